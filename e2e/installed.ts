import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import { startServer, type RunningServer } from '../server/src/app';
import { inject } from 'vitest';
import { launchChromium } from './browser';
import { APP_HEADERS, newUserBody } from './harness';
import { bridgeStandIn, type BridgeRecord } from './installed-bridge';

// Installed-app mode: the built main page opened from a file: address with a stand-in of the
// phone's device bridge, as the phone's web view would run it.
//
// Decision: the installed edition is built with a fixed interface address (APP_HOST), and this
// harness routes the main page's requests to that host to the real diary server through
// Playwright. A Node-side cookie jar per phone plays the web view's HTTP layer (a page of origin
// null keeps no cookies of its own), and the answers carry the CORS headers an origin of null
// needs. Playwright answers the preflight of the X-Requested-With header itself whenever a route
// is set. Nothing in the server or the client changes for tests.
//
// The in-app browser is a page of its own with its own cookies, as on the phone. Its requests
// are not routed: Chromium does not hand the request after a fulfilled redirect back to the
// route, and the dialog's answer is a redirect. The browser resolves APP_HOST to the diary
// server instead.
//
// Chromium refuses module scripts from file: addresses (CORS for origin null); the phone's web
// view allows file access, so this harness alone launches Chromium with file access allowed.

export const APP_HOST = 'http://nomrika.test';
export const APP_DOMAIN = 'nomrika.test';

export interface InstalledStack {
  server: RunningServer;
  browser: Browser;
  /** The main page of the installed edition, as a file: address. */
  mainUrl: string;
  close(): Promise<void>;
}

/** The installed edition, built into `dir` (once per run, by e2e/global-setup.ts). */
export function buildInstalled(dir: string, settings: Record<string, string> = {}): void {
  execFileSync(
    process.execPath,
    [
      resolve('node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      dir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      env: {
        ...process.env,
        VITE_URL_PREFIX: APP_HOST,
        VITE_PUBLIC_SITE: APP_HOST,
        VITE_SERVICE_DOMAIN: APP_DOMAIN,
        ...settings,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

/** Ad unit ids and a tracker id for the build of the ad and analytics tests. */
export const AD_SETTINGS = {
  VITE_ADMOB_BANNER: 'ca-test-banner',
  VITE_ADMOB_INTERSTITIAL: 'ca-test-interstitial',
  VITE_GA_TRACKER_ID: 'UA-TEST-1',
};

/** The installed app on a fresh diary server; `withAds` opens the build with AD_SETTINGS. */
export async function startInstalledStack(withAds = false): Promise<InstalledStack> {
  const clientDir = resolve(
    withAds
      ? (process.env.E2E_INSTALLED_ADS_DIR ?? inject('installedAdsDir'))
      : (process.env.E2E_INSTALLED_DIR ?? inject('installedDir')),
  );
  const dataDir = mkdtempSync(join(tmpdir(), 'nomrika-e2e-'));
  const server = await startServer({ port: 0, dataDir, quiet: true });
  const browser = await launchChromium([
    '--allow-file-access-from-files',
    `--host-resolver-rules=MAP ${APP_DOMAIN} 127.0.0.1:${server.port}`,
  ]);
  return {
    server,
    browser,
    mainUrl: pathToFileURL(join(clientDir, 'index.html')).href,
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The phone web view's HTTP layer: keeps every cookie the server sets, for the one host. */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  constructor(private readonly server: string) {}

  header(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  private keep(res: Response): void {
    for (const line of res.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      if (/Max-Age=0(;|$)/i.test(line)) this.cookies.delete(pair.slice(0, eq));
      else this.cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
  }

  /** A request to the diary server with this phone's cookies; redirects are handed back as they are. */
  async fetch(pathAndQuery: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0) headers.set('cookie', this.header());
    const res = await fetch(new URL(pathAndQuery, this.server), {
      ...init,
      headers,
      redirect: 'manual',
    });
    this.keep(res);
    return res;
  }
}

const FORWARDED = ['content-type', 'x-requested-with', 'accept'];
const ANSWERED = ['content-type', 'location', 'cache-control'];

async function forward(route: Route, jar: CookieJar): Promise<void> {
  const req = route.request();
  const url = new URL(req.url());
  const sent = await req.allHeaders();
  const headers: Record<string, string> = {};
  for (const name of FORWARDED) if (sent[name]) headers[name] = sent[name];
  const body = req.postDataBuffer();
  let res: Response;
  try {
    res = await jar.fetch(url.pathname + url.search, {
      method: req.method(),
      headers,
      body: body && req.method() !== 'GET' ? new Uint8Array(body) : undefined,
    });
  } catch {
    await route.abort('connectionrefused');
    return;
  }
  const answer: Record<string, string> = {};
  for (const name of ANSWERED) {
    const value = res.headers.get(name);
    if (value) answer[name] = value;
  }
  // A page from file: has the origin "null"; with credentials the answer must name it exactly.
  if (sent.origin) {
    answer['access-control-allow-origin'] = sent.origin;
    answer['access-control-allow-credentials'] = 'true';
  }
  await route.fulfill({
    status: res.status,
    headers: answer,
    body: Buffer.from(await res.arrayBuffer()),
  });
}

export interface InstalledPhone {
  context: BrowserContext;
  page: Page;
  jar: CookieJar;
  /** Texts of the page alerts so far, each accepted at once. */
  alerts: string[];
  /** Pages of the in-app browser, in the order they were opened, each once its first page is in. */
  inApp: Page[];
  bridge(): Promise<BridgeRecord>;
  /** A hardware key as the bridge reports it. */
  press(key: 'menubutton' | 'backbutton'): Promise<void>;
  /** Answers the open confirm dialog with a button number, 1 for the first label. */
  answerConfirm(button: number): Promise<void>;
  /** Opens the main page from its file: address and waits for the bridge to be ready. */
  start(): Promise<void>;
}

/** A phone-sized page of the installed app, with its own cookie jar and in-app browser. */
export async function installedPhone(stack: InstalledStack): Promise<InstalledPhone> {
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 800 },
    hasTouch: true,
    isMobile: true,
    locale: 'nb-NO',
  });
  const jar = new CookieJar(stack.server.url);
  const page = await context.newPage();
  await page.route(`${APP_HOST}/**`, (route) => forward(route, jar));
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  const inApp: Page[] = [];
  const views = new Map<number, Page>();
  await page.exposeBinding('__inAppOpen', async (_source, id: number, url: string) => {
    const view = await context.newPage();
    views.set(id, view);
    view.on('load', () => {
      const loaded = view.url();
      page
        .evaluate(
          ([i, u]) =>
            (window as unknown as { __inAppLoaded(i: number, u: string): void }).__inAppLoaded(
              i,
              u,
            ),
          [id, loaded] as const,
        )
        .catch(() => {});
    });
    await view.goto(url).catch(() => {});
    // Tests get the view once its first page is in, so their own navigation cannot cut it off.
    inApp.push(view);
  });
  await page.exposeBinding('__inAppClose', async (_source, id: number) => {
    await views.get(id)?.close();
  });
  await page.addInitScript(bridgeStandIn);
  const bridge = () =>
    page.evaluate(() => (window as unknown as { __bridge: BridgeRecord }).__bridge);
  return {
    context,
    page,
    jar,
    alerts,
    inApp,
    bridge,
    press: (key) => page.evaluate((k) => void document.dispatchEvent(new Event(k)), key),
    answerConfirm: (button) =>
      page.evaluate(
        (b) => (window as unknown as { __bridge: { answer(b: number): void } }).__bridge.answer(b),
        button,
      ),
    async start() {
      await page.goto(stack.mainUrl);
      await page.waitForFunction(
        () => (window as unknown as { __bridge?: BridgeRecord }).__bridge?.ready === true,
      );
    },
  };
}

/** Registers a user through the phone's HTTP layer, so its jar holds the session. */
export async function registerInJar(jar: CookieJar, name: string): Promise<void> {
  const res = await jar.fetch('/Account/CreateNewUser', {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...APP_HEADERS },
    body: JSON.stringify(newUserBody(name)),
  });
  const body = (await res.json()) as { Message: string | null };
  if (body.Message !== null) throw new Error(`registration refused: ${body.Message}`);
}
