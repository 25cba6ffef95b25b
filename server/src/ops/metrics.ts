import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { poolOf } from '../db/open';
import type { Db } from '../db/tables';

export interface RequestMetrics {
  registry: Registry;
  /** One answer: its method, the route that matched, its status and milliseconds. */
  observe(method: string, route: string, status: number, ms: number): void;
}

/**
 * The figures of one process: answers by route and status with their durations, server errors,
 * the database pool's use, and the runtime's own (event-loop delay, memory, garbage collection).
 */
export function requestMetrics(db: Db): RequestMetrics {
  const registry = new Registry();
  const registers = [registry];
  collectDefaultMetrics({ register: registry });
  const answers = new Counter({
    name: 'nomrika_http_requests_total',
    help: 'Answered requests, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers,
  });
  const durations = new Histogram({
    name: 'nomrika_http_request_duration_seconds',
    help: 'Time from request to answer, by method and route',
    labelNames: ['method', 'route'] as const,
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  });
  const errors = new Counter({
    name: 'nomrika_http_server_errors_total',
    help: 'Answers with a status of 500 or more, by route',
    labelNames: ['route'] as const,
    registers,
  });
  const pool = poolOf(db);
  if (pool) {
    new Gauge({
      name: 'nomrika_db_pool_connections',
      help: 'PostgreSQL connections of the pool: open, idle, and queries waiting for one',
      labelNames: ['state'] as const,
      registers,
      collect() {
        this.set({ state: 'open' }, pool.totalCount);
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
      },
    });
  }
  return {
    registry,
    observe(method, route, status, ms) {
      answers.inc({ method, route, status: String(status) });
      durations.observe({ method, route }, ms / 1000);
      if (status >= 500) errors.inc({ route });
    },
  };
}

export interface MetricsServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The figures on a port of their own, at /metrics, so that the public port never shows them.
 * `read` gives the text and its type: one process's registry, or the primary's sum of its workers.
 */
export function serveMetrics(
  port: number,
  host: string,
  read: () => Promise<{ text: string; type: string }>,
): Promise<MetricsServer> {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    read().then(
      ({ text, type }) => res.writeHead(200, { 'Content-Type': type }).end(text),
      () => res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No figures'),
    );
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const { port: bound } = server.address() as AddressInfo;
      const shown = host.includes(':') ? `[${host}]` : host;
      ok({
        url: `http://${shown}:${bound}/metrics`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
