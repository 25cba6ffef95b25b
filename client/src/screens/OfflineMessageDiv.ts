import { el } from '../ui/dom';

// Notices that close themselves or on a tap: read out as they appear, and focus stays where the
// user is. A popup that asks something is built with role "dialog" and a title instead.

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
    { id: 'FullscreenAdWarning', class: 'popup', role: 'alert', hidden: true },
    'Reklame følger...',
  );
}
