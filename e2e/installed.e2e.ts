/*
 * Drives the built app from its file: address against a real diary server, checking start-up, the
 * session, the hardware keys and the in-app browser. The tests share one server, database and
 * Chromium, so users get unique names, while each test makes a phone with its own browser context
 * and closes it at the end. A phone shows nothing until `start()` has loaded the page, which
 * `signedInPhone` does by way of `signInNewUser`. What the app asked of the device is then read
 * from the bridge's record, and the in-app browser's pages from `phone.inApp`.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { APP_HEADERS, newUserBody, uniqueUser } from './harness';
import {
  APP_HOST,
  installedPhone,
  signInNewUser,
  installedFileStack,
  type InstalledPhone,
} from './installed';

/**
 * Called at module level because it registers the `beforeAll` and `afterAll` hooks. The hook fills
 * this same object later, so taking it apart here would give undefined fields.
 */
const stack = installedFileStack();

/**
 * Serves both as `expect.poll` options, where it lengthens Vitest's short default, and spread into
 * Playwright's `waitFor`.
 */
const LONG = { timeout: 10_000 };
/**
 * Anchored at both ends and lower case only, so quotes or spaces around the value fail the match
 * too.
 */
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A phone with a new user logged on, on the day view. */
async function signedInPhone(): Promise<InstalledPhone> {
  // `signInNewUser` starts the phone itself, so calling `start()` here would only load the page a
  // second time.
  const phone = await installedPhone(stack);
  await signInNewUser(phone, stack, uniqueUser('app'));
  // A new user lands on the profile, so the day view has to be reached by its home button before a
  // test can begin there.
  await phone.page.click('#Profil .home');
  await phone.page.locator('#FoodSummary').waitFor({ state: 'visible' });
  return phone;
}

/**
 * Reads the state at this instant without waiting. Wrap it in `expect.poll` where the screen may
 * still be changing.
 */
const visible = (phone: InstalledPhone, id: string) => phone.page.locator(`#${id}`).isVisible();

describe('start-up of the installed app', () => {
  it('opens the log-on dialog from the session test when no session is alive', async () => {
    const phone = await installedPhone(stack);
    const { page } = phone;
    // Neither the day load nor the Facebook set-up can lead there: only the ready sequence's test.
    await page.route('**/M/GetFoodItemsJson**', (route) => route.abort());
    await page.route('**/facebook/dev/sdk.js', (route) => route.abort());
    // The wait is set up before `start()` and not awaited yet, because `waitForResponse` sees only
    // answers that arrive after it is called and this one can come while the page loads.
    const tested = page.waitForResponse((r) => r.url().startsWith(`${APP_HOST}/M/GetUserProfile2`));
    await phone.start();
    // 530 is what the server answers when a request carries no live session; the tests below meet
    // it again for an ended one.
    expect((await tested).status()).toBe(530);
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', ...LONG });
    await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);
    // `phonePage` accepts alerts at once, so an unexpected one would not stop the test; it shows
    // up only in this list.
    expect(phone.alerts).toEqual([]);
    await phone.context.close();
  });
});

describe('the session of the installed app', () => {
  it("registers, keeps the session through a restart in the app's own storage, and logs off", async () => {
    const phone = await installedPhone(stack);
    const { page } = phone;
    const name = uniqueUser('ny');
    await phone.start();
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', ...LONG });
    await page.click('#CreateNewUser');
    await page.fill('#RegisterUsername', name);
    await page.fill('#RegisterEmail', `${name}@example.no`);
    await page.fill('#RegisterPassword', 'hemmelig1');
    await page.fill('#RegisterPassword2', 'hemmelig1');
    await page.click('#btnRegisterNewUser');
    await page.locator('#Profil').waitFor({ state: 'visible', ...LONG });
    expect(phone.alerts).toEqual(['Brukeren er opprettet']);
    // The Facebook script, loaded from another origin as the real one is, has set itself up.
    expect(await page.evaluate(() => typeof (window as unknown as { FB?: object }).FB)).toBe(
      'object',
    );
    // The token is read from the page's localStorage, and must be exactly 43 letters, digits,
    // underscores or hyphens.
    const token = await phone.token();
    expect(token).toMatch(/^[\w-]{43}$/);
    // No cookie of ours: the web view could not have kept one for the app's page anyway.
    expect(await phone.context.cookies(APP_HOST)).toEqual([]);

    // A restart asks the server with the token kept and goes straight to the day.
    await phone.start();
    // The reload keeps the context's localStorage but runs the bridge's init script again, so the
    // bridge record starts empty. This user still gets the profile first, hence the second click
    // on home.
    await page.locator('#Profil').waitFor({ state: 'visible', ...LONG });
    await page.click('#Profil .home');
    // Given a string, `toMatch` looks for it as a plain substring, so whatever follows the colon
    // does not matter.
    await expect.poll(() => page.locator('#SumKCAL').textContent()).toMatch(`Forbruk ${name} : `);
    expect(await phone.token()).toBe(token);

    await page.click('#LogOff');
    await page.click('#menuLoggOff');
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', ...LONG });
    expect(await phone.token()).toBeNull();
    // Replays the old token from Node, to show that the server ended the session and the app did
    // not merely forget its token. It uses the server's own address, since `APP_HOST` resolves
    // only inside the launched Chromium.
    const stale = await fetch(new URL('/M/GetUserProfile2', stack.server.url), {
      headers: { ...APP_HEADERS, Origin: 'null', 'X-Session-Token': token! },
    });
    expect(stale.status).toBe(530);
    await phone.context.close();
  });

  it('goes to the log-on screen when the server has ended the session', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    // Empties the table for every user, which works because the other tests' phones are not in use
    // meanwhile. The app still holds its token, so its next request carries one the server no
    // longer knows.
    await stack.server.db.deleteFrom('sessions').execute();
    await page.click('#FoodSummaryRefresh');
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', ...LONG });
    expect(phone.alerts).toEqual([]);
    await phone.context.close();
  });

  it('gives another page of origin null in the same browser nothing of the app or the web page', async () => {
    const phone = await signedInPhone();
    const { page, context } = phone;
    // `signedInPhone` does not return the name it made, so it is cut out of the summary: "Forbruk
    // app4711x2 : ..." gives "app4711x2".
    const victim = (await page.locator('#SumKCAL').textContent())!.replace(
      /^Forbruk (.*) : .*$/,
      '$1',
    );
    const appToken = await phone.token();
    // The same person also uses the web page in this browser, with its cookie session.
    const web = await context.newPage();
    // Any page of the server's origin would do: from it the relative fetch below is same-origin,
    // so the browser keeps the session cookie.
    await web.goto(`${APP_HOST}/Account/ForgotPassword`);
    const webLogOn = await web.evaluate(
      async (user) =>
        (
          await fetch(`/Account/LogOnMobileDevice?username=${user}&password=hemmelig1`, {
            method: 'POST',
            headers: { 'X-Requested-With': 'XMLHttpRequest' },
          })
        ).text(),
      victim,
    );
    expect(webLogOn).toBe('true');
    const attacker = uniqueUser('angriper');
    // Registered from Node, so this account's cookie never enters the browser under test.
    await fetch(new URL('/Account/CreateNewUser', stack.server.url), {
      method: 'POST',
      headers: { ...APP_HEADERS, 'Content-Type': 'application/json' },
      body: JSON.stringify(newUserBody(attacker)),
    });

    // A sandboxed frame and a data: frame on another site try what they can, with and without
    // the browser's cookies, and report back.
    const tries = `<script>
      const api = ${JSON.stringify(APP_HOST)};
      const app = { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json' };
      const note = JSON.stringify({ Comment: 'fra en annen side', Day: '2015-3-5 ' });
      const attempt = async (what, path, init) => {
        try {
          const r = await fetch(api + path, init);
          return [what, r.status, r.headers.get('X-Session-Token') ? 'token' : ''];
        } catch { return [what, 'failed', '']; }
      };
      (async () => {
        const results = [];
        for (const credentials of ['include', 'omit']) {
          results.push(await attempt('read ' + credentials, '/M/GetUserProfile2', { headers: app, credentials }));
          results.push(await attempt('write ' + credentials, '/M/SaveComment', { method: 'POST', headers: app, body: note, credentials }));
          results.push(await attempt('log off ' + credentials, '/Account/LogOffAjax', { headers: app, credentials }));
        }
        results.push(await attempt('plain post', '/M/SaveComment', { method: 'POST', body: note, credentials: 'include', mode: 'no-cors' }));
        results.push(await attempt('log on', '/Account/LogOnMobileDevice?username=${attacker}&password=hemmelig1', { method: 'POST', headers: app, credentials: 'omit' }));
        parent.postMessage({ from: location.origin, results }, '*');
      })();
    </script>`;
    // Another site on this machine: the browser lets no page of the open web reach a loopback
    // address at all, so only one as near as the server can try.
    const site = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      // The listener stands before the frames so that no report is missed. A sandbox without
      // `allow-same-origin` and a data: address both give the frame an opaque origin. The script
      // is escaped differently for each: quotes as entities in the attribute, percent-encoding in
      // the address.
      res.end(`<!doctype html><script>
          window.reports = [];
          addEventListener('message', (e) => reports.push(e.data));
        </script>
        <iframe sandbox="allow-scripts" srcdoc="${tries.replaceAll('"', '&quot;')}"></iframe>
        <iframe src="data:text/html,${encodeURIComponent(tries)}"></iframe>`);
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` only once
    // listening has begun.
    await new Promise<void>((ok) => site.listen(0, '127.0.0.1', ok));
    const other = await context.newPage();
    await other.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
    // Each frame posts a single message after its last attempt, so two reports mean that both have
    // finished.
    await expect
      .poll(
        () => other.evaluate(() => (window as unknown as { reports: unknown[] }).reports.length),
        LONG,
      )
      .toBe(2);
    const reports = await other.evaluate(
      () => (window as unknown as { reports: { from: string; results: unknown[] }[] }).reports,
    );
    // In the order the frame makes its attempts: three for each of the two credentials modes, then
    // the plain post and the log-on, eight in all. The log-off answers 200 even with no session to
    // end, so that status alone tells nothing; the checks after the reports show whether the
    // sessions survived.
    const expected = [
      // A credentialed request needs a preflight answer that allows credentials: none comes.
      ['read include', 'failed', ''],
      ['write include', 'failed', ''],
      ['log off include', 'failed', ''],
      ['read omit', 530, ''],
      ['write omit', 530, ''],
      ['log off omit', 200, ''],
      // Without our header the browser sends it as it stands (refused for the want of that header),
      // and gives the page nothing of the answer, which is not for other origins.
      ['plain post', 'failed', ''],
      // It reaches the server, and can use an account whose password it knows, for itself.
      ['log on', 200, 'token'],
    ];
    expect(reports.map((r) => r.from)).toEqual(['null', 'null']);
    for (const report of reports) expect(report.results).toEqual(expected);

    // The app and the web page are still the victim's, and nothing was written.
    expect(await phone.token()).toBe(appToken);
    // `phone.fetch` adds the app's token itself, so this lists the signed-in user's comments,
    // where a note saved by a frame would appear.
    expect((await phone.fetch('/M/GetAllComments')).text).toBe('[]');
    await page.click('#FoodSummaryRefresh');
    await expect.poll(() => page.locator('#SumKCAL').textContent()).toMatch(`Forbruk ${victim} : `);
    // This page sends no token header, only its cookie, so getting the user name back shows that
    // the cookie session is alive as well.
    const webDay = await web.evaluate(async () => {
      const r = await fetch('/M/GetFoodItemsJson?theDay=3%205%202015', {
        headers: { 'X-Requested-With': 'XMLHttpRequest' },
      });
      return ((await r.json()) as { UserName: string }).UserName;
    });
    expect(webDay).toBe(victim);
    await phone.context.close();
    // `close` calls back only when the server's connections have ended, so the context whose pages
    // hold them is closed first.
    await new Promise((ok) => site.close(ok));
  });
});

describe('hardware keys', () => {
  it('toggles the menu with the menu key and only vibrates elsewhere', async () => {
    const phone = await signedInPhone();
    // `press` dispatches the event on the page's document and does not wait for the screen to
    // change, so the result is polled.
    await phone.press('menubutton');
    await expect.poll(() => visible(phone, 'DaMenu')).toBe(true);
    await phone.press('menubutton');
    await expect.poll(() => visible(phone, 'FoodSummary')).toBe(true);
    expect(await visible(phone, 'DaMenu')).toBe(false);

    // Whatever its id suggests, this button opens the menu that holds the about and log-off
    // entries.
    await phone.page.click('#LogOff');
    await phone.page.click('#menuAbout');
    await phone.page.locator('#AboutInformation').waitFor({ state: 'visible' });
    // The third press of the key, on a screen where it opens nothing. It still adds its 75, so the
    // record holds the log-on's entry and then three equal ones.
    await phone.press('menubutton');
    // The log-on's own 100 ms first.
    expect((await phone.bridge()).vibrations).toEqual([100, 75, 75, 75]);
    expect(await visible(phone, 'AboutInformation')).toBe(true);
    await phone.context.close();
  });

  it('asks "Avslutte nomrika?" on the day view and exits only on "Ja"', async () => {
    const phone = await signedInPhone();
    await phone.press('backbutton');
    expect((await phone.bridge()).confirms).toEqual([
      { message: 'Avslutte nomrika?', title: 'Avslutte?', labels: ['Ja', 'Nei'] },
    ]);
    // Buttons count from 1 in the order of the labels: 2 is "Nei" and 1 is "Ja".
    await phone.answerConfirm(2);
    expect((await phone.bridge()).exits).toBe(0);
    expect(await visible(phone, 'FoodSummary')).toBe(true);

    await phone.press('backbutton');
    await phone.answerConfirm(1);
    const after = await phone.bridge();
    // Two presses and two answers leave one exit and a single 50 after the log-on's 100.
    expect([after.exits, after.vibrations]).toEqual([1, [100, 50]]);
    await phone.context.close();
  });
});

describe('Facebook in the in-app browser', () => {
  it('logs on through code and state, then logs out of Facebook through the "/ut/" page', async () => {
    const phone = await installedPhone(stack);
    const { page } = phone;
    const answers = new Map<string, string>();
    // Attached before `start()` so that no answer is missed. The bodies are read in the background
    // and kept by path, a later answer replacing an earlier one.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (['/Account/GetNewState', '/Facebook/SetSession'].includes(path)) {
        void r.text().then((t) => answers.set(path, t));
      }
    });
    await phone.start();
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', ...LONG });
    await page.click('#btnLoginAsFacebook');
    // A view joins `inApp` only after its first navigation has finished, so a length of 1 means
    // there is a page to work with.
    await expect.poll(() => phone.inApp.length, LONG).toBe(1);
    const dialog = phone.inApp[0];
    await dialog.waitForLoadState();
    const opened = new URL(dialog.url());
    expect(opened.origin + opened.pathname).toBe(`${APP_HOST}/facebook/dev/dialog`);
    // Spreading the parameters gives decoded pairs in order, so an extra, missing or reordered one
    // fails too. The state must be the very value the server handed out.
    expect([...opened.searchParams]).toEqual([
      ['client_id', 'nomrika-dev'],
      ['redirect_uri', `${APP_HOST}/facebook/handshakeExternal`],
      ['type', 'web_server'],
      ['state', answers.get('/Account/GetNewState')],
    ]);
    expect(opened.searchParams.get('state')).toMatch(GUID);

    await dialog.getByRole('button', { name: 'Kari Testesen' }).click();
    // 2000 ms on the return page, then the browser closes; the session follows 1500 ms later.
    await expect.poll(() => dialog.isClosed(), LONG).toBe(true);
    await page.locator('#Profil').waitFor({ state: 'visible', ...LONG });
    const story = (await phone.bridge()).browser;
    // Queries are cut off because they carry values that differ from run to run. These four
    // entries stay in the record, as the app's page is not reloaded in this test.
    expect(story.map((s) => s.replace(/\?.*/, ''))).toEqual([
      `open ${APP_HOST}/facebook/dev/dialog`,
      `loadstop ${APP_HOST}/facebook/dev/dialog`,
      `loadstop ${APP_HOST}/facebook/handshakeExternal`,
      'close',
    ]);
    await page.click('#Profil .home');
    await expect
      .poll(() => page.locator('#SumKCAL').textContent())
      .toMatch('Forbruk Kari Testesen : ');
    expect((await phone.fetch('/M/GetUserProfile2')).status).toBe(200);
    // This is the provider's token, not the session token the app keeps:
    // "accessToken=abc&expires=60" gives "abc". Without a match the result is undefined, which the
    // next check catches.
    const token = /^accessToken=([\w-]+)&expires=\d+$/.exec(
      answers.get('/Facebook/SetSession') ?? '',
    )?.[1];
    expect(token).toBeDefined();

    // Off our server, the log-on screen offers the Facebook log-out with the name of the day.
    await page.click('#LogOff');
    await page.click('#menuLoggOff');
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', ...LONG });
    const control = page.locator('#btnLogoutFromFacebook');
    expect(await control.textContent()).toBe("Ikke 'Kari Testesen'? Klikk her.");
    await control.click();
    // Closed views stay in `inApp`, so the log-out page is the second entry, at index 1.
    await expect.poll(() => phone.inApp.length, LONG).toBe(2);
    const logout = phone.inApp[1];
    await expect.poll(() => logout.isClosed(), LONG).toBe(true);
    // Skips the four entries of the log-on. Of the log-out's three, the first holds the address
    // opened; the only load recorded after it is the "/ut/" page, so the log-out address leads
    // there without a load of its own.
    const [openedLogout, ...rest] = (await phone.bridge()).browser.slice(4);
    const logoutUrl = new URL(openedLogout.replace(/^open /, ''));
    expect([...logoutUrl.searchParams]).toEqual([
      ['next', `${APP_HOST}/ut/`],
      ['access_token', token],
    ]);
    expect(rest).toEqual([`loadstop ${APP_HOST}/ut/`, 'close']);
    await expect.poll(() => visible(phone, 'FoodSummary')).toBe(true);
    // The token is spent at the provider; our own session had ended with the log-off already.
    const reuse = await fetch(
      new URL(`/Facebook/SetSessionByFacebookToken?accessToken=${token}`, stack.server.url),
      { headers: APP_HEADERS },
    );
    expect(await reuse.text()).toMatch(/^Error/);
    expect(phone.alerts).toEqual([]);
    await phone.context.close();
  });

  it('keeps the in-app browser open on a Facebook page that names our domain only in its query', async () => {
    const phone = await installedPhone(stack);
    const { page } = phone;
    // Routed on the context rather than the page, because the in-app browser's views are separate
    // pages of that context.
    await phone.context.route('http://facebook.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Facebook</p>' }),
    );
    await phone.start();
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', ...LONG });
    await page.click('#btnLoginAsFacebook');
    await expect.poll(() => phone.inApp.length, LONG).toBe(1);
    const view = phone.inApp[0];
    // The address contains our "/ut/" page as text while its host is another, so a search through
    // the whole address would take it for ours and close the view.
    const named = `http://facebook.test/login.php?next=${APP_HOST}/ut/`;
    await view.goto(named);
    await expect.poll(async () => (await phone.bridge()).browser).toContain(`loadstop ${named}`);
    // Still open, so it can go on to the "/ut/" page itself, which does close it.
    await view.goto(`${APP_HOST}/ut/`);
    await expect.poll(() => view.isClosed(), LONG).toBe(true);
    // The order is the point: no "close" stands between the two loads, and one follows the second.
    expect((await phone.bridge()).browser.slice(-3)).toEqual([
      `loadstop ${named}`,
      `loadstop ${APP_HOST}/ut/`,
      'close',
    ]);
    await phone.context.close();
  });
});
