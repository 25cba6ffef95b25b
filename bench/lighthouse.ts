// Lighthouse's mobile scores of the day view, and the bytes the first load takes on the wire as
// the diary server sends them (compressed). Figures only: nothing here passes or fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Cookie } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { APP_HEADERS, newUserBody, uniqueUser } from '../e2e/harness';
import { startServer } from '../server/src/app';
import { fillToday } from './fill-today';
import { STARTUP_BUDGET_KB, startupBytes } from './size';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const NAMES = ['Performance', 'Accessibility', 'Best practices'];
const GOALS = [95, 100, 100];
const BREADS = ['Brød, grovt, 50-75 % sammalt', 'Brød, fint, 0-25 % sammalt'];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** A port nobody listens on now, for Chromium's debugging port that Lighthouse drives. */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => ok(port));
    });
  });
}

/** A user with a few entries today, so the day view (not the new user's profile) opens. */
async function userCookies(browser: Browser, url: string): Promise<Cookie[]> {
  const context = await browser.newContext();
  const api = context.request;
  await api.post(`${url}/Account/CreateNewUser`, {
    headers: APP_HEADERS,
    data: newUserBody(uniqueUser('fyr')),
  });
  await fillToday(api, url, BREADS, 8);
  const cookies = await context.cookies();
  await context.close();
  return cookies;
}

interface Sizes {
  bodies: number;
  headers: number;
}

interface Wire {
  /** main.html and what it names, the files the gzip budget counts. */
  startup: Sizes;
  all: Sizes;
  requests: number;
}

/** Loads "/" afresh until the day list is drawn and the network is quiet; counts what came. */
async function firstLoadBytes(
  browser: Browser,
  url: string,
  cookies: Cookie[],
  startupFiles: string[],
): Promise<Wire> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addCookies(cookies);
  const page = await context.newPage();
  const sizes: Promise<Sizes & { path: string }>[] = [];
  page.on('requestfinished', (req) => {
    sizes.push(
      req.sizes().then((s) => ({
        path: new URL(req.url()).pathname.replace(/^\//, ''),
        bodies: s.responseBodySize,
        headers: s.responseHeadersSize,
      })),
    );
  });
  await page.goto(`${url}/`);
  await page.locator('#foodlist .changefooditem').first().waitFor();
  await page.waitForLoadState('networkidle');
  const all = await Promise.all(sizes);
  await context.close();
  const sum = (rs: Sizes[]): Sizes => ({
    bodies: rs.reduce((a, r) => a + r.bodies, 0),
    headers: rs.reduce((a, r) => a + r.headers, 0),
  });
  const startup = sum(all.filter((r) => startupFiles.includes(r.path)));
  return { startup, all: sum(all), requests: all.length };
}

interface NetworkItem {
  url: string;
  statusCode: number;
}

interface Scores {
  scores: (number | null)[];
  misses: string[];
  metrics: string;
}

/** One Lighthouse run with its mobile defaults (emulated phone, simulated slow 4G, 4x CPU). */
async function lighthouseScores(
  browser: Browser,
  port: number,
  url: string,
  cookies: Cookie[],
): Promise<Scores> {
  // Loaded here, so that the wire figures still print should Lighthouse fail to load.
  const { default: lighthouse } = await import('lighthouse');
  // Lighthouse opens its page in the browser's default context: the session goes there.
  const cdp = await browser.newBrowserCDPSession();
  await cdp.send('Storage.setCookies', {
    cookies: cookies.map(({ name, value, domain, path, httpOnly, secure, sameSite }) => ({
      ...{ name, value, domain, path, httpOnly, secure, sameSite },
    })),
  });
  await cdp.detach();
  const result = await lighthouse(`${url}/main.html`, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    // The reset would clear the session cookie, and the day view would be the log-on dialog.
    disableStorageReset: true,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  // Scores of a log-on dialog would say nothing of the day view.
  const requests = (lhr.audits['network-requests']?.details as { items?: NetworkItem[] })?.items;
  const day = requests?.find((r) => r.url.includes('/M/GetFoodItemsJson'));
  if (day?.statusCode !== 200) throw new Error(`the day did not load (${day?.statusCode})`);
  const misses = CATEGORIES.flatMap((id) =>
    lhr.categories[id].auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a.score !== null && a.score < 1 && id !== 'performance')
      .map((a) => `${id}: ${a.title}`),
  );
  const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?';
  return {
    scores: CATEGORIES.map((id) => {
      const score = lhr.categories[id]?.score;
      return typeof score === 'number' ? Math.round(score * 100) : null;
    }),
    misses,
    metrics: ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time']
      .map((id) => `${lhr.audits[id]?.title ?? id} ${metric(id)}`)
      .concat(`CLS ${metric('cumulative-layout-shift')}`)
      .join(', '),
  };
}

/** The figures, as lines for the benchmark printout. */
export async function benchLighthouse(dist = resolve('dist/free')): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nomrika-lighthouse-'));
  const server = await startServer({ port: 0, dataDir, clientDir: dist, quiet: true });
  const port = await freePort();
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  const lines: string[] = [];
  try {
    const url = server.url.replace(/\/$/, '');
    const cookies = await userCookies(browser, url);
    const { files, gzip } = startupBytes(dist);
    const wire = await firstLoadBytes(browser, url, cookies, files);
    const sized = (s: Sizes) => `${kb(s.bodies)} (+ ${kb(s.headers)} of headers)`;
    lines.push(
      `  first load on the wire, as served (compressed): ${sized(wire.startup)} for ${files.join(', ')} (gzip ${kb(gzip)}, budget ${STARTUP_BUDGET_KB} KB); ${sized(wire.all)} in all ${wire.requests} requests until the day list is drawn and the network is quiet`,
    );
    try {
      const { scores, misses, metrics } = await lighthouseScores(browser, port, url, cookies);
      const shown = scores.map((s, i) => `${NAMES[i]} ${s ?? '?'} (goal ${GOALS[i]})`);
      lines.push(`  Lighthouse mobile, day view: ${shown.join(', ')}`);
      lines.push(`    ${metrics}`);
      for (const miss of misses) lines.push(`    not passed: ${miss}`);
    } catch (err) {
      lines.push(`  Lighthouse could not run: ${err instanceof Error ? err.message : String(err)}`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log(await benchLighthouse(process.argv[2] ? resolve(process.argv[2]) : undefined));
}
