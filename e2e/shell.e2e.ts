import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { home } from './flows';
import { phonePage, registerByApi, startStack, type Stack } from './harness';

// Both editions, served side by side by two diary servers.
let free: Stack;
let adfree: Stack;
beforeAll(async () => {
  [free, adfree] = await Promise.all([
    startStack(process.env.E2E_CLIENT_DIR ?? resolve('dist/free')),
    startStack(process.env.E2E_ADFREE_DIR ?? resolve('dist/adfree')),
  ]);
});
afterAll(async () => {
  await Promise.all([free?.close(), adfree?.close()]);
});

const menuIds = ['PlayApp', 'PlayAppNoAd', 'Egenreklame'];

describe('editions and the About screen', () => {
  it.each([
    ['free', () => free, ['PlayApp', 'Egenreklame'], true],
    ['ad-free', () => adfree, ['PlayAppNoAd'], false],
  ])(
    'the %s edition keeps only its own menu entries and ad slot',
    async (_name, stack, kept, inListAd) => {
      const p = await phonePage(stack());
      await registerByApi(p, stack().url);
      const { page } = p;
      await page.goto(stack().url);
      await home(page);
      await page.click('#LogOff');
      await page.locator('#DaMenu').waitFor({ state: 'visible' });
      await expect
        .poll(async () =>
          (await Promise.all(menuIds.map((id) => page.locator(`#${id}`).count()))).join(),
        )
        .toBe(menuIds.map((id) => (kept.includes(id) ? 1 : 0)).join());
      expect(await page.locator('#adinthemiddle').count()).toBe(inListAd ? 1 : 0);
      await p.context.close();
    },
  );

  it('shows the news page in its block, with nothing active from it left', async () => {
    const p = await phonePage(free);
    const { page } = p;
    await registerByApi(p, free.url);
    await page.route('**/WhatsNew.htm?rand=*', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<h3>Nytt fra oss</h3><p onclick="window.__hit=1">Ny <b>motor</b>.</p>' +
          '<script>window.__hit=2</script><img src="x" onerror="window.__hit=3">' +
          '<a href="javascript:window.__hit=4">lenke</a><form action="https://evil.example"><input></form>',
      }),
    );
    await page.goto(free.url);
    await page.locator('#Profil').waitFor({ state: 'visible' });
    await page.click('#Profil .home');
    await page.click('#LogOff');
    await page.click('#menuAbout');
    await expect
      .poll(() => page.locator('#WhatsNew summary').textContent(), { timeout: 10_000 })
      .toBe('Nytt fra oss');
    await page.click('#WhatsNew summary');
    await page.click('#WhatsNew p');
    await page.click('#WhatsNew a');
    expect(await page.locator('#WhatsNew .content').textContent()).toBe('Ny motor.lenke');
    expect(
      await page
        .locator('#WhatsNew script, #WhatsNew form, #WhatsNew [onclick], #WhatsNew [onerror]')
        .count(),
    ).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __hit?: number }).__hit),
    ).toBeUndefined();
    await p.context.close();
  });
});
