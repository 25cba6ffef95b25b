/*
 * Runs the export and the deletion of a user's data in the installed app, where the log-on dialog
 * and the download leave the app's own page. The export test records the target given to
 * `window.open`, then unpacks the downloaded zip and finds the user's name in it. The deletion
 * test follows `phone.inApp`, the list of in-app browser pages: the log-on adds the first and the
 * confirmation the second.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { uniqueUser } from './harness';
import { APP_HOST, installedPhone, signInNewUser, installedFileStack } from './installed';
import { readCsv, unzip } from '../server/src/testing/unzip';

const stack = installedFileStack();

const LONG = { timeout: 10_000 };

describe('"Mine data" in the installed app', () => {
  it("downloads the export in the phone's own browser", async () => {
    const phone = await installedPhone(stack);
    const name = uniqueUser('app');
    // A new user lands on the profile, which ends with "Mine data".
    await signInNewUser(phone, stack, name);
    await phone.page.locator('#btnExportMyData').waitFor({ state: 'visible', ...LONG });
    // The address goes to the phone's own browser, outside the app's web view.
    await phone.page.evaluate(() => {
      // The real `open` is kept and still called, so the download takes place while the target is
      // noted. The patch must be in before the button is clicked.
      const open = window.open.bind(window);
      const targets: (string | undefined)[] = [];
      Object.assign(window, { __targets: targets });
      window.open = (url, target, features) => {
        targets.push(target);
        return open(url, target, features);
      };
    });
    // The wait for the download starts before the click; started afterwards, it could miss a quick
    // one.
    const [download] = await Promise.all([
      phone.page.waitForEvent('download', LONG),
      phone.page.click('#btnExportMyData'),
    ]);
    expect(
      await phone.page.evaluate(() => (window as unknown as { __targets: string[] }).__targets),
    ).toEqual(['_system']);
    expect(download.url()).toMatch(new RegExp(`^${APP_HOST}/Export/MyData\\?ticket=[\\w-]{43}$`));
    const files = unzip(readFileSync(await download.path()));
    const profile = new Map(readCsv(files.get('profile.csv')).map(([k, v]) => [k, v]));
    expect(profile.get('user_name')).toBe(name);
    await phone.context.close();
  });

  it('deletes a Facebook user after a fresh Facebook log-on in the in-app browser', async () => {
    const phone = await installedPhone(stack);
    const { page } = phone;
    await phone.start();
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', ...LONG });
    await page.click('#btnLoginAsFacebook');
    // The dialog is a page of its own, so the list must have grown before its first entry is used.
    await expect.poll(() => phone.inApp.length, LONG).toBe(1);
    await phone.inApp[0].getByRole('button', { name: 'Siri Eksempel' }).click();
    await page.locator('#Profil').waitFor({ state: 'visible', ...LONG });
    // The screen can be visible while it is still loading, so the test waits for the busy sign to
    // go before it fills in the form.
    await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);
    await page.locator('#btnDeleteUser').waitFor({ state: 'visible', ...LONG });

    await page.fill('#DeleteUserConfirm', 'SLETT');
    await page.click('#btnDeleteUser');
    // No password to give: the Facebook dialog opens again, in the in-app browser.
    await expect.poll(() => phone.inApp.length, LONG).toBe(2);
    const again = phone.inApp[1];
    await again.getByRole('button', { name: 'Siri Eksempel' }).click();
    await expect.poll(() => phone.alerts.at(-1), LONG).toBe('Brukeren din er slettet.');
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', ...LONG });
    // The message and the log-on form are what the app shows; this asks the server, which must no
    // longer give out a profile.
    expect((await phone.fetch('/M/GetUserProfile2')).status).toBe(530);
    await phone.context.close();
  });
});
