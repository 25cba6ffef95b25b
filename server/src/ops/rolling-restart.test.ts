import type { Agent } from 'node:https';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../auth/sessions';
import { usageBody } from '../food/fixture';
import { DEFAULT_DRAIN_SECONDS } from '../main';
import { undoAfterEach } from '../testing/cleanups';
import { TEST_ENGINE } from '../testing/harness';
import { freePort, installed, startNginx, type Nginx } from '../testing/nginx';
import { startServerProcess, type ServerProcess } from '../testing/server-process';

// Two server processes on one PostgreSQL behind the README's nginx block, each restarted in
// turn under load, as a rolling deploy does. Needs nginx and openssl (for its certificate);
// where either is missing it says so and checks nothing.
const program = installed('nginx');
const missing = ['nginx', 'openssl'].filter((name) => !installed(name));
if (missing.length > 0 && TEST_ENGINE === 'postgres') {
  console.warn(`${missing.join(' and ')} not installed here: the rolling restart is not checked`);
}

const { later, place } = undoAfterEach();
const CLIENTS = 12;
const APP = { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json' };

/** One phone: its own kept-alive connection to nginx and its session. */
interface Phone {
  agent: Agent;
  cookie: string;
}

async function phone(proxy: Nginx, name: string): Promise<Phone> {
  const agent = proxy.keptAlive();
  const body = JSON.stringify({
    NewUserUsername: name,
    NewUserEmailaddress: `${name}@example.no`,
    NewUserPassword: 'hemmelig',
    NewUserPasswordAgain: 'hemmelig',
  });
  const a = await proxy.send('POST', '/Account/CreateNewUser', APP, body, agent);
  const line = (a.headers['set-cookie'] ?? []).find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  if (a.status !== 200 || !line) throw new Error(`registration failed: ${a.status} ${a.text}`);
  return { agent, cookie: line.split(';')[0] };
}

/** What the phones saw: saves the server acknowledged, and every answer that was not a success. */
interface Tally {
  acknowledged: number;
  answered: number;
  failures: string[];
}

/** Saves an entry and reads the day back, over and over, until told to stop. */
async function load(proxy: Nginx, p: Phone, tally: Tally, running: () => boolean) {
  const headers = { ...APP, Cookie: p.cookie };
  const save = JSON.stringify(usageBody({ FoodUnitAmount: '50' }));
  while (running()) {
    for (const [method, path, body] of [
      ['POST', '/M/Save', save],
      ['GET', `/M/GetFoodItemsJson?theDay=3%205%202015&_=${tally.answered}`, undefined],
    ] as const) {
      try {
        const a = await proxy.send(method, path, headers, body, p.agent);
        tally.answered++;
        const refused =
          a.status === 200 &&
          method === 'POST' &&
          (JSON.parse(a.text) as { Message?: string }).Message;
        if (a.status !== 200 || refused) tally.failures.push(`${method} ${path}: ${a.status}`);
        else if (method === 'POST') tally.acknowledged++;
      } catch (err) {
        tally.failures.push(`${method} ${path}: ${err instanceof Error ? err.message : 'failed'}`);
      }
    }
  }
}

/** Resolves once the process has answered a diary request, which only nginx sends it here. */
function serving(server: ServerProcess): Promise<void> {
  return new Promise((ok) => {
    const look = setInterval(() => {
      if (server.output.some((line) => /"msg":"(GET|POST) \/M\//.test(line))) {
        clearInterval(look);
        ok();
      }
    }, 50);
  });
}

describe.runIf(TEST_ENGINE === 'postgres' && missing.length === 0)(
  'a rolling restart behind nginx',
  () => {
    it('fails no request, and keeps every acknowledged save exactly once', async () => {
      const { databaseUrl } = await place();
      const ports = [await freePort(), await freePort()];
      // As the README runs each machine, on the drain it ships with.
      const start = (port: number) =>
        startServerProcess({
          HOST: '127.0.0.1',
          PORT: String(port),
          DATABASE_URL: databaseUrl!,
          TRUST_PROXY: '127.0.0.1',
          CONNECTIONS_PER_ADDRESS: '0',
          RATE_LIMIT_REGISTER_ADDRESS: '0',
          DRAIN_SECONDS: String(DEFAULT_DRAIN_SECONDS),
        });
      const servers = [await start(ports[0]), await start(ports[1])];
      later(async () => {
        for (const s of servers) await s.stop('SIGINT');
      });
      const proxy = await startNginx(
        program!,
        ports.map((p) => `127.0.0.1:${p}`),
      );
      let logs: Record<string, string> | null = null;
      later(async () => void (logs ?? (await proxy.close())));

      const phones: Phone[] = [];
      for (let i = 0; i < CLIENTS; i++) phones.push(await phone(proxy, `Rullende${i}`));
      const tally: Tally = { acknowledged: 0, answered: 0, failures: [] };
      let running = true;
      const loads = phones.map((p) => load(proxy, p, tally, () => running));

      for (const i of [0, 1]) {
        expect(await servers[i].stop('SIGTERM')).toBe(0);
        servers[i] = await start(ports[i]);
        // The next one goes only once the balancer sends this one requests again.
        await serving(servers[i]);
      }
      running = false;
      await Promise.all(loads);
      for (const p of phones) p.agent.destroy();

      logs = await proxy.close();
      // nginx's words for any failure, to tell which step of the restart it came from.
      if (tally.failures.length > 0) console.warn(logs['nomrika.error.log']);
      expect(tally.failures).toEqual([]);
      const db = new pg.Client({ connectionString: databaseUrl });
      await db.connect();
      const stored = await db.query<{ n: string }>('SELECT count(*) AS n FROM food_usages');
      await db.end();
      expect(Number(stored.rows[0].n)).toBe(tally.acknowledged);
      expect(tally.acknowledged).toBeGreaterThan(0);
    }, 120_000);
  },
);
