// A GPS session end to end: Chromium's position emulation walks a real GPX run while the app
// records it on the map screen (tiles from the diary server's test tile, no network).
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import { home } from './flows';
import { phonePage, registerByApi, touchSwipe } from './harness';

const GPX = '/work/shared/gpx/togeojson-run.gpx';

export interface GpxPoint {
  lat: number;
  lon: number;
  ele: number;
}

/** The track points of a GPX file, in file order. */
export function readGpx(file: string): GpxPoint[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/<trkpt lon="([^"]+)" lat="([^"]+)">\s*<ele>([^<]+)<\/ele>/g)].map(
    (m) => ({ lon: Number(m[1]), lat: Number(m[2]), ele: Number(m[3]) }),
  );
}

/** The shared reference distance of the run (haversine, R = 6371 km), in metres. */
function referenceMetres(file: string): number {
  const lines = readFileSync('/work/shared/gpx/results.jsonl', 'utf8').trim().split('\n');
  const rows = lines.map((l) => JSON.parse(l) as { file: string; hav_m: number });
  return rows.find((r) => file.endsWith(r.file))!.hav_m;
}

const stack = fileStack(undefined, undefined, () => ({ testTiles: true }));

/** Speeds of the fed points, metres per second; the top one is 3.4 m/s, 12.2 km/h. */
const speedOf = (i: number) => 2.5 + (i % 10) * 0.1;

/** Puts the emulated phone at a point. */
const place = (cdp: CDPSession, p: GpxPoint, i: number) =>
  cdp.send('Emulation.setGeolocationOverride', {
    latitude: p.lat,
    longitude: p.lon,
    accuracy: 5,
    altitude: p.ele,
    speed: speedOf(i),
    heading: (i * 7) % 360,
  });

/** Moves the emulated phone to a point and waits until the app has handled that position. */
async function moveTo(page: Page, cdp: CDPSession, p: GpxPoint, i: number): Promise<void> {
  await place(cdp, p, i);
  await page.waitForFunction(
    (text) => (document.getElementById('geolocation') as HTMLInputElement | null)?.value === text,
    `Latitude: ${p.lat} Longitude: ${p.lon}`,
  );
}

const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The values without the repeats of their neighbours. */
const squeeze = (xs: number[]) => xs.filter((x, i) => i === 0 || x !== xs[i - 1]);

/** Where the map area starts below the top of the screen, in whole pixels. */
const mapTop = (page: Page) =>
  page.evaluate(() =>
    Math.round(document.getElementById('map_canvas')!.getBoundingClientRect().top),
  );

/** The lines a button's label takes: each line box of its text has a top of its own. */
const labelLines = (page: Page, id: string) =>
  page.evaluate((id) => {
    const range = document.createRange();
    range.selectNodeContents(document.getElementById(id)!);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  }, id);

const seconds = (label: string | null): number => {
  const m = /^Stopp \((\d+)m (\d+)s\)$/.exec(label ?? '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : -1;
};

describe('a GPS session', () => {
  it('records a run, leaves it for "Hjem" and back, saves it on the selected day and replays it', async () => {
    const run = readGpx(GPX);
    const p = await phonePage(stack);
    await p.page.setViewportSize({ width: 390, height: 844 });
    await p.context.grantPermissions(['geolocation']);
    await registerByApi(p, stack.url);
    const { page, alerts } = p;
    // A build with the default tiles gets the server's test tile in their place: no network.
    await p.context.route('https://tile.openstreetmap.org/**', async (route) =>
      route.fulfill({ response: await p.context.request.get(`${stack.url}/test-tiles/0/0/0.png`) }),
    );
    const cdp = await p.context.newCDPSession(page);
    await place(cdp, run[0], 0);
    // The page's timers run on a clock the test moves on: no waiting for seconds to pass.
    await page.clock.install();
    await page.goto(stack.url);
    await home(page);
    await touchSwipe(page, '#FoodSummaryHeader', 300); // the day before today
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    await expect.poll(() => page.inputValue('#dato')).toBe(iso(yesterday));
    await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);

    await page.click('#foodlist #AddNewWorkOut');
    await page.click('#StartGPSSession');
    await page.locator('#ShowMapPage.active').waitFor();
    expect(await page.inputValue('#heading')).toBe('N');
    // 500 ms after the showing the map takes the screen's height less five buttons and 150 px.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const button = document.getElementById('cmdOppsummering')!.offsetHeight;
          const map = parseFloat(document.getElementById('map_canvas')!.style.height);
          return map - (window.innerHeight - 5 * button - 150);
        }),
      )
      .toBe(0);
    // That height counts on the map starting 220 px from the top of the screen.
    expect(await mapTop(page)).toBe(220);
    expect(await page.inputValue('#km')).toBe('0 km');
    // The map comes up at zoom 16 with its tiles drawn (the server's test tile).
    await page.locator('#map_canvas .leaflet-tile-loaded').first().waitFor();
    const tile = await page.locator('#map_canvas img.leaflet-tile').first().getAttribute('src');
    expect(tile).toMatch(/^(\/test-tiles|https:\/\/tile\.openstreetmap\.org)\/16\/\d+\/\d+\.png$/);

    await page.click('#btnStartLog');
    expect(alerts.at(-1)).toMatch(/^Varsel! Gps-sporing fungerer dårlig fra vanlig nettside/);
    await expect
      .poll(() => page.locator('#btnStopLog').textContent())
      .toBe('Stopp (Venter på Gps)');
    expect(await page.locator('#btnStartLog').isVisible()).toBe(false);
    // The longest label keeps to one line, so the map sized for the screen stays where it was.
    expect(await labelLines(page, 'btnStopLog')).toBe(1);
    expect(await mapTop(page)).toBe(220);

    const half = Math.floor(run.length / 2);
    for (let i = 0; i < half; i++) await moveTo(page, cdp, run[i], i);
    await expect
      .poll(() => page.locator('#btnStopLog').textContent().then(seconds), { timeout: 5000 })
      .toBeGreaterThanOrEqual(1);
    expect(await page.inputValue('#km')).toMatch(/^\d+\.\d km$/);
    await page.screenshot({ path: '/tmp/gps-recording.png' });

    // Away from the map screen: the watch goes on but records nothing; the clock keeps time.
    await page.click('#ShowMapPage .home');
    await page.locator('#FoodSummary.active').waitFor();
    const before = seconds(await page.locator('#btnStopLog').textContent());
    const far = { lat: run[half].lat + 0.1, lon: run[half].lon, ele: 900 };
    await moveTo(page, cdp, far, half);
    await page.clock.runFor(3000);
    expect(seconds(await page.locator('#btnStopLog').textContent())).toBe(before);
    await page.goBack();
    await page.locator('#ShowMapPage.active').waitFor();
    expect(await page.locator('#btnStartLog').isVisible()).toBe(false);
    await expect
      .poll(() => page.locator('#btnStopLog').textContent().then(seconds))
      .toBeGreaterThanOrEqual(before + 3);
    for (let i = half; i < run.length; i++) await moveTo(page, cdp, run[i], i);

    await page.click('#btnStopLog');
    expect(alerts.at(-1)).toBe('Ønsker du å stoppe GPS-sporingen?');
    await page.locator('#GPSSummary.active').waitFor();
    expect(await page.locator('#btnStopLog').isVisible()).toBe(false);
    expect(await page.locator('#btnStopLog').textContent()).toBe('Stopp');

    // The far position while away is not in the route: the distance is the run's alone.
    const km = (referenceMetres(GPX) / 1000).toFixed(1);
    const figures = async () =>
      Promise.all(
        ['SummaryKm', 'SummaryKmTopSpeed', 'SummaryMoh'].map((id) =>
          page.locator(`#${id}`).textContent(),
        ),
      );
    const eles = run.map((q) => q.ele);
    const moh = `${Math.round(Math.min(...eles))}-${Math.round(Math.max(...eles))}`;
    expect(await figures()).toEqual([km, '12.2', moh]);
    expect(await page.locator('#SummaryHour').textContent()).toMatch(/^0\.0\d$/);
    expect(await page.inputValue('#km')).toBe(`${km} km`);
    expect(await page.locator('#labelGPSSummaryKg').textContent()).toBe('80');
    expect(await page.inputValue('#ActivityDropdown')).toBe('ActivityDropdown-Jogging');
    // Both graphs are drawn, 500 ms after the dialog showed.
    await page.locator('#chartDivGPSHeight canvas').waitFor();
    await page.locator('#DichartDivGPSMeterPerSec canvas').waitFor();
    await page.screenshot({ path: '/tmp/gps-summary.png', fullPage: true });

    await page.selectOption('#ActivityDropdown', 'ActivityDropdown-Sykling');
    const saved = page.waitForRequest((r) => r.url().endsWith('/M/SaveWorkout'));
    await page.click('#btnGPSAddSession');
    const body = (await saved).postDataJSON() as Record<string, unknown>;
    const d = yesterday;
    expect(body).toMatchObject({
      WorkoutId: '52',
      Day: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} `,
      UsageWorkoutId: 0,
      DeleteMe: false,
    });
    const details = body.NewWorkoutUsageItemGPSDetailsInputModel as Record<string, unknown>;
    const track = JSON.parse(String(details.Coordinates)) as { coords: { latitude: number } }[];
    // Every point of the run is in it, and the far one fed while away is not.
    expect(squeeze(track.map((q) => q.coords.latitude))).toEqual(squeeze(run.map((q) => q.lat)));
    expect(JSON.parse(String(details.CoordinateStartPosition))).toEqual(track[0].coords);
    await page.locator('#FoodSummary.active').waitFor();
    expect(alerts).toContain('GPS-sesjon lagret.');
    expect(await page.inputValue('#dato')).toBe(iso(d));
    const row = page.locator('#foodlist .searchedWorkout');
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.getAttribute('data--g-p-s-data-exists')).toBe('true');

    // Replay: the stored track on the map, view-only, with its own figures and activity.
    await page.evaluate(() => {
      (document.getElementById('ActivityDropdown') as HTMLSelectElement).value =
        'ActivityDropdown-Gange';
    });
    await row.click();
    await page.locator('#AddNewWorkout.active').waitFor();
    await page.click('#cmdVisLagretGPSSesjon');
    await page.locator('#ShowMapPage.active').waitFor();
    expect(await page.locator('#btnStartLog').isVisible()).toBe(false);
    // With "Oppsummering" alone above it the map starts at the same place.
    expect(await mapTop(page)).toBe(220);
    await expect.poll(() => page.inputValue('#km')).toBe(`${km} km`);
    await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);
    await page.locator('#map_canvas img[src$="darkgreen_MarkerS.png"]').waitFor();
    await page.locator('#map_canvas img[src$="red_MarkerM.png"]').waitFor();
    expect(await page.inputValue('#ActivityDropdown')).toBe('ActivityDropdown-Sykling');
    await page.clock.runFor(2500); // the fit comes 2000 ms after the drawing
    await page.screenshot({ path: '/tmp/gps-map.png' });
    await page.click('#cmdOppsummering');
    await page.locator('#GPSSummary.active').waitFor();
    expect(await figures()).toEqual([km, '12.2', moh]);
    await page.click('#btnGPSAddSession');
    expect(alerts.at(-1)).toBe('Kan ikke lagre en eksisterende gps-sesjon');
    expect(await page.locator('#GPSSummary.active').count()).toBe(1);
    await p.context.close();
  });
});
