// The page toolkit's share of access for everyone, on a real Chromium: rows that are buttons,
// dialogs that hold focus, targets a finger can hit, large text on a narrow phone, the dark
// scheme, and what makes the app installable.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BREAD } from './flows';
import { foodIdByApi, logGramsByApi, phonePage, registerByApi, type PhonePage } from './harness';
import { fileStack } from './file-stack';
import { tabTo } from './keyboard-steps';
import { slowRequests } from './taps';

/**
 * The tests share this one stack, but each opens its own browser context on it and closes that
 * context at the end, so a user registered in one test is not signed in in the next.
 */
const stack = fileStack();

/**
 * Local midnight on the day this module is loaded: going through year, month and day drops the
 * clock, so 14:35 becomes 00:00. The entries are logged on this day, and the day view is expected
 * to open on it.
 */
const today = new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate());

/** A user with two slices of bread for lunch, on the day view. */
async function userOnDay(p: PhonePage): Promise<void> {
  // Registration comes first because the food lookup and the logging below go out as this user.
  // `context.request` shares its cookies with the context's pages, so the page opened afterwards
  // is signed in too.
  await registerByApi(p, stack.url);
  const api = p.context.request;
  const food = await foodIdByApi(api, stack.url, BREAD);
  // Both portions are 40 g, so a test may open either row and still expect the amount 40. The rows
  // are saved one after the other, each awaited.
  for (const grams of ['40', '40'])
    await logGramsByApi(api, stack.url, { food, day: today, category: 1, grams });
  // Opened after the saves, so the first reading of the day already holds both rows. When the page
  // was already on this address with the log-on dialog up, this loads it afresh as the signed-in
  // user.
  await p.page.goto(stack.url);
  // A user with entries is not welcomed on the profile: the day view comes at once.
  await expect.poll(() => p.page.locator('#foodlist .changefooditem').count()).toBe(2);
}

/** What has focus: its id, else the text of a focused title or row. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Browsers report the body, or null, when no control has focus; both come out as 'body', so
    // lost focus shows clearly in a failed comparison.
    const node = document.activeElement as HTMLElement | null;
    if (!node || node === document.body) return 'body';
    // A heading is named by its text even when it has an id, so tests can expect 'Logg inn'.
    // Another element gives its id, as in '#btnLogin', and a row without one gives its trimmed
    // text.
    return node.id && !node.matches('h1') ? `#${node.id}` : (node.textContent ?? '').trim();
  });

/**
 * `contains` is also true for the node itself, so focus on the dialog's own element counts as
 * inside. An id that is not on the page makes the call throw instead of answering false.
 */
const inside = (page: Page, id: string) =>
  page.evaluate((root) => document.getElementById(root)!.contains(document.activeElement), id);

/**
 * Passes at once when nothing is being read at that moment. A test that needs to see a reading
 * must therefore wait for `#busy` to be visible first, as the slow-day test does.
 */
const idle = (page: Page) => page.locator('#busy').waitFor({ state: 'hidden' });

describe('rows of every list', () => {
  // A single walk from the day view through search, units and entry form and back. Each step waits
  // for the next screen before looking at focus or fields, since the keys act on whatever screen
  // is up.
  it('are buttons the keyboard reaches and that Enter and Space open, as a tap does', async () => {
    const p = await phonePage(stack);
    const { page } = p;
    await userOnDay(p);
    // Announced as buttons, by their text; the list keeps its items.
    expect(await page.getByRole('button', { name: "Legg til i 'Lunsj'" }).count()).toBe(1);
    // The pattern fixes only the start of the name, so the row may go on with other text. Two
    // matches are the two portions logged by `userOnDay`.
    expect(await page.getByRole('button', { name: /^Brød, grovt/ }).count()).toBe(2);
    expect(await page.getByRole('listitem').filter({ hasText: "Legg til i 'Lunsj'" }).count()).toBe(
      1,
    );

    // Rows ignore keys while the day is being read, so an Enter sent too early would be lost and
    // the wait for the search screen would time out.
    await idle(page);
    await tabTo(page, '.addnewcategory[data--category="1"] > .row-control');
    await page.keyboard.press('Enter');
    await page.locator('#AddNewFoodSearch').waitFor({ state: 'visible' });
    expect(await focused(page)).toBe('Hurtigvalg'); // the new screen's title

    // The search hits: Space on one opens its units, Enter on a unit opens the entry form.
    await page.click('#SearchFromHeader');
    await page.fill('#SearchInputField', 'brød grovt');
    await page.press('#SearchInputField', 'Enter');
    await page.locator(`#listSearchedItems .fooditem >> text="${BREAD}"`).waitFor();
    await idle(page);
    // Focus is set directly here because this step is about Space opening a hit; the rows before
    // and after it go through `tabTo`.
    await page.locator(`#listSearchedItems .fooditem:has-text("${BREAD}") .row-control`).focus();
    await page.keyboard.press(' ');
    await page.locator('#GetUnitsForFood').waitFor({ state: 'visible' });
    await page.locator('#foodunitlist .foodunit').first().waitFor();
    await idle(page);
    await tabTo(page, '.foodunit .row-control');
    // Read while the unit row still has focus. After Enter the entry form is up and the row's text
    // could no longer be had this way.
    const unit = await focused(page);
    await page.keyboard.press('Enter');
    await page.locator('#AddNewFood').waitFor({ state: 'visible' });
    expect(await page.inputValue('#InputNewFood_Description')).toBe(BREAD);
    expect(unit).not.toBe('');

    // An entry row of the day view opens the entry with the entry's amount.
    await page.click('#AddNewFood .home');
    await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    await idle(page);
    await tabTo(page, '.changefooditem > .row-control');
    await page.keyboard.press(' ');
    // A new entry and an existing one use the same form, so the form being visible would not tell
    // them apart. The delete button does, and the amount is read only once it is there.
    await page.locator('#SubmitDelFood').waitFor({ state: 'visible' });
    expect(await page.inputValue('#InputNewFood_Amount')).toBe('40');
    await p.context.close();
  });

  it('take no key while the day is being read, as they take no tap', async () => {
    const p = await phonePage(stack);
    const { page } = p;
    await userOnDay(p);
    await idle(page);
    await page.locator('.addnewcategory[data--category="1"] > .row-control').focus();
    // Must be set before the refresh is tapped. The 1500 ms have to outlast the checks and the key
    // press below: if the answer came sooner, Enter would rightly open the search screen and the
    // test would fail.
    await slowRequests(page, '/M/GetFoodItemsJson', 1500);
    await page.click('#FoodSummaryRefresh');
    await page.locator('#busy').waitFor({ state: 'visible' });
    // While it reads, the screen says so, and the live region says "Leser".
    expect(await page.locator('#FoodSummary').getAttribute('aria-busy')).toBe('true');
    expect(await page.locator('#busy-status').textContent()).toBe('Leser');
    // The tap on the refresh button can move focus there, so the row is focused again. Otherwise
    // Enter would go to the button and prove nothing about the row.
    await page.locator('.addnewcategory[data--category="1"] > .row-control').focus();
    await page.keyboard.press('Enter');
    await idle(page);
    // Looked at after the reading has ended, so it also shows that the key was dropped and not
    // kept to be carried out later.
    expect(await page.locator('#AddNewFoodSearch').isVisible()).toBe(false);
    // Null means the attribute is gone altogether; a leftover `aria-busy="false"` would fail here.
    expect(await page.locator('#FoodSummary').getAttribute('aria-busy')).toBeNull();
    expect(await page.locator('#busy-status').textContent()).toBe('');
    await p.context.close();
  });
});

describe('the log-on and registration dialogs', () => {
  it('take focus, keep Tab and Shift+Tab inside, and Escape leads back to where it was', async () => {
    const p = await phonePage(stack);
    const { page } = p;
    await page.goto(stack.url);
    await page.locator('#LogOnDiv').waitFor({ state: 'visible' });
    // Polled, because the dialog can be visible a moment before focus has moved to its title.
    await expect.poll(() => focused(page)).toBe('Logg inn');
    expect(await page.getByRole('dialog', { name: 'Logg inn' }).count()).toBe(1);
    // The day view behind the dialog takes no focus and is not read out.
    expect(await page.locator('#FoodSummary').getAttribute('inert')).toBe('');

    const visited = new Set<string>();
    // Twelve steps over six controls go round twice, so the jump from the last control back to the
    // first is included. The set drops repeats, and both lists are sorted below, so the order of
    // the controls is left open.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await inside(page, 'LogOnDiv')).toBe(true);
      visited.add(await focused(page));
    }
    // Round and round: every control of the dialog, and nothing else.
    expect([...visited].sort()).toEqual(
      [
        '#CreateNewUser',
        '#ForgotPasswordLink',
        '#btnLogin',
        '#btnLoginAsFacebook',
        '#email',
        '#password',
      ].sort(),
    );
    // Eight steps back are more than the six controls, so the jump from the first control to the
    // last is passed as well.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await inside(page, 'LogOnDiv')).toBe(true);
    }

    await page.focus('#CreateNewUser');
    await page.keyboard.press('Enter');
    await page.locator('#RegisterDiv').waitFor({ state: 'visible' });
    await expect.poll(() => focused(page)).toBe('Opprett ny bruker');
    // With two dialogs open only the upper one may take focus, so the log-on dialog is now inert
    // just as the day view was behind it.
    expect(await page.locator('#LogOnDiv').getAttribute('inert')).toBe('');
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await inside(page, 'RegisterDiv')).toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.locator('#RegisterDiv').waitFor({ state: 'hidden' });
    // Focus returns to the control that opened the dialog, so a keyboard user goes on from the
    // same place and does not start over at the top.
    expect(await focused(page)).toBe('#CreateNewUser');
    // The log-on dialog has no way back: Escape keeps it, and focus in it.
    await page.keyboard.press('Escape');
    expect(await page.locator('#LogOnDiv').isVisible()).toBe(true);
    expect(await inside(page, 'LogOnDiv')).toBe(true);
    await p.context.close();
  });
});

/** Every control showing on the page whose box is under 44 × 44 px, as "what w×h". */
function smallTargets(page: Page): Promise<string[]> {
  // The function runs inside the browser and can use nothing from this module; what it returns
  // must be plain data. An empty list means that all measured controls are large enough, and the
  // texts name the culprits in a failed comparison.
  return page.evaluate(async () => {
    // A dialog opens with a short zoom; measured mid-way on a busy machine it looks too small.
    const opening = document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Infinity);
    // Endless animations were filtered out because their `finished` promise never settles and
    // would hang the test. A cancelled animation rejects its promise; the catch counts that as
    // over.
    await Promise.all(opening.map((a) => a.finished.catch(() => undefined)));
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [tabindex="0"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      // Controls under an `inert` ancestor are skipped: they lie behind an open dialog and cannot
      // be tapped until it closes.
      if (!control.checkVisibility() || control.closest('[inert]')) continue;
      // A box or choice inside its label is tapped on the whole label.
      const target =
        control instanceof HTMLInputElement && ['radio', 'checkbox'].includes(control.type)
          ? (control.closest('label') ?? control)
          : control;
      // A link inside a sentence is exempt: it is as tall as the line it stands in.
      const inline =
        target instanceof HTMLAnchorElement &&
        getComputedStyle(target).display === 'inline' &&
        [...(target.parentElement?.childNodes ?? [])].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
      const box = target.getBoundingClientRect();
      // The exemption needs both an inline link and a sibling text node that is not blank, so a
      // link alone in its paragraph is still measured. A width of 0 means there is no box to tap.
      if (inline || box.width === 0) continue;
      // Exactly 44 passes. The comparison uses the unrounded size while the message rounds it, so
      // a button 43.6 px high is reported with the height "44".
      if (box.width < 44 || box.height < 44) {
        const name = target.id ? `#${target.id}` : (target.textContent ?? '').trim().slice(0, 30);
        small.push(
          `${target.tagName.toLowerCase()} ${name} ${box.width.toFixed(0)}×${box.height.toFixed(0)}`,
        );
      }
    }
    return small;
  });
}

describe('touch targets at 390 px', () => {
  it('are at least 44 × 44 px for every control of the log-on dialog, the day view and the menu', async () => {
    const p = await phonePage(stack);
    const { page } = p;
    await page.goto(stack.url);
    await page.locator('#LogOnDiv').waitFor({ state: 'visible' });
    expect(await smallTargets(page)).toEqual([]);
    await p.context.close();

    // A second context, since the first was never signed in and could show only the log-on dialog.
    const q = await phonePage(stack);
    await userOnDay(q);
    // The buttons of a category with two entries and of an empty one are there.
    await q.page.locator('#foodlist .receipeFromcategory').first().waitFor();
    // A control that is not drawn yet is not measured, so without these waits an empty list could
    // simply mean that the buttons had not come.
    await q.page.locator('#foodlist .copycategory').first().waitFor();
    expect(await smallTargets(q.page)).toEqual([]);
    await q.page.click('#LogOff');
    await q.page.locator('#DaMenu').waitFor({ state: 'visible' });
    expect(await smallTargets(q.page)).toEqual([]);
    await q.context.close();
  });
});

/** Whatever stands outside the window sideways, or is cut off inside its own box. */
function offScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // `clientWidth` leaves out a vertical scrollbar, so it is the width content really has. Both
    // the page as a whole and the single elements are held against it.
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    if (document.documentElement.scrollWidth > width)
      out.push(`page ${document.documentElement.scrollWidth} wide`);
    for (const node of document.querySelectorAll<HTMLElement>('.screen:not([hidden]) *')) {
      // `.visually-hidden` text is meant for screen readers and is clipped on purpose, so it would
      // otherwise be reported as cut off.
      if (!node.checkVisibility() || node.closest('.visually-hidden')) continue;
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.width <= 1) continue;
      const name = `${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ''} ${(node.textContent ?? '').trim().slice(0, 20)}`;
      // Half a pixel of slack absorbs fractional layout: in a 320 px window a right edge at 320.4
      // passes and one at 320.6 is reported.
      if (box.left < -0.5 || box.right > width + 0.5)
        out.push(`${name}: ${box.left.toFixed(0)}..${box.right.toFixed(0)}`);
      const style = getComputedStyle(node);
      // Only boxes that hide their overflow count as cutting it off; in one that scrolls, the rest
      // can still be reached.
      const clips = ['hidden', 'clip'].includes(style.overflowX);
      // `scrollWidth` and `clientWidth` are whole numbers, so one pixel may be rounding: 201 in
      // 200 passes, 202 is reported. Inputs are left out because long typed text scrolls inside
      // them.
      if (clips && node.scrollWidth > node.clientWidth + 1 && node.tagName !== 'INPUT')
        out.push(`${name}: cut off (${node.scrollWidth} in ${node.clientWidth})`);
    }
    return out;
  });
}

describe('200 % text on a 320 px phone', () => {
  it('leaves nothing cut off or pushed off screen, the bars wrapping', async () => {
    const context = await stack.browser.newContext({
      viewport: { width: 320, height: 640 },
      hasTouch: true,
      isMobile: true,
      locale: 'nb-NO',
    });
    const page = await context.newPage();
    // Once a page has a dialog listener, Playwright leaves the answer to it; an alert nobody
    // answers would block the page and the steps after it.
    page.on('dialog', (d) => void d.accept());
    // Put together by hand in the shape `userOnDay` takes, because this context has its own,
    // narrower window.
    const p = { context, page, alerts: [] };
    // The reader's text size: the app sizes everything from the root's.
    await page.addInitScript(() => {
      // The init script runs again at each navigation, so the size also holds after `userOnDay`
      // opens the page anew. It runs before the document is parsed, hence the wait for the event
      // before the root is styled.
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
    await page.goto(stack.url);
    await page.locator('#LogOnDiv').waitFor({ state: 'visible' });
    expect(await offScreen(page)).toEqual([]);
    await page.click('#CreateNewUser');
    await page.locator('#RegisterDiv').waitFor({ state: 'visible' });
    expect(await offScreen(page)).toEqual([]);

    await userOnDay(p);
    await idle(page);
    // The browser's default of 16 px doubled. Without this check the layout tests would pass just
    // as well if the enlargement had not taken effect.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      '32px',
    );
    expect(await offScreen(page)).toEqual([]);
    for (const id of ['dato', 'LogOff', 'FoodSummaryRefresh']) {
      expect(await page.locator(`#${id}`).isVisible()).toBe(true);
    }
    // Order matters: each tap is made on the screen the line before it led to. The third goes back
    // to the day view, where the fourth finds its row, and the last leaves the search screen open
    // for the steps after the loop.
    const walk: [string, string][] = [
      ['#LogOff', 'DaMenu'],
      ['#menuAbout', 'AboutInformation'],
      ['#AboutInformation .home', 'FoodSummary'],
      ['#foodlist .addnewcategory .row-control >> nth=0', 'AddNewFoodSearch'],
      ['#SearchFromHeader', 'AddNewFoodSearchAll'],
    ];
    for (const [tap, screen] of walk) {
      await page.click(tap);
      await page.locator(`#${screen}`).waitFor({ state: 'visible' });
      await idle(page);
      // The screen's name stands on both sides so that a failure tells which screen it was.
      expect([screen, await offScreen(page)]).toEqual([screen, []]);
      // Each block of a screen opened in turn.
      for (const summary of await page.locator(`#${screen} details > summary`).all()) {
        // A block nested in a closed one is not visible, and clicking it would wait until the
        // timeout.
        if (!(await summary.isVisible())) continue;
        await summary.click();
        expect([screen, await offScreen(page)]).toEqual([screen, []]);
      }
    }
    await page.fill('#SearchInputField', 'brød grovt');
    await page.press('#SearchInputField', 'Enter');
    await page.click(`#listSearchedItems .fooditem >> text="${BREAD}"`);
    await page.locator('#foodunitlist .foodunit').first().waitFor();
    await idle(page);
    expect(await offScreen(page)).toEqual([]);
    await page.click('#foodunitlist .foodunit:has-text("skive")');
    await page.locator('#AddNewFood').waitFor({ state: 'visible' });
    await idle(page);
    expect(await offScreen(page)).toEqual([]);
    await context.close();
  });
});

/**
 * Resolved against the working directory, not this file, so the tests must be started from the
 * folder that holds `node_modules`.
 */
const AXE = resolve('node_modules/axe-core/axe.min.js');

/** axe-core's contrast findings on the page as it stands. */
async function contrastFindings(page: Page): Promise<string[]> {
  // Added on each call, since a navigation clears the script away. It goes in as an inline script,
  // so the context must be made with `bypassCSP`.
  await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    type Run = (
      ctx: Document,
      o: object,
    ) => Promise<{ violations: { nodes: { target: string[] }[] }[] }>;
    const axe = (window as unknown as { axe: { run: Run } }).axe;
    // Only definite violations are returned. Texts whose contrast axe cannot work out go into its
    // `incomplete` list, which is not read here.
    const { violations } = await axe.run(document, { runOnly: ['color-contrast'] });
    return violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
  });
}

describe('the dark scheme', () => {
  it.each(['light', 'dark'] as const)(
    'follows the phone in the %s scheme, with every text at 4.5:1',
    async (scheme) => {
      const context = await stack.browser.newContext({
        viewport: { width: 390, height: 800 },
        hasTouch: true,
        isMobile: true,
        locale: 'nb-NO',
        colorScheme: scheme,
        bypassCSP: true, // lets axe's script in
      });
      const page = await context.newPage();
      page.on('dialog', (d) => void d.accept());
      await page.goto(stack.url);
      await page.locator('#LogOnDiv').waitFor({ state: 'visible' });
      const look = await page.evaluate(() => {
        const style = getComputedStyle(document.querySelector('#FoodSummary')!);
        // The colour counts as dark when its three channels sum to under 384, an average below
        // 128: rgb(20, 24, 22) gives 66 and is dark, rgb(250, 250, 250) gives 750 and is light.
        const rgb = style.backgroundColor.match(/\d+/g)!.map(Number);
        return {
          scheme: getComputedStyle(document.documentElement).colorScheme,
          dark: rgb.reduce((a, c) => a + c, 0) < 3 * 128,
        };
      });
      // The root declares both schemes whichever is active, so the first value is the same in both
      // runs; the painted background shows which one was applied.
      expect(look).toEqual({ scheme: 'light dark', dark: scheme === 'dark' });
      expect(await contrastFindings(page)).toEqual([]);

      const p = { context, page, alerts: [] };
      await userOnDay(p);
      await page.locator('#foodlist .receipeFromcategory').first().waitFor();
      await idle(page);
      expect(await contrastFindings(page)).toEqual([]);
      // The pie's colours are the nutrients' colours, named beside it.
      const pie = await page.evaluate(() => {
        const fill = (part: string) =>
          getComputedStyle(document.querySelector(`#piechart .slice.${part}`)!).fill;
        const text = (part: string) =>
          getComputedStyle(document.querySelector(`#piechart .pie-legend .${part}`)!).color;
        // Computed colours come in one notation however the stylesheet writes them, so comparing
        // the strings is enough.
        return ['carbo', 'protein', 'fat'].map((part) => fill(part) === text(part));
      });
      expect(pie).toEqual([true, true, true]);
      expect(await page.locator('#piechart .pie-legend').textContent()).toBe('KarboProteinFett');
      await page.click('#LogOff');
      await page.locator('#DaMenu').waitFor({ state: 'visible' });
      expect(await contrastFindings(page)).toEqual([]);
      await context.close();
    },
  );
});

describe('installing the app', () => {
  it('has a manifest with our icons and theme, a favicon, and no request that fails', async () => {
    const p = await phonePage(stack);
    const { page } = p;
    const missing: string[] = [];
    // Attached before the page is opened, so the very first requests are seen too. It hears only
    // what the page itself loads, not the direct requests made below.
    page.on('response', (r) => void (r.status() === 404 && missing.push(r.url())));
    await page.goto(stack.url);
    await page.locator('#LogOnDiv').waitFor({ state: 'visible' });
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the page. The icons and the start
    // address are then resolved against the manifest, as browsers do it: "a.png" in "/x/app.json"
    // is "/x/a.png".
    const manifestUrl = new URL(href!, page.url()).href;
    const res = await p.context.request.get(manifestUrl);
    expect(res.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await res.json()) as {
      name: string;
      theme_color: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Nomrika',
      theme_color: '#2f6f4f',
      display: 'standalone',
    });
    // Size and purpose are joined so that 512x512 must come twice, once per purpose. A single icon
    // marked "any maskable" would match neither text. Further icons and another order are allowed.
    const sizes = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`);
    expect(sizes).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of manifest.icons) {
      const got = await p.context.request.get(new URL(icon.src, manifestUrl).href);
      // Compares the type the server sends with the one the manifest declares, and carries the
      // path along so a failure names the icon.
      expect([icon.src, got.status(), got.headers()['content-type']]).toEqual([
        icon.src,
        200,
        icon.type,
      ]);
    }
    const start = await p.context.request.get(new URL(manifest.start_url, manifestUrl).href);
    expect(start.status()).toBe(200);
    // Browsers that ask for it without a link get one too.
    const ico = await p.context.request.get(`${stack.url}/favicon.ico`);
    expect([ico.status(), ico.headers()['content-type']]).toEqual([
      200,
      'image/vnd.microsoft.icon',
    ]);
    // Checked last, so that late requests of the page have had time to be answered.
    expect(missing).toEqual([]);
    await p.context.close();
  });
});
