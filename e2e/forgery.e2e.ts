import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { APIRequestContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BREAD } from './flows';
import {
  APP_HEADERS,
  foodIdByApi,
  logGramsByApi,
  newUserBody,
  phonePage,
  registerByApi,
  startStack,
  uniqueUser,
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

/** A signed-in victim with bread on the day before, for "copy the day before" to copy. */
async function victimWithYesterday() {
  const p = await phonePage(stack);
  const victim = await registerByApi(p, stack.url);
  const api = p.context.request;
  const today = new Date();
  const yesterday = new Date(today.getTime() - 86_400_000);
  const bread = await foodIdByApi(api, stack.url, BREAD);
  await logGramsByApi(api, stack.url, { food: bread, day: yesterday, category: 1, grams: '80' });
  return { p, api, victim, today };
}

/** Still the victim's own session, with nothing copied to today and no note. */
async function expectUntouched(api: APIRequestContext, victim: string, today: Date) {
  const day = await api.get(`${stack.url}/M/GetFoodItemsJson`, {
    headers: APP_HEADERS,
    params: { theDay: queryDay(today) },
  });
  expect(day.status()).toBe(200);
  const answer = (await day.json()) as {
    UserName: string;
    GroupUsageItems: Array<{ UsageItems: unknown[] }>;
  };
  expect(answer.UserName).toBe(victim);
  expect(answer.GroupUsageItems.flatMap((g) => g.UsageItems)).toEqual([]);
  const notes = await api.get(`${stack.url}/M/GetAllComments`, { headers: APP_HEADERS });
  expect(await notes.json()).toEqual([]);
}

describe('forged requests from other pages', () => {
  it('are refused: nothing is copied, no note is written, nobody is logged off', async () => {
    const { p, api, victim, today } = await victimWithYesterday();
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

    await expectUntouched(api, victim, today);
    // The app itself still does all of it.
    const mine = await api.get(copy, { headers: APP_HEADERS });
    expect(await mine.json()).toBe(true);
    await p.context.close();
  });

  it('are refused however the path is spelt: escaped letters and letter case reach no route unchecked', async () => {
    const { p, api, victim, today } = await victimWithYesterday();
    const attacker = uniqueUser('angriper');
    await fetch(`${stack.url}/Account/CreateNewUser`, {
      method: 'POST',
      headers: { ...APP_HEADERS, 'Content-Type': 'application/json' },
      body: JSON.stringify(newUserBody(attacker)),
    });
    const diary = stack.url;
    const copy = `/M/CopyDayBefore?day=${encodeURIComponent(queryDay(today))}&usageCategoryType=1`;
    const jsonDay = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()} `;
    // The browser sends an escaped letter as it stands; the router reads it as the letter.
    const spelt = (path: string) => [
      `${diary}/%${path.charCodeAt(1).toString(16).toUpperCase()}${path.slice(2)}`,
      `${diary}/%${path[1].toLowerCase().charCodeAt(0).toString(16)}${path.slice(2)}`,
      `${diary}${path.split('?')[0].toLowerCase()}${path.includes('?') ? path.slice(path.indexOf('?')) : ''}`,
    ];
    const logOn = `/Account/LogOnMobileDevice?username=${attacker}&password=hemmelig1`;
    // Every form posts into a frame of its own, once as a plain form and once as text/plain.
    const actions = [...spelt('/M/SaveComment'), ...spelt(logOn)];
    const forms = actions.flatMap((action) =>
      [
        `<input name="Comment" value="skrevet av en annen side"><input name="Day" value="${jsonDay}">`,
        `<input name='{"Comment":"skrevet av en annen side","Day":"${jsonDay}","x":"' value='"}'>`,
      ].map((fields, kind) => ({
        action,
        fields,
        type: kind === 0 ? 'application/x-www-form-urlencoded' : 'text/plain',
      })),
    );
    page = `<!doctype html><body>
      ${spelt(copy)
        .map((src) => `<img src="${src}">`)
        .join('\n')}
      ${forms
        .map(
          (f, i) => `<iframe name="sink${i}"></iframe>
            <form method="post" enctype="${f.type}" target="sink${i}" action="${f.action}">${f.fields}</form>`,
        )
        .join('\n')}
      <script>for (const f of document.forms) f.submit();</script>
    </body>`;
    // The frames cannot show the answers (nothing may frame the server's pages); they arrive all
    // the same.
    let posted = 0;
    p.page.on('response', (r) => {
      if (r.request().method() === 'POST' && r.url().startsWith(diary)) posted += 1;
    });
    for (const [round, host] of ['127.0.0.1', 'localhost'].entries()) {
      await p.page.goto(`http://${host}:${attackerPort}/`);
      await expect.poll(() => posted).toBe(forms.length * (round + 1));
      for (const address of [...spelt(copy), ...spelt('/Account/LogOffAjax')]) {
        const navigated = await p.page.goto(address);
        expect([address, navigated?.status()]).toEqual([address, 403]);
      }
    }

    await expectUntouched(api, victim, today);
    await p.context.close();
  });
});
