import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_HEADERS, uniqueUser } from './harness';
import {
  APP_HOST,
  installedPhone,
  registerInJar,
  startInstalledStack,
  type InstalledPhone,
  type InstalledStack,
} from './installed';

let stack: InstalledStack;
beforeAll(async () => {
  stack = await startInstalledStack();
});
afterAll(async () => {
  await stack?.close();
});

const LONG = { timeout: 10_000 };
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A phone whose jar already holds a live session, started on the day view. */
async function signedInPhone(): Promise<InstalledPhone> {
  const phone = await installedPhone(stack);
  await registerInJar(phone.jar, uniqueUser('app'));
  await phone.start();
  await phone.page.locator('#Profil').waitFor({ state: 'visible' });
  await phone.page.click('#Profil .home');
  await phone.page.locator('#FoodSummary').waitFor({ state: 'visible' });
  return phone;
}

const visible = (phone: InstalledPhone, id: string) => phone.page.locator(`#${id}`).isVisible();

describe('start-up of the installed app', () => {
  it('opens the log-on dialog from the session test when no session is alive', async () => {
    const phone = await installedPhone(stack);
    const { page } = phone;
    // Neither the day load nor the Facebook set-up can lead there: only the ready sequence's test.
    await page.route('**/M/GetFoodItemsJson**', (route) => route.abort());
    await page.route('**/facebook/dev/sdk.js', (route) => route.abort());
    const tested = page.waitForResponse((r) => r.url().startsWith(`${APP_HOST}/M/GetUserProfile2`));
    await phone.start();
    expect((await tested).status()).toBe(530);
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', ...LONG });
    await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);
    expect(phone.alerts).toEqual([]);
    await phone.context.close();
  });
});

describe('hardware keys', () => {
  it('toggles the menu with the menu key and only vibrates elsewhere', async () => {
    const phone = await signedInPhone();
    await phone.press('menubutton');
    await expect.poll(() => visible(phone, 'DaMenu')).toBe(true);
    await phone.press('menubutton');
    await expect.poll(() => visible(phone, 'FoodSummary')).toBe(true);
    expect(await visible(phone, 'DaMenu')).toBe(false);

    await phone.page.click('#LogOff');
    await phone.page.click('#menuAbout');
    await phone.page.locator('#AboutInformation').waitFor({ state: 'visible' });
    await phone.press('menubutton');
    expect((await phone.bridge()).vibrations).toEqual([75, 75, 75]);
    expect(await visible(phone, 'AboutInformation')).toBe(true);
    await phone.context.close();
  });

  it('asks "Avslutte nomrika?" on the day view and exits only on "Ja"', async () => {
    const phone = await signedInPhone();
    await phone.press('backbutton');
    expect((await phone.bridge()).confirms).toEqual([
      { message: 'Avslutte nomrika?', title: 'Avslutte?', labels: ['Ja', 'Nei'] },
    ]);
    await phone.answerConfirm(2);
    expect((await phone.bridge()).exits).toBe(0);
    expect(await visible(phone, 'FoodSummary')).toBe(true);

    await phone.press('backbutton');
    await phone.answerConfirm(1);
    const after = await phone.bridge();
    expect([after.exits, after.vibrations]).toEqual([1, [50]]);
    await phone.context.close();
  });
});

describe('Facebook in the in-app browser', () => {
  it('logs on through code and state, then logs out of Facebook through the "/ut/" page', async () => {
    const phone = await installedPhone(stack);
    const { page } = phone;
    const answers = new Map<string, string>();
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (['/Account/GetNewState', '/Facebook/SetSession'].includes(path)) {
        void r.text().then((t) => answers.set(path, t));
      }
    });
    await phone.start();
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', ...LONG });
    await page.click('#btnLoginAsFacebook');
    await expect.poll(() => phone.inApp.length, LONG).toBe(1);
    const dialog = phone.inApp[0]!;
    await dialog.waitForLoadState();
    const opened = new URL(dialog.url());
    expect(opened.origin + opened.pathname).toBe(`${APP_HOST}/facebook/dev/dialog`);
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
    expect((await phone.jar.fetch('/M/GetUserProfile2', { headers: APP_HEADERS })).status).toBe(
      200,
    );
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
    await expect.poll(() => phone.inApp.length, LONG).toBe(2);
    const logout = phone.inApp[1]!;
    await expect.poll(() => logout.isClosed(), LONG).toBe(true);
    const [openedLogout, ...rest] = (await phone.bridge()).browser.slice(4);
    const logoutUrl = new URL(openedLogout!.replace(/^open /, ''));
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
    await phone.context.route('http://facebook.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Facebook</p>' }),
    );
    await phone.start();
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', ...LONG });
    await page.click('#btnLoginAsFacebook');
    await expect.poll(() => phone.inApp.length, LONG).toBe(1);
    const view = phone.inApp[0]!;
    const named = `http://facebook.test/login.php?next=${APP_HOST}/ut/`;
    await view.goto(named);
    await expect.poll(async () => (await phone.bridge()).browser).toContain(`loadstop ${named}`);
    // Still open, so it can go on to the "/ut/" page itself, which does close it.
    await view.goto(`${APP_HOST}/ut/`);
    await expect.poll(() => view.isClosed(), LONG).toBe(true);
    expect((await phone.bridge()).browser.slice(-3)).toEqual([
      `loadstop ${named}`,
      `loadstop ${APP_HOST}/ut/`,
      'close',
    ]);
    await phone.context.close();
  });
});
