// Every screen in light and dark, checked by axe-core: serious and critical findings fail, the
// moderate and minor ones are printed. A new screen is one more line of SCREENS.
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BREAD } from './flows';
import {
  APP_HEADERS,
  foodIdByApi,
  logGramsByApi,
  newUserBody,
  startStack,
  uniqueUser,
  type Stack,
} from './harness';
import { toGpsSummary, toMapScreen } from './gps-steps';
import { toIngredientForm, toRecipeEditor, toRecipeList } from './recipe-steps';
import { toCustomerDetail, toCustomerForm, toMessage, toTrainerTools } from './trainer-steps';

const AXE = resolve('node_modules/axe-core/axe.min.js');

/**
 * A piece of navigation: it expects the page on a certain screen and leaves it on another. The
 * helpers below only build such functions; nothing is tapped until a visit calls one with its
 * page.
 */
type Step = (page: Page) => Promise<void>;

const shows = (page: Page, screen: string) =>
  page.locator(`#${screen}`).waitFor({ state: 'visible' });

/** Taps `selector` and waits for `screen`. */
const tap =
  (selector: string, screen: string): Step =>
  async (page) => {
    // `first()` because a selector may match several rows, as `.changefooditem` does with two
    // entries today; Playwright refuses to click an ambiguous locator.
    await page.locator(selector).first().click();
    await shows(page, screen);
  };

/**
 * For content that arrives after its screen is already visible, such as search hits. `tap` alone
 * would return too early for the next step.
 */
const waitFor =
  (selector: string): Step =>
  (page) =>
    page.locator(selector).first().waitFor({ state: 'visible' });

const steps =
  (...all: Step[]): Step =>
  async (page) => {
    // Strictly one after the other, since each step relies on the screen the former one opened.
    for (const step of all) await step(page);
  };

/**
 * Starts on the day view. The chains below build on each other, so `newEntry` replays quick picks,
 * search and units from the start and needs no other visit to have run first.
 */
const quickPicks = tap(`#foodlist .addnewcategory:has-text("Lunsj")`, 'AddNewFoodSearch');
const searchHits = steps(
  quickPicks,
  tap('#SearchFromHeader', 'AddNewFoodSearchAll'),
  async (page) => {
    await page.fill('#SearchInputField', 'brød grovt');
    await page.click('#StartFullSearch');
  },
  waitFor(`#listSearchedItems .fooditem >> text="${BREAD}"`),
);
const units = steps(
  searchHits,
  tap(`#listSearchedItems .fooditem >> text="${BREAD}"`, 'GetUnitsForFood'),
  waitFor('#foodunitlist .foodunit:has-text("skive")'),
);
const newEntry = steps(units, tap('#foodunitlist .foodunit:has-text("skive")', 'AddNewFood'));
const existingEntry = steps(
  tap('#foodlist .changefooditem', 'AddNewFood'),
  waitFor('#SubmitDelFood'),
);
const workoutHits = steps(
  tap('#foodlist #AddNewWorkOut', 'AddNewWorkoutSearchAll'),
  async (page) => {
    await page.fill('#SearchInputFieldWorkout', 'Løping');
    await page.press('#SearchInputFieldWorkout', 'Enter');
  },
  waitFor('#listSearchedWorkoutItems .workoutHit'),
);
const menu = tap('#LogOff', 'DaMenu');
const note = tap('#DailyCommentLink', 'DailyCommentDiv');
/** Holds the press on the user's own unit until the rename dialog is up. */
const longPressOwnUnit: Step = async (page) => {
  // `boundingBox` gives null for an element that is not visible and does not wait for its screen,
  // so this step must follow `units`.
  const box = (await page.locator('#foodunitlist .foodunit:has-text("bit")').boundingBox())!;
  // A point 20 px in from the left edge at half height: a box at x 10, y 300 that is 50 high gives
  // 30, 325.
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await shows(page, 'EditFoodUnit');
  // Released only once the dialog is up. An earlier release would end the hold, so `click()`,
  // which lets go by itself, cannot be used.
  await page.mouse.up();
};

interface Visit {
  name: string;
  /** Who is signed in: nobody, or a user with a day of entries and a note today. */
  as: 'nobody' | 'user';
  /** From the start (the log-on dialog, or today's day view) to the screen. */
  go: Step;
  /** The screen or popup on top once there. */
  top: string;
}

/**
 * Going a day back stays on the same screen, so the wait in `tap` passes at once. The rows
 * disappearing is the sign that the other day has been drawn.
 */
const noEntries: Step = (page) =>
  expect.poll(() => page.locator('#foodlist .changefooditem').count()).toBe(0);

// prettier-ignore
const SCREENS: Visit[] = [
  { name: 'log-on', as: 'nobody', go: async () => {}, top: 'LogOnDiv' },
  { name: 'registration', as: 'nobody', go: tap('#CreateNewUser', 'RegisterDiv'), top: 'RegisterDiv' },
  { name: 'day view with entries', as: 'user', go: async () => {}, top: 'FoodSummary' },
  { name: 'day view, empty day', as: 'user', go: steps(tap('#PrevDay', 'FoodSummary'), noEntries), top: 'FoodSummary' },
  { name: 'menu', as: 'user', go: menu, top: 'DaMenu' },
  { name: 'about', as: 'user', go: steps(menu, tap('#menuAbout', 'AboutInformation')), top: 'AboutInformation' },
  { name: 'profile', as: 'user', go: steps(menu, tap('#menuProfil', 'Profil')), top: 'Profil' },
  { name: 'statistics', as: 'user', go: steps(menu, tap('#menuStatMob', 'Statistikk')), top: 'Statistikk' },
  { name: 'profile, trainer request form', as: 'user', go: toCustomerForm, top: 'Profil' },
  { name: 'trainer tools', as: 'user', go: toTrainerTools, top: 'PT' },
  { name: 'customer detail', as: 'user', go: toCustomerDetail, top: 'PTDetailOfCustomer' },
  { name: 'message', as: 'user', go: toMessage, top: 'Message' },
  { name: 'recipe list', as: 'user', go: toRecipeList, top: 'Receipes' },
  { name: 'recipe editor', as: 'user', go: toRecipeEditor, top: 'EditReceipe' },
  { name: 'ingredient form', as: 'user', go: toIngredientForm, top: 'AddOrEditIngredient' },
  { name: 'quick picks', as: 'user', go: quickPicks, top: 'AddNewFoodSearch' },
  { name: 'search with hits', as: 'user', go: searchHits, top: 'AddNewFoodSearchAll' },
  { name: 'units', as: 'user', go: units, top: 'GetUnitsForFood' },
  { name: 'unit name', as: 'user', go: steps(units, longPressOwnUnit), top: 'EditFoodUnit' },
  { name: 'entry form, new', as: 'user', go: newEntry, top: 'AddNewFood' },
  { name: '"+?" slider', as: 'user', go: steps(newEntry, tap('#AddValueAny', 'AddAnyAmountDiv')), top: 'AddAnyAmountDiv' },
  { name: 'entry form, existing', as: 'user', go: existingEntry, top: 'AddNewFood' },
  { name: 'copy/move', as: 'user', go: steps(existingEntry, tap('#SubmitCopyMoveFood', 'CopyMoveFood')), top: 'CopyMoveFood' },
  { name: 'daily note', as: 'user', go: note, top: 'DailyCommentDiv' },
  { name: 'all notes', as: 'user', go: steps(note, tap('#btnSeeAllComments', 'DailyCommentDiv'), waitFor('.note-block')), top: 'DailyCommentDiv' },
  { name: 'new food', as: 'user', go: steps(searchHits, tap('#Bidra', 'RegNewFood')), top: 'RegNewFood' },
  { name: 'barcode scan', as: 'user', go: steps(searchHits, tap('#ScanBarcode', 'BarcodeScan'), waitFor('#BarcodeStatus:not(:empty)')), top: 'BarcodeScan' },
  { name: 'workout search with hits', as: 'user', go: workoutHits, top: 'AddNewWorkoutSearchAll' },
  { name: 'workout form', as: 'user', go: steps(workoutHits, tap('#listSearchedWorkoutItems .workoutHit', 'AddNewWorkout')), top: 'AddNewWorkout' },
  { name: 'GPS map screen', as: 'user', go: toMapScreen, top: 'ShowMapPage' },
  { name: 'GPS summary', as: 'user', go: toGpsSummary, top: 'GPSSummary' },
  { name: 'offline notice', as: 'user', go: steps(offline, tap('#FoodSummaryRefresh', 'OfflineMessageDiv')), top: 'OfflineMessageDiv' },
];

/** From now on the day loads get no answer, as when the network is gone. */
async function offline(page: Page): Promise<void> {
  // Installed by the visit after the page has loaded its first day, so only the refresh that
  // follows fails. The route belongs to the page and ends when the page is closed.
  await page.route('**/M/GetFoodItemsJson*', (route) => route.abort('internetdisconnected'));
}

const SCHEMES = ['light', 'dark'] as const;

/**
 * An axe violation cut down to what is printed, with each node reduced to its selector.
 */
interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

let stack: Stack;
/**
 * Filled in `beforeAll`, hence the cast. The keys are the `as` values of the visits, so a visit
 * picks its signed-in state by name.
 */
const contexts = {} as Record<Visit['as'], BrowserContext>;
const printed: string[] = [];

/** A phone-sized context like the other tests', that lets axe's script in past the page policy. */
async function phoneContext(): Promise<BrowserContext> {
  return stack.browser.newContext({
    viewport: { width: 390, height: 800 },
    hasTouch: true,
    isMobile: true,
    locale: 'nb-NO',
    bypassCSP: true,
  });
}

// The stack must be up before the contexts, which come from its browser. Only the `user` context
// registers; the `nobody` context gets no session and so opens on the log-on dialog.
beforeAll(async () => {
  stack = await startStack();
  contexts.nobody = await phoneContext();
  contexts.user = await phoneContext();
  const api = contexts.user.request;
  const registered = await api.post(`${stack.url}/Account/CreateNewUser`, {
    headers: APP_HEADERS,
    data: newUserBody(uniqueUser('axe')),
  });
  expect(await registered.json()).toMatchObject({ Message: null });
  const today = new Date();
  const bread = await foodIdByApi(api, stack.url, BREAD);
  await logGramsByApi(api, stack.url, { food: bread, day: today, category: 1, grams: '80' });
  // An entry in a unit of the user's own, so the units list has one to rename.
  const own = await api.post(`${stack.url}/M/Save`, {
    headers: APP_HEADERS,
    data: {
      ...{ FoodOrReceipeId: bread, CategoryType: '3', FoodUnitAmount: '2', FoodUnitsId: '-1' },
      ...{ IsReceipe: false, UsageId: '-1', DeleteMe: false, IsPortionOfReceipe: '' },
      ...{ NewUnitDescription: 'bit', NewUnitGram: '12', SplitReceipeIntoParts: false },
      Day: `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()} `,
      Timestamp: '',
    },
  });
  // Success is an empty text here, while the registration above answers with null.
  expect(await own.json()).toMatchObject({ Message: '' });
  // The day is written as in the save above: `getMonth()` counts from 0, so March is 2 + 1 = 3,
  // without a leading zero and with a space at the end of the text.
  const noted = await api.post(`${stack.url}/M/SaveComment`, {
    headers: APP_HEADERS,
    data: {
      Comment: 'Gikk til jobben.',
      Day: `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()} `,
    },
  });
  expect(noted.ok()).toBe(true);
}, 60_000);

afterAll(async () => {
  if (printed.length) console.log(`axe, moderate and minor:\n${printed.join('\n')}`);
  // If the start failed, `stack` is still undefined; the `?.` keeps a second error from covering
  // the first.
  await stack?.close();
});

/** Waits until the screen stands still: shown, nothing reading, no animation running. */
async function settled(page: Page, top: string): Promise<void> {
  // The order counts: the reading starts with the screen and its end may draw new content, so
  // animations are looked at last. Contrast measured in the middle of a fade would be that of a
  // passing colour.
  await shows(page, top);
  await page.locator('#busy').waitFor({ state: 'hidden' });
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

async function axeFindings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[] }[];
      }[];
    }
    const { violations } = await axe.run();
    // axe may leave the impact null. It then becomes 'unknown', which is printed but does not fail
    // the test.
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
}

/**
 * Names at most six nodes: a finding on nine elements shows the first six and then an ellipsis.
 */
const describeFinding = (f: Finding) =>
  `${f.id} (${f.impact}): ${f.help}: ${f.nodes.slice(0, 6).join(', ')}${f.nodes.length > 6 ? ', …' : ''}`;

describe.each(SCHEMES)('every screen in the %s scheme', (scheme) => {
  it.each(SCREENS)('$name', async (visit) => {
    // A fresh page in a shared context: the log-on carries over, and so does whatever an earlier
    // visit saved on the server.
    const page = await contexts[visit.as].newPage();
    page.on('dialog', (d) => void d.accept());
    try {
      // Set before the page is opened, so it is drawn in the right scheme from the start and does
      // not switch midway.
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(`${stack.url}/main.html`);
      if (visit.as === 'nobody') await shows(page, 'LogOnDiv');
      else {
        await shows(page, 'FoodSummary');
        // The day view is visible before its list is filled. The five category rows show that the
        // day has been read and that the first tap has something to hit.
        await expect.poll(() => page.locator('#foodlist .addnewcategory').count()).toBe(5);
      }
      await visit.go(page);
      await settled(page, visit.top);
      // Makes sure the scheme is really on; otherwise the dark run could pass by checking the
      // light colours again.
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
        scheme === 'dark',
      );
      const findings = await axeFindings(page);
      const grave = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
      // Collected before the assertion below, so the milder findings are printed even for a screen
      // that fails.
      for (const f of findings.filter((x) => !grave.includes(x))) {
        printed.push(`  ${scheme}, ${visit.name}: ${describeFinding(f)}`);
      }
      // The descriptions are compared with an empty list, not just counted, so a failure shows
      // rule and elements at once.
      expect(grave.map(describeFinding)).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
