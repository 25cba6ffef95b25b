import { byId } from '../ui/dom';
import { lazyModule, whenLoaded } from '../ui/lazy';
import { changeScreen } from '../ui/screens';

// The about screen's fixed text comes with its first showing: the day view starts without it.
// The screen itself is there from start, for the news block the news page fills.
const loadAboutText = lazyModule(
  () => import('../screens/AboutText'),
  (m) => {
    const { before, after } = m.aboutText();
    const news = byId('WhatsNew');
    news.before(...before);
    news.after(...after);
  },
);

/** "Om Nomrika" in the menu. */
export function openAbout(): void {
  whenLoaded(loadAboutText, () => changeScreen('AboutInformation'));
}
