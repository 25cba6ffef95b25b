// Popups are small boxes over the current screen; a tap on one closes it.
export function preparePopup(node: HTMLElement): void {
  node.hidden = true;
  node.addEventListener('click', () => closePopup(node));
}

export function openPopup(node: HTMLElement): void {
  node.hidden = false;
}

export function closePopup(node: HTMLElement): void {
  node.hidden = true;
}
