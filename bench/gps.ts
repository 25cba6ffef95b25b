// The cost of one GPS position in a long recording, in Chromium on the built client: mean and
// worst at 1 000, 10 000 and 30 000 recorded points, the bytes stored per point, and whether a
// session of 30 000 points reaches the server whole. Figures only: nothing here passes or fails.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { APP_HEADERS, phonePage, registerByApi, startStack } from '../e2e/harness';

const LEVELS = [1_000, 10_000, 30_000];
/** Positions measured at each level, one frame each. */
const SAMPLES = 90;

interface Fed {
  count: number;
  /** Milliseconds per measured position: the handling itself, then the redraw it asked for. */
  costs: number[];
}

declare global {
  interface Window {
    __gpsFeed?: (p: unknown) => void;
    __gpsFill(from: number, to: number): Promise<number>;
    __gpsMeasure(from: number, n: number): Promise<number[]>;
  }
}

/** A stand-in position service whose one watch the bench feeds by hand, one second a point. */
function fakeGeolocation(): void {
  const start = Date.now();
  const at = (i: number) => ({
    coords: {
      latitude: 59.9 + Math.sin(i / 900) * 0.02 + i * 2e-7,
      longitude: 10.7 + Math.cos(i / 900) * 0.04,
      accuracy: 4 + (i % 5),
      altitude: 120 + 30 * Math.sin(i / 300),
      speed: 2.8 + (i % 7) * 0.1,
      heading: (i * 3) % 360,
      altitudeAccuracy: null,
    },
    timestamp: start + i * 1000,
  });
  const geo = {
    getCurrentPosition: (ok: (p: unknown) => void) => setTimeout(() => ok(at(0)), 0),
    watchPosition: (ok: (p: unknown) => void) => {
      window.__gpsFeed = ok;
      return 1;
    },
    clearWatch: () => {
      window.__gpsFeed = undefined;
    },
  };
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
  // Between batches the page rests, as a phone does between positions, so the storage's
  // writes (the whole text every third point) drain instead of piling up.
  window.__gpsFill = async (from, to) => {
    for (let i = from; i < to; i++) {
      window.__gpsFeed!(at(i));
      if (i % 30 === 29) await new Promise((ok) => setTimeout(ok, 30));
    }
    return to;
  };
  // Our frame callback is queued after the one the map asked for while handling the position,
  // so the time from the frame's start to ours is the redraw's.
  window.__gpsMeasure = async (from, n) => {
    const costs: number[] = [];
    for (let i = from; i < from + n; i++) {
      const t0 = performance.now();
      window.__gpsFeed!(at(i));
      const handled = performance.now() - t0;
      const redraw = await new Promise<number>((ok) =>
        requestAnimationFrame((frame) => ok(Math.max(0, performance.now() - frame))),
      );
      costs.push(handled + redraw);
    }
    return costs;
  };
}

async function feedTo(page: Page, fed: Fed, level: number): Promise<number[]> {
  const fillTo = level - SAMPLES;
  while (fed.count < fillTo) {
    const to = Math.min(fillTo, fed.count + 2000);
    fed.count = await page.evaluate(([a, b]) => window.__gpsFill(a, b), [fed.count, to]);
  }
  const costs = await page.evaluate(([a, n]) => window.__gpsMeasure(a, n), [fed.count, SAMPLES]);
  fed.count += SAMPLES;
  return costs;
}

export async function benchGps(dist = resolve('dist/free')): Promise<string> {
  const stack = await startStack(dist);
  try {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const { page } = p;
    // tsx names functions with a helper the page lacks; the script brings its own.
    await page.addInitScript({ content: `var __name = (f) => f; (${String(fakeGeolocation)})();` });
    await page.goto(stack.url);
    await page.locator('#Profil').waitFor({ state: 'visible' });
    await page.click('#Profil .home');
    await page.click('#foodlist #AddNewWorkOut');
    await page.click('#StartGPSSession');
    await page.locator('#ShowMapPage.active').waitFor();
    await page.click('#btnStartLog');
    await page.waitForFunction(() => window.__gpsFeed !== undefined);

    const lines = ['GPS recording (headless Chromium, built client, Leaflet map, no tiles loaded)'];
    const fed: Fed = { count: 0, costs: [] };
    for (const level of LEVELS) {
      const costs = await feedTo(page, fed, level);
      const mean = costs.reduce((a, b) => a + b, 0) / costs.length;
      lines.push(
        `  one position at ${level} recorded points, ${costs.length} measured: mean ${mean.toFixed(2)} ms, worst ${Math.max(...costs).toFixed(2)} ms`,
      );
    }
    await page.click('#btnStopLog');
    await page.locator('#GPSSummary.active').waitFor({ timeout: 60_000 });
    // The stop wrote the whole text; the time of one such write, as the recording's early ones.
    const stored = await page.evaluate(() => {
      const text = localStorage.getItem('theTrack');
      if (text === null) return undefined;
      const t0 = performance.now();
      localStorage.setItem('theTrack', text);
      return { length: text.length, ms: performance.now() - t0 };
    });
    lines.push(
      stored
        ? `  stored track after the stop: ${stored.length} characters for ${fed.count} points, ${(stored.length / fed.count).toFixed(1)} bytes a point (UTF-8); one write of it ${stored.ms.toFixed(1)} ms`
        : `  stored track: over the storage quota at ${fed.count} points; the recording went on in memory`,
    );
    const sent = page.waitForRequest((r) => r.url().endsWith('/M/SaveWorkout'));
    await page.click('#btnGPSAddSession');
    const body = (await sent).postDataJSON() as {
      NewWorkoutUsageItemGPSDetailsInputModel: { Coordinates: string } | null;
    };
    const bytes = Buffer.byteLength((await sent).postData() ?? '');
    await page.locator('#FoodSummary.active').waitFor({ timeout: 60_000 });
    const row = page.locator('#foodlist .searchedWorkout').first();
    await row.waitFor();
    const id = await row.getAttribute('data--usage-workout-id');
    const answer = await p.context.request.get(`${stack.url}/M/GetWorkoutGPSDetails`, {
      headers: APP_HEADERS,
      params: { usageWorkoutId: id ?? '' },
    });
    const kept = (
      JSON.parse(((await answer.json()) as { Coordinates: string }).Coordinates) as unknown[]
    ).length;
    const sentPoints = body.NewWorkoutUsageItemGPSDetailsInputModel
      ? (JSON.parse(body.NewWorkoutUsageItemGPSDetailsInputModel.Coordinates) as unknown[]).length
      : 0;
    lines.push(
      `  session of ${fed.count} points saved: ${sentPoints} sent in ${(bytes / 1e6).toFixed(1)} MB, ${kept} stored by the server, ${fed.count - kept} lost`,
    );
    await p.context.close();
    return lines.join('\n');
  } finally {
    await stack.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log(await benchGps(process.argv[2] ? resolve(process.argv[2]) : undefined));
}
