import { describe, expect, it } from 'vitest';
import { undoAfterEach } from '../testing/cleanups';
import { rawGet } from '../testing/harness';
import { freePort } from '../testing/nginx';
import { startServerProcess } from '../testing/server-process';
import { QUIET_MS } from './drain';

const { later, place } = undoAfterEach();

describe('a server of several processes', () => {
  it('sums the figures of its workers, and on SIGTERM drains them all without replacing one', async () => {
    const p = await place();
    const metricsPort = await freePort();
    const server = await startServerProcess({
      WORKERS: '2',
      METRICS_PORT: String(metricsPort),
      DRAIN_SECONDS: '3',
      DATA_DIR: p.dataDir,
      ...(p.databaseUrl ? { DATABASE_URL: p.databaseUrl } : {}),
    });
    later(() => server.close());
    expect(server.output.join('\n')).toContain('(2 processes)');

    // Each on a connection of its own, which the primary hands to the workers in turn.
    for (let i = 0; i < 20; i++) {
      expect((await rawGet(server.url, '/healthz', { Connection: 'close' })).status).toBe(200);
    }
    const figures = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
    expect(figures).toContain(
      'nomrika_http_requests_total{method="GET",route="/healthz",status="200"} 20\n',
    );

    const exited = server.stop('SIGTERM');
    const seen: number[] = [];
    for (;;) {
      const status = await rawGet(server.url, '/healthz', { Connection: 'close' }).then(
        (a) => a.status,
        () => null,
      );
      if (status === null) break;
      if (seen.at(-1) !== status) seen.push(status);
      // Each look is a connection, which keeps a drained server waiting for quiet: spaced.
      if (status === 503) await new Promise((ok) => setTimeout(ok, QUIET_MS * 1.5));
    }
    // It still answered while draining, saying it is on its way out, and then took nothing new.
    expect(seen.at(-1)).toBe(503);
    expect(seen.filter((status) => status !== 200 && status !== 503)).toEqual([]);
    expect(await exited).toBe(0);
    expect(server.output.join('\n')).not.toMatch(/starting another/);
  }, 60_000);
});
