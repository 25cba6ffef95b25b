/*
 * Follows a user's data from logging through export to deletion in the browser. The first test
 * logs food and weight through the API, compares the CSV files of the downloaded zip with them and
 * with the day view, then deletes the user and tries the old password. The others cover the
 * confirmation: a Facebook user must log on again as the same person, and a refusal must be
 * visible on the screen.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BREAD, lunchKcal } from './flows';
import { APP_HEADERS, foodIdByApi, logGramsByApi, phonePage, registerByApi } from './harness';
import { fileStack } from './file-stack';
import { jsonDay } from '../client/src/shared/days';
import { profileBody } from '../server/src/profile/fixture';
import { DIARY_HEADER } from '../server/src/mydata/diary';
import { WRONG_PASSWORD } from '../server/src/mydata/routes';
import { NOT_CONFIRMED } from '../contract/texts';
import { readCsv, unzip } from '../server/src/testing/unzip';

const stack = fileStack();

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The day as the export writes it, with two digits for day and month: 5 March 2024 becomes
 * 05.03.2024. It uses local time, like the date that is logged.
 */
const shown = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;

describe('"Mine data"', () => {
  it('downloads what was logged, then deletes the user, after which the log-on fails', async () => {
    const p = await phonePage(stack);
    const name = await registerByApi(p, stack.url);
    const { page, alerts, context } = p;
    const today = new Date();
    const bread = await foodIdByApi(context.request, stack.url, BREAD);
    await logGramsByApi(context.request, stack.url, {
      food: bread,
      day: today,
      category: 1,
      grams: '80',
    });
    // The weight goes in with a Norwegian decimal comma, 82,5, and is expected in the export with
    // a point, 82.5.
    const saved = await context.request.post(`${stack.url}/M/SaveProfil`, {
      headers: APP_HEADERS,
      data: profileBody({ NewWeight: '82,5', NewUserLogDay: jsonDay(today), Age: '30' }),
    });
    expect(await saved.json()).toEqual({ Message: '' });

    await page.goto(stack.url);
    // Waits for a digit, since the sum may not be filled in yet. The next line then strips all but
    // the digits, so "190 kcal" becomes "190".
    await expect.poll(() => lunchKcal(page)).toMatch(/\d/);
    const lunch = (await lunchKcal(page))!.replace(/\D/g, '');
    await page.click('#LogOff');
    await page.click('#menuProfil');
    await page.locator('#btnExportMyData').waitFor({ state: 'visible' });

    // Listens for the download before clicking, so that a quick one is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.click('#btnExportMyData'),
    ]);
    expect(download.suggestedFilename()).toMatch(/^nomrika-\d{4}-\d{2}-\d{2}\.zip$/);
    const files = unzip(readFileSync(await download.path()));
    const diary = readCsv(files.get('diary.csv'));
    // 80 g of the bread at 238 kcal, 39.3 g carbohydrate, 9.6 g protein and 3.4 g fat per 100 g,
    // the kcal as the day view showed them.
    expect(lunch).toBe('190');
    // For 80 g the figures per 100 g are multiplied by 0.8: 190.4 kcal is shown as 190, 31.44 g
    // carbohydrate as 31.4, 7.68 g protein as 7.7 and 2.72 g fat as 2.7.
    expect(diary).toEqual([
      [...DIARY_HEADER],
      [shown(today), 'Lunsj', BREAD, '80', 'g', '80', lunch, '31.4', '7.7', '2.7', ''],
    ]);
    expect(readCsv(files.get('weight.csv'))).toEqual([
      ['day', 'weight_kg', 'waist_cm'],
      [shown(today), '82.5', ''],
    ]);
    const profile = new Map(readCsv(files.get('profile.csv')).map(([k, v]) => [k, v]));
    expect([profile.get('user_name'), profile.get('age')]).toEqual([name, '30']);

    await page.fill('#DeleteUserPassword', 'hemmelig1');
    await page.fill('#DeleteUserConfirm', 'SLETT');
    await page.click('#btnDeleteUser');
    await expect.poll(() => alerts.at(-1)).toBe('Brukeren din er slettet.');
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', timeout: 10_000 });
    // The same name and password worked until the delete, so the refusal shows that the user is
    // gone and not just logged off.
    await page.fill('#email', name);
    await page.fill('#password', 'hemmelig1');
    await page.click('#btnLogin');
    await expect.poll(() => alerts.at(-1)).toBe('Problem med brukernavn/passord');
    await context.close();
  });

  it('deletes a Facebook user after a fresh log-on in the Facebook dialog, as nobody else', async () => {
    const p = await phonePage(stack);
    const { page, alerts } = p;
    await page.goto(stack.url);
    await page.locator('#LogOnDiv').waitFor({ state: 'visible' });
    await page.click('#btnLoginAsFacebook');
    const dialog = page.frameLocator('#fb-dev-dialog iframe');
    await dialog.getByRole('button', { name: 'Kari Testesen' }).click();
    // New here, the user lands on the profile, which ends with "Mine data".
    await page.locator('#btnDeleteUser').waitFor({ state: 'visible' });
    await page.fill('#DeleteUserConfirm', 'SLETT');

    // Choosing another person in the dialog proves nothing about this user.
    await page.click('#btnDeleteUser');
    // A valid log-on, but as someone else. The user must still exist afterwards, or the second try
    // below would have nothing to delete.
    await dialog.getByRole('button', { name: 'Ola Prøvesen' }).click();
    await expect
      .poll(() => page.locator('#DeleteUserMessage').textContent())
      .toBe('Logg inn med Facebook på nytt for å bekrefte at det er deg.');

    // The typed word is still in its field after the refusal, so the new try needs just the button
    // and the right person.
    await page.click('#btnDeleteUser');
    await dialog.getByRole('button', { name: 'Kari Testesen' }).click();
    await expect.poll(() => alerts.at(-1)).toBe('Brukeren din er slettet.');
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', timeout: 10_000 });
    await p.context.close();
  });

  // The status line stands under the last button of a long screen: a refusal written there
  // unseen looks as if the tap did nothing.
  it.each([
    ['without the word', { password: '', word: '' }, NOT_CONFIRMED],
    ['with a wrong password', { password: 'feil', word: 'SLETT' }, WRONG_PASSWORD],
  ])('a refusal %s is brought into sight', async (_case, typed, said) => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const { page } = p;
    await page.goto(stack.url);
    await page.locator('#btnDeleteUser').waitFor({ state: 'visible' });
    await page.fill('#DeleteUserPassword', typed.password);
    await page.fill('#DeleteUserConfirm', typed.word);
    // Scrolled down until the button just shows, as a thumb leaves it, then tapped.
    const button = page.locator('#btnDeleteUser');
    // Puts the lower edge of the button at the lower edge of the view, which leaves the message
    // line under it out of sight until the page itself scrolls.
    await button.evaluate((b) => b.scrollIntoView({ block: 'end' }));
    const at = (await button.boundingBox())!;
    // Tapping at coordinates, here the middle of the button, does not scroll. A click through the
    // locator may scroll by itself and so disturb the position just set.
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    const message = page.locator('#DeleteUserMessage');
    await expect.poll(() => message.textContent()).toBe(said);
    // The box is measured from the top of the view, so its lower edge can be compared with the
    // view's height: in a view of 800 px, 800.4 passes and 801 fails.
    const box = (await message.boundingBox())!;
    // Within a pixel: the line's box ends on a fraction.
    expect(box.y + box.height).toBeLessThan(page.viewportSize()!.height + 1);
    await p.context.close();
  });
});
