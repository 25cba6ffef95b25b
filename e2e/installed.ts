import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/src/app';
import { afterAll, beforeAll, inject } from 'vitest';
import { launchChromium } from './browser';
import { APP_HEADERS, newUserBody, phonePage } from './harness';
import { SESSION_TOKEN_KEY } from '../client/src/net/kept';
import { bridgeStandIn, type BridgeRecord } from './installed-bridge';

// Installed-app mode: the built main page opened from a file: address with a stand-in of the
// phone's device bridge, as the phone's web view would run it.
//
// The installed edition is built with a fixed interface address (APP_HOST), which Chromium
// resolves to the diary server; nothing between them changes a request or an answer. The page
// keeps its session as the app does on the phone: the server's own answer headers and the
// browser's own storage (the server answers the app's origin with CORS, never with cookies).
//
// The in-app browser is a page of its own in the same browser, as on the phone.
//
// Chromium refuses module scripts from file: addresses (CORS for origin null); the phone's web
// view allows file access, so this harness alone launches Chromium with file access allowed.
// Chromium then names the page's origin "file://"; most web views say "null", the origin of any
// sandboxed frame or data: page too. The server takes both as the app's, so that the tests of
// such other pages run where "null" is trusted.

export const APP_HOST = 'http://nomrika.test';
export const APP_DOMAIN = 'nomrika.test';
export const APP_ORIGINS = ['file://', 'null'];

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
  const server = await startServer({ port: 0, dataDir, quiet: true, appOrigins: APP_ORIGINS });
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

/**
 * The test file's own installed app and diary server: started before its tests, closed after
 * them. The record is filled in when the file starts, so read its fields inside the tests only.
 */
export function installedFileStack(): InstalledStack {
  const stack = {} as InstalledStack;
  beforeAll(async () => {
    Object.assign(stack, await startInstalledStack());
  });
  afterAll(async () => {
    await stack.close?.();
  });
  return stack;
}

export interface InstalledPhone {
  context: BrowserContext;
  page: Page;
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
  /** A request of the app's page with the session it keeps, as its own pipeline sends it. */
  fetch(path: string, init?: { method?: string; body?: string }): Promise<AppAnswer>;
  /** The session token the app keeps, if any. */
  token(): Promise<string | null>;
}

export interface AppAnswer {
  status: number;
  text: string;
}

/** A phone-sized page of the installed app, with its own storage and in-app browser. */
export async function installedPhone(stack: InstalledStack): Promise<InstalledPhone> {
  const { context, page, alerts } = await phonePage(stack);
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
  const token = () => page.evaluate((key) => localStorage.getItem(key), SESSION_TOKEN_KEY);
  return {
    context,
    page,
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
    token,
    async fetch(path, init = {}) {
      const held = await token();
      return page.evaluate(
        async ({ url, method, body, headers }) => {
          const res = await fetch(url, { method, body, headers, credentials: 'omit' });
          return { status: res.status, text: await res.text() };
        },
        {
          url: `${APP_HOST}${path}`,
          method: init.method ?? 'GET',
          body: init.body,
          headers: {
            ...APP_HEADERS,
            ...(init.body ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
            ...(held ? { 'X-Session-Token': held } : {}),
          },
        },
      );
    },
  };
}

/**
 * Starts the app and logs a new user on through its log-on dialog, as a person would; a new
 * user's first day then shows the profile.
 */
export async function signInNewUser(phone: InstalledPhone, stack: InstalledStack, name: string) {
  // Registered beside the app; that registration's cookie is simply dropped.
  const res = await fetch(new URL('/Account/CreateNewUser', stack.server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...APP_HEADERS },
    body: JSON.stringify(newUserBody(name)),
  });
  const body = (await res.json()) as { Message: string | null };
  if (body.Message !== null) throw new Error(`registration refused: ${body.Message}`);
  await phone.start();
  const { page } = phone;
  await page.locator('#LogOnDiv').waitFor({ state: 'visible', timeout: 10_000 });
  await page.fill('#email', name);
  await page.fill('#password', newUserBody(name).NewUserPassword);
  await page.click('#btnLogin');
  await page.locator('#Profil').waitFor({ state: 'visible', timeout: 10_000 });
}
