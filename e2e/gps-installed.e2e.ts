// A GPS recording in the installed app: the first-point signal on the bridge's vibration, and the
// back key that asks before it stops a running recording.
import { describe, expect, it } from 'vitest';
import { uniqueUser } from './harness';
import { installedPhone, signInNewUser, installedFileStack } from './installed';

const stack = installedFileStack();

describe('the installed app on the map screen', () => {
  it('signals the first point, and the back key asks before it stops the recording', async () => {
    const phone = await installedPhone(stack);
    const { page } = phone;
    await phone.context.grantPermissions(['geolocation']);
    await phone.context.setGeolocation({ latitude: 59.91, longitude: 10.75, accuracy: 5 });
    await signInNewUser(phone, stack, uniqueUser('gps'));
    await page.click('#Profil .home');
    await page.click('#foodlist #AddNewWorkOut');
    await page.click('#StartGPSSession');
    await page.locator('#ShowMapPage.active').waitFor();

    // Without a watch the back key goes back at once.
    await phone.press('backbutton');
    await page.locator('#AddNewWorkoutSearchAll.active').waitFor();
    await page.click('#StartGPSSession');
    await page.locator('#ShowMapPage.active').waitFor();
    await page.click('#btnStartLog');
    await page.locator('#btnStopLog', { hasText: /^Stopp \(\d+m \d+s\)$/ }).waitFor();
    // No warning about the web page in the app; after the log-on's 100 ms, the first point
    // vibrated 200 ms, then 1000 ms.
    expect(phone.alerts).toEqual([]);
    await expect.poll(async () => (await phone.bridge()).vibrations).toEqual([100, 200, 1000]);

    await phone.press('backbutton');
    const asked = {
      message: 'Avslutte gps-sporing?',
      title: 'Avslutte gps-sporing?',
      labels: ['Ja', 'Nei'],
    };
    expect((await phone.bridge()).confirms).toEqual([asked]);
    await phone.answerConfirm(2);
    expect(await page.locator('#btnStopLog').isVisible()).toBe(true);

    await phone.press('backbutton');
    await phone.answerConfirm(1);
    // Stopped, then one step back instead of the summary.
    await page.locator('#AddNewWorkoutSearchAll.active').waitFor();
    expect(await page.locator('#GPSSummary').isVisible()).toBe(false);
    expect((await phone.bridge()).confirms).toEqual([asked, asked]);
    await phone.context.close();
  });
});
