import { byId } from '../ui/dom';
import { buildScreen } from '../ui/screen-registry';
import { lazyModule, whenLoaded } from '../ui/lazy';
import { changeScreen } from '../ui/screens';

// The about screen's fixed text comes with its first showing: the day view starts without it.
// The news page may fill the screen's news block before that.
const loadAboutText = lazyModule(
  () => import('../screens/AboutText'),
  (m) => {
    const { before, after } = m.aboutText();
    buildScreen('AboutInformation');
    const news = byId('WhatsNew');
    news.before(...before);
    news.after(...after);
  },
);

/** "Om Nomrika" in the menu. */
export function openAbout(): void {
  whenLoaded(loadAboutText, () => changeScreen('AboutInformation'));
}
