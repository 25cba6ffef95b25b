import { settings } from '../config';
import { reportEvent, startTracker, useAnalytics } from '../platform/analytics';
import { cordovaAnalytics } from '../platform/analytics-cordova';
import { bridge } from '../platform/bridge';
import { storage } from '../platform/storage';
import { showAlert } from '../ui/alerts';
import { byId } from '../ui/dom';
import { whenBuilt } from '../ui/screen-registry';

// The user's switch for the usage reports, kept across starts; it takes effect at the next one.
const KEY = 'gaplugin';
type Switch = 'ok' | 'notok';

export const MENU_TEXT: Record<Switch, string> = {
  ok: "Slå av 'Google Analytics'",
  notok: "Slå på 'Google Analytics'",
};
const QUESTION =
  'Data for statistikk sendes til Google Analytics (ingen personlige data overføres). Ønsker du å ';
const ASK: Record<Switch, string> = {
  ok: 'slå av innsending av statistikk-data?',
  notok: 'slå på innsending av statistikk-data?',
};
const DONE: Record<Switch, string> = {
  ok: "Innsending til 'Google analytics' blir deaktivert ved neste økt.",
  notok:
    "Innsending til 'Google analytics' blir aktivert ved neste økt. Takk for at du bidrar til en bedre applikasjon!",
};
export const MENU_DELAY_MS = 1000;

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Anything but "notok" counts as on. */
export function readSwitch(): Switch {
  return storage.get(KEY) === 'notok' ? 'notok' : 'ok';
}

/** At start in the installed app: the tracker starts only while the switch is on. */
export function setGaPlugin(): void {
  try {
    const plugin = cordovaAnalytics();
    if (plugin) useAnalytics(plugin);
    const value = readSwitch();
    // A build without a tracker id has nothing to start, and no failure to tell about.
    if (value === 'ok' && settings.gaTrackerId) {
      startTracker(settings.gaTrackerId, (why) =>
        showAlert(`Problem å laste Google Analytics: ${why}`),
      );
    }
    // The menu is made on its first use: it takes the text then.
    setTimeout(
      () =>
        whenBuilt('DaMenu', () => {
          try {
            byId('menuGaPlugin').textContent = MENU_TEXT[value];
          } catch (e) {
            showAlert(reason(e));
          }
        }),
      MENU_DELAY_MS,
    );
  } catch (e) {
    showAlert(`Problem med Google analytics:${reason(e)}`);
  }
}

/** The menu's switch: asks, then stores the other value for the next start. */
export function menuGaPlugin(): void {
  const value = readSwitch();
  bridge().confirm(
    QUESTION + ASK[value],
    (button) => {
      if (button !== 1) return;
      try {
        bridge().vibrate(50);
        reportEvent('Profile', 'Account', `Google Analytics ${value}`, 1);
        const next: Switch = value === 'ok' ? 'notok' : 'ok';
        storage.set(KEY, next);
        showAlert(DONE[value]);
        byId('menuGaPlugin').textContent = MENU_TEXT[next];
      } catch {
        /* the switch stays as it was stored */
      }
    },
    'Google Analytics',
    ['Ja', 'Nei'],
  );
}
