import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BREAD } from './flows';
import {
  APP_HEADERS,
  foodIdByApi,
  logGramsByApi,
  phonePage,
  registerByApi,
  startStack,
  type Stack,
} from './harness';

// Pages of other sites that try to act for a signed-in user, as they were seen to succeed
// before: a link, picture or form that writes on a GET, and a text/plain form that posts JSON.
let stack: Stack;
let attacker: Server;
let attackerPort = 0;
let page = '';
beforeAll(async () => {
  stack = await startStack();
  attacker = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page);
  });
  await new Promise<void>((ok) => attacker.listen(0, '127.0.0.1', ok));
  attackerPort = (attacker.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((ok) => attacker?.close(ok));
  await stack?.close();
});

const queryDay = (d: Date) => `${d.getMonth() + 1} ${d.getDate()} ${d.getFullYear()}`;

describe('forged requests from other pages', () => {
  it('are refused: nothing is copied, no note is written, nobody is logged off', async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const api = p.context.request;
    const today = new Date();
    const yesterday = new Date(today.getTime() - 86_400_000);
    const bread = await foodIdByApi(api, stack.url, BREAD);
    await logGramsByApi(api, stack.url, { food: bread, day: yesterday, category: 1, grams: '80' });

    const diary = stack.url;
    const copy = `${diary}/M/CopyDayBefore?day=${encodeURIComponent(queryDay(today))}&usageCategoryType=1`;
    const jsonDay = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()} `;
    // The same page is served from a site of its own (localhost) and from a page of the same
    // site on another port (127.0.0.1), where the browser sends the session cookie along.
    page = `<!doctype html><body>
      <img src="${copy}">
      <iframe name="sink"></iframe>
      <form id="note" method="post" enctype="text/plain" target="sink"
            action="${diary}/M/SaveComment">
        <input name='{"Comment":"skrevet av en annen side","Day":"${jsonDay}","x":"' value='"}'>
      </form>
      <script>document.getElementById('note').submit();</script>
    </body>`;
    for (const host of ['127.0.0.1', 'localhost']) {
      await p.page.goto(`http://${host}:${attackerPort}/`);
      await p.page.waitForLoadState('load');
      // A top-level navigation carries a Lax cookie: it must still not write or log off.
      const copied = await p.page.goto(copy);
      expect(copied?.status()).toBe(403);
      const off = await p.page.goto(`${diary}/Account/LogOffAjax`);
      expect(off?.status()).toBe(403);
    }

    const day = await api.get(`${diary}/M/GetFoodItemsJson`, {
      headers: APP_HEADERS,
      params: { theDay: queryDay(today) },
    });
    expect(day.status()).toBe(200);
    const answer = (await day.json()) as { GroupUsageItems: Array<{ UsageItems: unknown[] }> };
    expect(answer.GroupUsageItems.flatMap((g) => g.UsageItems)).toEqual([]);
    const notes = await api.get(`${diary}/M/GetAllComments`, { headers: APP_HEADERS });
    expect(await notes.json()).toEqual([]);
    // The app itself still does all of it.
    const mine = await api.get(copy, { headers: APP_HEADERS });
    expect(await mine.json()).toBe(true);
    await p.context.close();
  });
});
