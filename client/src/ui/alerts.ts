// The page's own alert and confirm are modal: every later step waits until the user has answered,
// which the request pipeline and many flows rely on.
export function showAlert(text: string | number): void {
  window.alert(String(text));
}

export function askConfirm(text: string): boolean {
  return window.confirm(text);
}
