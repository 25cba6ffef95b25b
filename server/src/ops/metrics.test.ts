/*
 * Starts test servers, sends them a known number of requests and reads the Prometheus text back
 * over HTTP, so that counts, labels and the separate port are checked together. `start` hands each
 * server's close to `later`, and `sample` picks one figure out of the text.
 */
import { describe, expect, it } from 'vitest';
import { undoAfterEach } from '../testing/cleanups';
import { Client, TEST_ENGINE, rawGet, startTestServer } from '../testing/harness';

const { later } = undoAfterEach();

/**
 * Port 0 lets the system pick a free port, so tests read the address from `metricsUrl`.
 */
async function start(metricsPort?: number) {
  const t = await startTestServer(metricsPort === undefined ? {} : { metricsPort });
  later(() => t.close());
  return t;
}

/** A sample's value in a Prometheus text, by its name and labels as written. */
const sample = (text: string, series: string): number | undefined => {
  // The blank after the series keeps a longer name from matching. Labels must stand in the order
  // the registry writes them.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
};

describe('the metrics', () => {
  it('count answers by the route that matched, with durations, pool and runtime figures', async () => {
    const t = await start(0);
    const phone = new Client(t.server.url);
    await phone.register('Maalt');
    for (let i = 0; i < 3; i++) await phone.day(3, 5, 2015);
    // Another spelling of the same path: it joins the three calls above under one route label,
    // which makes 4.
    await phone.get('/m/GETFOODITEMSJSON?theDay=3%205%202015');
    await phone.get('/M/IngenSlikSti-7f3a');
    await rawGet(t.server.url, '/healthz');

    const res = await fetch(t.server.metricsUrl!);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = await res.text();
    const day = 'route="/M/GetFoodItemsJson"';
    expect(sample(text, `nomrika_http_requests_total{method="GET",${day},status="200"}`)).toBe(4);
    expect(sample(text, `nomrika_http_request_duration_seconds_count{method="GET",${day}}`)).toBe(
      4,
    );
    // An unknown path counts under its catch-all, so no sender can make a series of its own.
    expect(
      sample(text, 'nomrika_http_requests_total{method="GET",route="/M/*",status="404"}'),
    ).toBe(1);
    expect(text).not.toContain('7f3a');
    expect(
      sample(text, 'nomrika_http_requests_total{method="GET",route="/healthz",status="200"}'),
    ).toBe(1);
    expect(sample(text, 'nodejs_eventloop_lag_p99_seconds')).toBeGreaterThanOrEqual(0);
    expect(sample(text, 'process_resident_memory_bytes')).toBeGreaterThan(0);
    const pool = sample(text, 'nomrika_db_pool_connections{state="open"}');
    // The gauge exists only where `poolOf` finds a pool, so elsewhere its line is missing, not 0.
    if (TEST_ENGINE === 'postgres') expect(pool).toBeGreaterThan(0);
    else expect(pool).toBeUndefined();
  });

  it('are never on the public port, and only where a port is named for them', async () => {
    const on = await start(0);
    const off = await start();
    for (const path of ['/metrics', '/Metrics']) {
      expect((await rawGet(on.server.url, path)).status).toBe(404);
    }
    expect(off.server.metricsUrl).toBeUndefined();
    // The metrics port answers nothing but its one path, not even the health check.
    expect((await fetch(on.server.metricsUrl!.replace(/metrics$/, 'healthz'))).status).toBe(404);
  });
});
