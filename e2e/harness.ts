import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { APIRequestContext, Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type ServerOptions } from '../server/src/app';
import type { SearchHit } from '../contract/food';
import type { Db } from '../server/src/db/tables';
import { usageBody } from '../server/src/food/fixture';
import { launchChromium } from './browser';

export interface Stack {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/** A stack whose server runs in the test's own process. */
export interface LocalStack extends Stack {
  /** The server's own database, for what a test must set up that no request can. */
  db: Db;
}

/**
 * A diary server with a fresh data folder serving the built client, and a headless Chromium
 * started with any extra flags (a fake camera).
 */
export async function startStack(
  clientDir = process.env.E2E_CLIENT_DIR ?? resolve('dist/free'),
  browserArgs: string[] = [],
  serverOptions: Partial<ServerOptions> = {},
): Promise<LocalStack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nomrika-e2e-'));
  const server = await startServer({ port: 0, dataDir, clientDir, quiet: true, ...serverOptions });
  const browser = await launchChromium(browserArgs);
  return {
    url: server.url.replace(/\/$/, ''),
    browser,
    db: server.db,
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Texts of the page alerts so far, each accepted at once. */
  alerts: string[];
}

/**
 * A phone-sized page with touch, answering every alert and confirm with OK; a confirm gets the
 * answer of `confirm` when given (its question is then not among the alerts).
 */
export async function phonePage(
  stack: Pick<Stack, 'browser'>,
  confirm?: (question: string) => boolean,
): Promise<PhonePage> {
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 800 },
    hasTouch: true,
    isMobile: true,
    locale: 'nb-NO',
  });
  const page = await context.newPage();
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    if (confirm && d.type() === 'confirm')
      return void (confirm(d.message()) ? d.accept() : d.dismiss());
    alerts.push(d.message());
    void d.accept();
  });
  return { context, page, alerts };
}

/** What the app sends with every interface request; the server refuses requests without it. */
export const APP_HEADERS = { 'X-Requested-With': 'XMLHttpRequest' };

let counter = 0;
/** A user name no other test uses. */
export function uniqueUser(prefix = 'bruker'): string {
  counter += 1;
  return `${prefix}${process.pid}x${counter}`;
}

/** The registration body of a test user; every test user has the password "hemmelig1". */
export function newUserBody(name: string): Record<string, string> {
  return {
    NewUserUsername: name,
    NewUserEmailaddress: `${name}@example.no`,
    NewUserPassword: 'hemmelig1',
    NewUserPasswordAgain: 'hemmelig1',
  };
}

/** Registers a user through the interface, so the context holds its session cookie. */
export async function registerByApi(
  p: PhonePage,
  url: string,
  name = uniqueUser(),
): Promise<string> {
  const res = await p.context.request.post(`${url}/Account/CreateNewUser`, {
    headers: APP_HEADERS,
    data: newUserBody(name),
  });
  const body = (await res.json()) as { Message: string | null };
  if (body.Message !== null) throw new Error(`registration refused: ${body.Message}`);
  return name;
}

/** Swipes with real touch input over CDP, as a finger would. */
export async function touchSwipe(page: Page, selector: string, dx: number): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not visible`);
  const y = box.y + box.height / 2;
  const x0 = dx < 0 ? box.x + box.width - 20 : box.x + 20;
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x0 + (dx * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The search hit of a food of the seed table, exactly as the phone's search gets it. */
async function searchHitByApi(
  api: APIRequestContext,
  url: string,
  name: string,
): Promise<SearchHit> {
  const res = await api.get(`${url}/M/SearchJson`, {
    headers: APP_HEADERS,
    params: { searchText: name, maxResults: 1000, countrycodes: ' nor', ignorePieceItems: 'false' },
  });
  const hits = (await res.json()) as SearchHit[];
  const hit = hits.find((h) => h.Description === name);
  if (!hit) throw new Error(`${name} is not in the food table`);
  return hit;
}

/** The id of a food of the seed table, found as the phone finds it. */
export async function foodIdByApi(
  api: APIRequestContext,
  url: string,
  name: string,
): Promise<string> {
  return String((await searchHitByApi(api, url, name)).FoodOrReceipeId);
}

/** Logs grams of a food through the interface, as the entry form does. */
export async function logGramsByApi(
  api: APIRequestContext,
  url: string,
  entry: { food: string; day: Date; category: number; grams: string },
): Promise<void> {
  const d = entry.day;
  const res = await api.post(`${url}/M/Save`, {
    headers: APP_HEADERS,
    data: usageBody({
      FoodOrReceipeId: entry.food,
      Day: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} `,
      CategoryType: String(entry.category),
      FoodUnitAmount: entry.grams,
    }),
  });
  const answer = (await res.json()) as { Message?: string | null };
  if (answer.Message) throw new Error(`save refused: ${answer.Message}`);
}

export { startServerProcess } from '../server/src/testing/server-process';
