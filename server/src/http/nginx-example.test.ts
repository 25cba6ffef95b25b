import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, startTestServer, type TestServer } from '../testing/harness';
import { freePort, installed, startNginx } from '../testing/nginx';

// The README's nginx block in front of a diary server. Needs nginx and openssl (for its
// certificate); where either is missing it says so and checks nothing.
const program = installed('nginx');
const missing = ['nginx', 'openssl'].filter((name) => !installed(name));
if (missing.length > 0) {
  console.warn(
    `${missing.join(' and ')} not installed here: the README's nginx example is not checked`,
  );
}

const SECRETS = {
  password: 'Passord-som-aldri-skal-i-en-logg-7',
  token: 'tokenSomAldriSkalIEnLogg'.padEnd(43, 'x'),
  code: 'kodeSomAldriSkalIEnLogg',
};

describe.skipIf(missing.length > 0)("the README's nginx example", () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ limits: { trustProxy: ['127.0.0.1'] } });
    await new Client(t.server.url).register('Loggfri', SECRETS.password);
  });
  afterAll(() => t.close());

  it('is a valid configuration, and writes no password, code or token to any log', async () => {
    // The second server cannot be reached: every other request fails there, nginx writes an
    // error line for it and passes the request on to the first.
    const live = `127.0.0.1:${new URL(t.server.url).port}`;
    const proxy = await startNginx(program!, [live, `127.0.0.1:${await freePort()} max_fails=0`]);
    expect(proxy.test).toMatch(/syntax is ok/);
    expect(proxy.test).toMatch(/test is successful/);

    const app = { 'X-Requested-With': 'XMLHttpRequest' };
    const query = `username=Loggfri&password=${encodeURIComponent(SECRETS.password)}`;
    const logOns = [];
    for (let i = 0; i < 4; i++) {
      logOns.push(await proxy.send('POST', `/Account/LogOnMobileDevice?${query}`, app));
    }
    const paths = [
      `/Facebook/SetSessionByFacebookToken?accessToken=${SECRETS.token}`,
      `/facebook/handshakeExternal?code=${SECRETS.code}&state=x`,
      `/M/GetUserProfile2?synlig=ja`,
    ];
    for (const path of paths) {
      for (let i = 0; i < 2; i++) await proxy.send('GET', path, app);
    }
    const logs = await proxy.close();

    const all = Object.values(logs).join('\n');
    for (const secret of Object.values(SECRETS)) {
      expect(all).not.toContain(secret);
      expect(all).not.toContain(encodeURIComponent(secret));
    }

    expect(logOns.map((a) => [a.status, a.text])).toEqual(Array(4).fill([200, 'true']));
    expect(logs['nomrika.access.log']).toContain('"POST /Account/LogOnMobileDevice HTTP/1.1" 200');
    // Elsewhere a failure on the way is written down with its whole request line.
    expect(logs['nomrika.error.log']).toMatch(
      /connect\(\) failed .* request: "GET \/M\/GetUserProfile2\?synlig=ja/,
    );
  });
});
