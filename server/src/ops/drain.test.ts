import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { undoAfterEach } from '../testing/cleanups';
import { usageBody } from '../food/fixture';
import { Client, rawGet } from '../testing/harness';
import { QUIET_MS } from './drain';

const { later, place } = undoAfterEach();

async function start(log?: (line: string) => void): Promise<RunningServer> {
  const p = await place();
  const server = await startServer({
    port: 0,
    dataDir: p.dataDir,
    databaseUrl: p.databaseUrl,
    openFoodFactsUrl: '',
    ...(log ? { log } : { quiet: true }),
  });
  let closed = false;
  later(async () => {
    if (!closed) await server.close();
  });
  return {
    ...server,
    async drain(ms) {
      closed = true;
      await server.drain(ms);
    },
  };
}

/** Whether a new connection is taken at this moment. */
const takes = (port: number): Promise<boolean> =>
  new Promise((ok) => {
    const s = connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      ok(true);
    });
    s.once('error', () => ok(false));
  });

const opened = async (port: number): Promise<Socket> => {
  const socket = connect(port, '127.0.0.1');
  await new Promise((ok) => socket.once('connect', ok));
  return socket;
};

/** The status line and headers of an answer on a raw socket, and whether the server then closed. */
function answerOn(socket: Socket): Promise<{ head: string; closed: boolean }> {
  return new Promise((ok) => {
    let text = '';
    socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
    socket.once('close', () => ok({ head: text.split('\r\n\r\n')[0] ?? '', closed: true }));
  });
}

describe('the health answer', () => {
  it('is 200 without a session or a header of ours, sets no cookie, and logs nothing', async () => {
    const lines: string[] = [];
    const server = await start((line) => lines.push(line));
    const answers = [await rawGet(server.url, '/healthz'), await rawGet(server.url, '/HEALTHZ')];
    for (const a of answers) {
      expect([a.status, a.body, a.type]).toEqual([200, 'OK', 'text/plain; charset=utf-8']);
      expect(a.headers['set-cookie']).toBeUndefined();
      expect(a.headers['cache-control']).toBe('no-store');
    }
    // The log itself works: other requests are written down.
    await rawGet(server.url, '/M/GetFoodItemsJson', { 'X-Requested-With': 'XMLHttpRequest' });
    expect(lines.join('\n')).toContain('GET /M/GetFoodItemsJson 530');
    expect(lines.join('\n')).not.toMatch(/healthz/i);
  });

  it('is 503 when the database cannot be reached', async () => {
    const server = await start();
    await server.db.destroy();
    const a = await rawGet(server.url, '/healthz');
    expect([a.status, a.body]).toEqual([503, 'No database']);
  });
});

describe('a drain', () => {
  it('answers saves while saying Connection: close, then finishes what it has and takes nothing new', async () => {
    const server = await start();
    const phone = new Client(server.url);
    await phone.register('Drenert');

    // Before: connections are kept alive.
    const agent = new Agent({ keepAlive: true });
    const before = await new Promise<string | undefined>((ok, fail) =>
      request(`${server.url}healthz`, { agent }, (res) => {
        res.resume();
        ok(res.headers.connection);
      })
        .once('error', fail)
        .end(),
    );
    agent.destroy();
    expect(before).toBe('keep-alive');

    const drained = server.drain(300);
    // A request begun while draining, its body not all sent yet.
    const body = JSON.stringify({
      NewUserUsername: 'Sistemann',
      NewUserEmailaddress: 'siste@example.no',
      NewUserPassword: 'hemmelig',
      NewUserPasswordAgain: 'hemmelig',
    });
    const slow = await opened(server.port);
    const slowAnswer = answerOn(slow);
    // And a connection that has sent nothing yet, as a balancer's may be a moment after opening.
    const fresh = await opened(server.port);
    const freshAnswer = answerOn(fresh);
    slow.write(
      `POST /Account/CreateNewUser HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Requested-With: XMLHttpRequest\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 20)}`,
    );

    const health = await rawGet(server.url, '/healthz');
    expect([health.status, health.body, health.headers.connection]).toEqual([
      503,
      'Stopping',
      'close',
    ]);
    // A read is turned back untouched, for a balancer to send elsewhere; a save is answered.
    const day = await phone.day(3, 5, 2015);
    expect([day.status, await day.text(), day.headers.get('connection')]).toEqual([
      503,
      'Stopping',
      'close',
    ]);
    const save = await phone.post('/M/Save', usageBody());
    expect([save.status, await save.json(), save.headers.get('connection')]).toEqual([
      200,
      { Message: '' },
      'close',
    ]);

    // The drain period ends: once no connection has come for a while, no new one is taken,
    // and the ones begun are finished. Each look is itself a connection, so they are spaced.
    while (await takes(server.port)) await new Promise((ok) => setTimeout(ok, QUIET_MS * 1.5));
    slow.write(body.slice(20));
    fresh.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    for (const [answer, status] of [
      [slowAnswer, 200],
      [freshAnswer, 503],
    ] as const) {
      const { head, closed } = await answer;
      expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(head).toMatch(/\r\nconnection: close\r\n/i);
      expect(closed).toBe(true);
    }
    await drained;
  });
});
