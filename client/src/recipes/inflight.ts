// The editor's saves show no busy layer that would take a second tap for them, so each control
// remembers its request under way and ignores taps until it has ended.
const running = new Set<string>();

/** Starts `send` unless the control's last request is still under way. */
export function once(control: string, send: () => Promise<void> | undefined): void {
  if (running.has(control)) return;
  const sending = send();
  if (!sending) return;
  running.add(control);
  void sending.finally(() => running.delete(control));
}
