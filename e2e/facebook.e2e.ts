import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from './harness';
import { fileStack } from './file-stack';

// Web-page mode: the Facebook SDK in the page is the diary server's development provider.
const stack = fileStack();

/** Picks a test identity in the provider's log-in dialog and waits for the welcome home. */
async function pickIdentity(page: Page, name: string): Promise<void> {
  await page.frameLocator('#fb-dev-dialog iframe').getByRole('button', { name }).click();
  // A Facebook user without diary data is new here: the profile is shown once, then home.
  await page.locator('#Profil').waitFor({ state: 'visible' });
  await page.click('#Profil .home');
  await expect.poll(() => page.locator('#SumKCAL').textContent()).toMatch(`Forbruk ${name} : `);
}

describe('Facebook in a web page', () => {
  it('logs on from the log-on screen, and "Ikke ...? Klikk her." logs out of Facebook', async () => {
    const p = await phonePage(stack);
    const { page, alerts } = p;
    await page.goto(stack.url);
    await page.locator('#LogOnDiv').waitFor({ state: 'visible' });
    await page.click('#btnLoginAsFacebook');
    await pickIdentity(page, 'Ola Prøvesen');
    await expect.poll(() => page.locator('#LogOnDiv').isVisible()).toBe(false);

    // The control takes its name from a day loaded in the Facebook session.
    await page.click('#FoodSummaryRefresh');
    const control = page.locator('#btnLogoutFromFacebook');
    await expect.poll(() => control.textContent()).toBe("Ikke 'Ola Prøvesen'? Klikk her.");

    // Logging off our server leads to the log-on screen, where the control is shown.
    await page.click('#LogOff');
    await page.click('#menuLoggOff');
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await control.isVisible()).toBe(true);
    await control.click();
    await expect.poll(() => control.isVisible()).toBe(false);
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<string>((resolve) =>
              (
                window as unknown as {
                  FB: { getLoginStatus(cb: (r: { status: string }) => void): void };
                }
              ).FB.getLoginStatus((r) => resolve(r.status)),
            ),
        ),
      )
      .toBe('unknown');

    // Out of Facebook, the next log-on asks who to be again, and another person can log on.
    await page.click('#btnLoginAsFacebook');
    await pickIdentity(page, 'Siri Eksempel');
    await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);
    expect(alerts).toEqual([]);
    await p.context.close();
  });

  it('says "FB ikke initialisert. Last siden på nytt." when the SDK could not load', async () => {
    const p = await phonePage(stack);
    const { page, alerts } = p;
    await page.route('**/facebook/dev/sdk.js', (route) => route.abort());
    await page.goto(stack.url);
    await page.locator('#LogOnDiv').waitFor({ state: 'visible' });
    await page.click('#btnLoginAsFacebook');
    await expect.poll(() => alerts).toEqual(['FB ikke initialisert. Last siden på nytt.']);
    // Nothing runs after the alert, so the spinner must not stay.
    await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);
    expect(await page.locator('#LogOnDiv').isVisible()).toBe(true);
    await p.context.close();
  });
});
