/*
 * Fetches three numbered ad pages from one server shared by the whole file, checking their caching
 * and that they carry no active content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({});
});
afterAll(async () => {
  // When startup throws, `t` is still unset; `?.` keeps teardown from adding a second error.
  await t?.close();
});

describe('the public site house ads', () => {
  it.each([1, 2, 3])('Small_%i is a plain styled page that caches may keep', async (n) => {
    const res = await fetch(new URL(`/Ads/Small_${n}.htm?rand=0.42`, t.server.url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cache-control')).toBe('public, max-age=3600');
    const html = await res.text();
    expect(html).toContain('style="');
    // The `\son\w+\s*=` part catches inline handlers such as ` onclick=`.
    expect(html).not.toMatch(/<script|<iframe|\son\w+\s*=|javascript:/i);
  });

  it('has no fourth page, and other pages keep their own rule', async () => {
    expect((await fetch(new URL('/Ads/Small_4.htm', t.server.url))).status).toBe(404);
    // Same `rand` query, different cache rule: the path decides.
    const news = await fetch(new URL('/WhatsNew.htm?rand=0.42', t.server.url));
    expect(news.headers.get('cache-control')).toBe('no-cache');
  });
});
