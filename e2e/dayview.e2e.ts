/*
 * Checks the account and the day view in a browser: registering, moving between days by swipe, and
 * what the page does when the server answers 530, 404 or 500 or refuses a password. Each test
 * opens its own phone page on the stack they share and works with its own user, registered through
 * the form in the first test and by API in the others. Outcomes are read from the page, from the
 * gathered alerts and from the day requests the page sends. Much of it is polled, since alerts and
 * redraws follow a click with a delay.
 */
import { describe, expect, it } from 'vitest';
import { home } from './flows';
import { phonePage, registerByApi, touchSwipe, uniqueUser } from './harness';
import { fileStack } from './file-stack';

const stack = fileStack();

/**
 * The form of the day in the theDay parameter: month, day and year without padding, so 5 January
 * 2025 is "1 5 2025". The date field uses the iso form instead.
 */
const dayText = (d: Date) => `${d.getMonth() + 1} ${d.getDate()} ${d.getFullYear()}`;
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('account and day view', () => {
  it('registers a new user, welcomes them on the profile and leads home to today', async () => {
    const p = await phonePage(stack);
    const { page, alerts } = p;
    await page.goto(stack.url);
    // No session yet: the day load answers 530 and the log-on dialog opens.
    await page.locator('#LogOnDiv').waitFor({ state: 'visible' });
    await page.click('#CreateNewUser');
    const name = uniqueUser('ny');
    await page.fill('#RegisterUsername', name);
    await page.fill('#RegisterEmail', 'ikke-en-adresse');
    await page.fill('#RegisterPassword', 'hemmelig1');
    await page.fill('#RegisterPassword2', 'hemmelig1');
    await page.click('#btnRegisterNewUser');
    // The refused attempt leaves the other fields filled, so correcting the address alone is
    // enough for the second click to succeed.
    await expect.poll(() => alerts.at(-1)).toBe('Oppgi en gyldig epostadresse');
    await page.fill('#RegisterEmail', `${name}@example.no`);
    await page.click('#btnRegisterNewUser');
    await page.locator('#InfoNewUser').waitFor({ state: 'visible' });
    expect(alerts).toContain('Brukeren er opprettet');
    await expect.poll(() => page.locator('#Profil h1').textContent()).toBe(`${name}'s Profil`);
    expect(await page.locator('#InfoNewUser h2').textContent()).toBe(
      `Hei ${name}. Velkommen som ny bruker av Nomrika`,
    );

    await page.click('#Profil .home');
    await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    // One add row for each of the five categories, so this count tells that the day has been
    // loaded and drawn, even when it has no entries.
    await expect.poll(() => page.locator('#foodlist .addnewcategory').count()).toBe(5);
    expect(await page.locator('#SumKCAL').textContent()).toBe(
      `Forbruk ${name} : 0 kcal (Mål: 0 kcal). Karbo:0, Protein:0, Fett:0.`,
    );
    expect(await page.inputValue('#dato')).toBe(iso(new Date()));
    // The profile is shown to a new user once per run, not on every visit home.
    expect(await page.locator('#Profil').isVisible()).toBe(false);
    await p.context.close();
  });

  it('moves the day with touch swipes and loads it', async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const { page } = p;
    // Listens from before the first load, so the last element is the day most recently asked for.
    // searchParams decodes the value, which lets it be compared with dayText directly.
    const asked: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/M/GetFoodItemsJson') asked.push(u.searchParams.get('theDay') ?? '');
    });
    await page.goto(stack.url);
    await home(page);
    const today = new Date();
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);

    // A distance of -300 goes one day forward and 300 one day back.
    await touchSwipe(page, '#SumArea', -300);
    await expect.poll(() => page.inputValue('#dato')).toBe(iso(tomorrow));
    await expect.poll(() => asked.at(-1)).toBe(dayText(tomorrow));
    await touchSwipe(page, '#FoodSummaryHeader', 300);
    // Sent without waiting for the load of the first swipe, and both must count: tomorrow, then
    // today, then yesterday. The last request must be for yesterday too, or the list would not
    // match the date field.
    await touchSwipe(page, '#FoodSummaryHeader', 300);
    await expect.poll(() => page.inputValue('#dato')).toBe(iso(yesterday));
    await expect.poll(() => asked.at(-1)).toBe(dayText(yesterday));
    await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);
    await p.context.close();
  });
});

describe('status answers', () => {
  it('opens the log-on dialog 3000 ms after a 530, password emptied and user name kept', async () => {
    const p = await phonePage(stack);
    const name = await registerByApi(p, stack.url);
    const { page, alerts } = p;
    await page.goto(stack.url);
    await home(page);
    // Set through the DOM because fill waits for a visible field, and the log-on dialog is not
    // open yet. The two values give the dialog something to keep and something to empty.
    await page.evaluate((n) => {
      (document.getElementById('email') as HTMLInputElement).value = n;
      (document.getElementById('password') as HTMLInputElement).value = 'feil';
    }, name);
    // Without its cookies the browser has no session, so the next day load is answered 530.
    await p.context.clearCookies();
    // Starts waiting before the click; set up after it, a quick answer could be missed. It is
    // awaited only once the click is done.
    const answered = page.waitForResponse(
      (r) => r.url().includes('/M/GetFoodItemsJson') && r.status() === 530,
    );
    await page.click('#FoodSummaryRefresh');
    await answered;
    // The dialog waits 3000 ms; the request unit test holds that time with fake timers.
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.inputValue('#password')).toBe('');
    expect(await page.inputValue('#email')).toBe(name);
    expect(alerts).toEqual([]);
    // The rows of the day are gone as well, add rows included, so nothing of the user's diary
    // stays in the list under the dialog.
    await expect.poll(() => page.locator('#foodlist li').count()).toBe(0);

    // Logging on again closes the dialog and reloads the day under it.
    await page.fill('#password', 'hemmelig1');
    await page.click('#btnLogin');
    await page.locator('#LogOnDiv').waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator('#foodlist .addnewcategory').count()).toBe(5);
    await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);
    await p.context.close();
  });

  // Runs once for each status. The server itself is fine here: the browser's route gives the
  // failing answer in its place.
  it.each([404, 500])('shows the %i alert, then the offline popup', async (status) => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const { page, alerts } = p;
    await page.goto(stack.url);
    await page.locator('#Profil').waitFor({ state: 'visible' });
    // Put in place only when the profile shows, so that the page starts normally and the day load
    // after the click on home is the one that fails.
    await page.route('**/M/GetFoodItemsJson**', (route) => route.fulfill({ status, body: 'nei' }));
    await page.click('#Profil .home');
    await page.locator('#OfflineMessageDiv').waitFor({ state: 'visible' });
    // Compares the whole list, so a second alert for the same failure would break the test.
    expect(alerts).toEqual([`Problem å nå server ( ${status} ) - prøv igjen senere`]);
    expect(await page.locator('#OfflineMessageDiv').textContent()).toBe(
      'Server utilgjengelig - prøv igjen senere.',
    );
    // Nothing is clicked here: the popup has to go away by itself within 6 seconds.
    await page.locator('#OfflineMessageDiv').waitFor({ state: 'hidden', timeout: 6000 });
    await p.context.close();
  });

  it('logs off back to the log-on dialog, and a wrong password is refused', async () => {
    const p = await phonePage(stack);
    const name = await registerByApi(p, stack.url);
    const { page, alerts } = p;
    await page.goto(stack.url);
    await page.locator('#Profil').waitFor({ state: 'visible' });
    await page.click('#Profil .home');
    // Opens the menu, in spite of the id; the entry clicked next does the logging off.
    await page.click('#LogOff');
    await page.click('#menuLoggOff');
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', timeout: 10_000 });
    await page.fill('#email', name);
    await page.fill('#password', 'galt-passord');
    await page.click('#btnLogin');
    await expect.poll(() => alerts.at(-1)).toBe('Problem med brukernavn/passord');
    // Must match the password that registerByApi gives its users. The user name is still in its
    // field after the refusal.
    await page.fill('#password', 'hemmelig1');
    await page.click('#btnLogin');
    // A new log-on in the same run sends a user without data to the profile again.
    await page.locator('#Profil').waitFor({ state: 'visible' });
    await p.context.close();
  });
});
