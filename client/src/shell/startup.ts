import { bindFacebook, facebookSetUp } from '../account/facebook';
import { bindLogOffOpener } from '../account/logoff-load';
import { bindLogOn } from '../account/logon';
import { bindRegisterOpener } from '../account/register-load';
import { settings } from '../config';
import { bindCategoryActionOpeners } from '../diary/categoryactions-load';
import { bindDailyNoteOpener } from '../diary/dailynote-load';
import { bindDayView, dayRequest, getJsonFoodItems, setUpDaySwipes } from '../diary/dayview';
import { bindEntryOpeners } from '../diary/entry-load';
import { bindNewFoodOpener } from '../diary/newfood-load';
import { bindGpsEntries } from '../gps/load';
import { bindQuickPicks } from '../diary/quickpick-screen';
import { bindSearch } from '../diary/search';
import { GetPopularItemsJson } from '../diary/quickpicks';
import { setSelectedDay } from '../shared/selectedDay';
import { dayAnswer } from 'virtual:endpoints';
import { callAhead } from '../net/call';
import { TestIfSessionAlive } from '../net/session-test';
import { installRequestDefaults, ShowLogonDiv } from '../net/status';
import { bridge, cordovaBridge, useBridge } from '../platform/bridge';
import { loadFacebookScript } from '../platform/facebook';
import { storage } from '../platform/storage';
import { setNyVektDato } from '../profile/logday';
import { buildFirstScreens } from '../screens';
import { S } from '../session';
import { bindStatistics } from '../statistics';
import { showAlert } from '../ui/alerts';
import { hideBusy, showBusy } from '../ui/busy';
import { byId } from '../ui/dom';
import { preparePopup } from '../ui/popup';
import { buildRegisteredScreens, whenBuilt } from '../ui/screen-registry';
import { bindBrowserHistory } from '../ui/history';
import { showFirstScreen } from '../ui/screens';
import { registerShowHooks } from './hooks';
import { BackButtonClicked, EscapePressed, MenuButtonClicked } from './keys';
import { applyEdition, bindMenu } from './menu';
import { applyAnalyticsSwitch, setUpAdNetwork } from '../ads/load';
import { fetchNews } from './news';
import { registerShellWorker } from '../sw/register';

/** Stage one, when the script has been read: session state, screens and every handler. */
export function scriptRead(root: HTMLElement): void {
  // The request set-up comes first, so that today's answer is on its way while the screens are
  // built; the ready sequence's first load then takes it (the installed app tests its session
  // before it asks).
  if (location.href.includes(settings.localHostName)) S.urlPrefix = settings.devUrlPrefix;
  installRequestDefaults();
  if (!S.installedApp) {
    callAhead(dayAnswer, dayRequest(new Date()));
  }
  loadFacebookScript(settings.facebookSdk, facebookSetUp);
  if (S.installedApp) useBridge(cordovaBridge());
  buildFirstScreens(root);
  bindDayView();
  bindDailyNoteOpener();
  bindCategoryActionOpeners();
  bindQuickPicks();
  bindSearch();
  bindEntryOpeners();
  bindNewFoodOpener();
  bindStatistics();
  bindGpsEntries();
  bindMenu();
  bindLogOn();
  bindRegisterOpener();
  bindFacebook();
  bindLogOffOpener();
  document.addEventListener('keydown', EscapePressed);
  bridge().onReady(onDeviceReady);
}

/** Stage two, once the main page's elements are ready. */
export function readySequence(): void {
  showFirstScreen('FoodSummary');
  // The installed app has its back key; a web page has the browser's back and the edge swipe.
  if (!S.installedApp) bindBrowserHistory();
  if (storage.get('theTrack') !== null) storage.remove('theTrack');
  preparePopup(byId('OfflineMessageDiv'));
  if (import.meta.env.VITE_KJOPE_APP !== 'true') whenBuilt('FullscreenAdWarning', preparePopup);
  if (S.installedApp) {
    showBusy();
    TestIfSessionAlive((result) => {
      if (result !== 'OK') ShowLogonDiv();
      hideBusy();
    });
  }
  registerShowHooks();
  const today = new Date();
  setSelectedDay(today);
  setNyVektDato(today);
  setTimeout(() => {
    showBusy();
    void getJsonFoodItems().finally(buildRestWhenIdle);
  }, 1);
  setTimeout(() => GetPopularItemsJson(), 100);
  setTimeout(fetchNews, 4000);
  setUpDaySwipes();
}

/**
 * The screens the day view does not show are made once the first day is drawn and the page has
 * nothing else to do, a few at a time, unless a tap has made them already.
 */
function buildRestWhenIdle(): void {
  const build = (deadline?: IdleDeadline) => {
    if (!buildRegisteredScreens(() => (deadline?.timeRemaining() ?? 1) <= 0)) buildRestWhenIdle();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(build);
  else setTimeout(build, 50);
}

/** When the window has loaded: the edition is applied a little later. */
export function onLoad(): void {
  bridge().onReady(onDeviceReady);
  setTimeout(applyEdition, 100);
  registerShellWorker();
}

let deviceReady = false;

/** Stage three, installed app only: the bridge is ready. */
export function onDeviceReady(): void {
  if (deviceReady) return; // the bridge fires once; both registrations share this handler
  deviceReady = true;
  try {
    bridge().onMenuKey(MenuButtonClicked);
    bridge().onBackKey(BackButtonClicked);
    setTimeout(() => setTimeout(setUpAdNetwork, 100), 1000);
    setTimeout(applyAnalyticsSwitch, 1000);
  } catch (e) {
    showAlert('onDeviceReady error');
    showAlert(e instanceof Error ? e.message : String(e));
  }
}
