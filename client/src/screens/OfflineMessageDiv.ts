import { el } from '../ui/dom';

export function OfflineMessageDiv(): HTMLElement {
  return el(
    'div',
    { id: 'OfflineMessageDiv', class: 'popup', role: 'alert', hidden: true },
    'Server utilgjengelig - prøv igjen senere.',
  );
}

export function FullscreenAdWarning(): HTMLElement {
  return el(
    'div',
    { id: 'FullscreenAdWarning', class: 'popup', hidden: true },
    'Reklame følger...',
  );
}
