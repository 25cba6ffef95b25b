import { S } from '../session';

/**
 * In web-page mode a service worker keeps the app's own files, so a start needs no network; the
 * installed app opens from the phone's files and has none. A refusal (private window, storage
 * off) only leaves the app as it was.
 */
export function registerShellWorker(): void {
  if (import.meta.env.PROD && !S.installedApp)
    navigator.serviceWorker?.register('sw.js').catch(() => {});
}
