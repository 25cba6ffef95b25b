// Walks to the GPS map screen for the screen-by-screen checks, by taps from the day view.
import type { Page } from 'playwright-core';

/** The map screen of a new session, its map made at the emulated position. */
export async function toMapScreen(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 59.91, longitude: 10.75, accuracy: 5 });
  await page.click('#foodlist #AddNewWorkOut');
  await page.locator('#AddNewWorkoutSearchAll.active').waitFor();
  await page.click('#StartGPSSession');
  await page.locator('#ShowMapPage.active').waitFor();
  await page.locator('#map_canvas .leaflet-marker-icon').waitFor();
}

/** The summary of a session of one recorded point, over the map screen. */
export async function toGpsSummary(page: Page): Promise<void> {
  await toMapScreen(page);
  await page.click('#btnStartLog');
  // The first recorded point starts the clock.
  await page.locator('#btnStopLog', { hasText: /^Stopp \(\d+m \d+s\)$/ }).waitFor();
  await page.click('#btnStopLog');
  await page.locator('#GPSSummary.active').waitFor();
  await page.locator('#DichartDivGPSMeterPerSec canvas').waitFor();
}
