/*
 * Gives the menu entries their actions and takes away the entries that do not belong to the
 * running edition. The handlers are bound while the script is read; the edition is applied from
 * the window's load handler, after a short delay.
 */
import { settings } from '../config';
import { OpenlinkExternalBrowser } from '../platform/browser';
import { S } from '../session';
import { showAlert } from '../ui/alerts';
import { showBusy } from '../ui/busy';
import { delegate, onClick } from '../ui/dom';
import { whenBuilt } from '../ui/screen-registry';
import { changeScreen } from '../ui/screens';
import { openPT } from '../trainer/load';
import { openRecipes } from '../recipes/load';
import { startHouseAds, switchAnalytics } from '../ads/load';
import { openAbout } from './about';

const MATVARETABELL =
  'Ønsker du å bidra med nye matvarer må du benytte egen knapp for dette etter du har gjort søk i matvaretabellen i det du legger inn forbruk av matvarer (dette for å hindre innlegging av matvarer som finnes fra før).';

export function bindMenu(): void {
  onClick('menuProfil', () => {
    showBusy();
    changeScreen('Profil');
  });
  onClick('menuStatMob', () => changeScreen('Statistikk'));
  onClick('menuAbout', openAbout);
  onClick('menuMatvaretabell', () => showAlert(MATVARETABELL));
  onClick('PlayApp', () => OpenlinkExternalBrowser(settings.storePageFree, S.installedApp));
  onClick('PlayAppNoAd', () => OpenlinkExternalBrowser(settings.storePageAdFree, S.installedApp));
  // This test uses the build's own flag, while applyEdition goes by S.kjopeApp at run time.
  if (import.meta.env.VITE_KJOPE_APP !== 'true')
    onClick('Egenreklame', () => OpenlinkExternalBrowser(settings.storePageAdFree, S.installedApp));
  onClick('menuPT', openPT);
  onClick('menuOppskrifter', openRecipes);
  onClick('menuGaPlugin', switchAnalytics);
  // Every "Hjem" link goes home, shown as a backward move.
  delegate(document, 'click', '.home', (_t, e) => {
    // Without this the link's own navigation would run beside the screen change. Escape on a page
    // clicks the same link, so it comes through here too.
    e.preventDefault();
    changeScreen('FoodSummary', { reverse: true });
  });
}

/** Each edition removes the other edition's menu entries, now or when the menu is made. */
export function applyEdition(): void {
  const remove = S.kjopeApp ? ['PlayApp', 'Egenreklame'] : ['PlayAppNoAd'];
  whenBuilt('DaMenu', (menu) => {
    // The whole list item goes, not just its link; an id the menu does not hold is passed over.
    for (const id of remove) menu.querySelector(`#${id}`)?.closest('li')?.remove();
  });
  if (!S.kjopeApp) startHouseAds();
}
