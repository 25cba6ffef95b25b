// The README's nginx example, run for real: the block as written, with its upstream servers, its
// certificate and its log folder swapped for local ones, inside a main configuration that logs
// the way a distribution's does. Any test that wants a load balancer in front of diary servers
// may start one here.
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { Agent as HttpsAgent, request, type Agent } from 'node:https';
import { createServer } from 'node:net';
import { connect } from 'node:tls';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const README = resolve(fileURLToPath(new URL('../../../README.md', import.meta.url)));
export const SERVER_NAME = 'www.nomrika.no';

/** Where a program is installed, looked for on PATH and in the system folders; null where not. */
export function installed(name: string): string | null {
  const dirs = [...(process.env.PATH ?? '').split(':'), '/usr/sbin', '/usr/local/sbin'];
  return (
    dirs
      .filter((d) => d.startsWith('/'))
      .map((d) => join(d, name))
      .find((p) => existsSync(p)) ?? null
  );
}

/** The README's nginx block, exactly as a reader copies it. */
export function readmeNginxBlock(): string {
  const m = /```nginx\n([\s\S]*?)```/.exec(readFileSync(README, 'utf8'));
  if (!m) throw new Error('The README holds no nginx block');
  return m[1];
}

const handshakes = (port: number): Promise<boolean> =>
  new Promise((ok) => {
    const socket = connect({
      host: '127.0.0.1',
      port,
      servername: SERVER_NAME,
      rejectUnauthorized: false,
    });
    socket.once('secureConnect', () => {
      socket.end();
      ok(true);
    });
    socket.once('error', () => ok(false));
  });

/** A port no one listens on at this moment. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => ok(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface Answered {
  status: number;
  text: string;
  headers: IncomingHttpHeaders;
}

export interface Nginx {
  /** The folder of its configuration, certificate and every log it writes. */
  dir: string;
  /** The configuration `nginx -t` found valid, with what it said. */
  test: string;
  /**
   * A request over HTTPS to the server block, by its name; on a connection of its own unless an
   * agent (made with `keptAlive()`) is given.
   */
  send(
    method: 'GET' | 'POST',
    path: string,
    headers?: Record<string, string>,
    body?: string,
    agent?: Agent,
  ): Promise<Answered>;
  /** An agent that keeps its connections to nginx open, as a phone's HTTP layer does. */
  keptAlive(): Agent;
  /** Stops nginx and removes its folder; gives every log it wrote, by file name. */
  close(): Promise<Record<string, string>>;
}

/**
 * Starts nginx on the README's block, its upstream servers replaced in order by `upstreams`
 * ("127.0.0.1:8080", with parameters if wanted). Throws with nginx's words when `nginx -t`
 * refuses the configuration.
 */
export async function startNginx(program: string, upstreams: string[]): Promise<Nginx> {
  const dir = mkdtempSync(join(tmpdir(), 'nomrika-nginx-'));
  chmodSync(dir, 0o755);
  const port = await freePort();
  let n = 0;
  const block = readmeNginxBlock()
    .replace(
      /^(\s*server )10\.0\.0\.\d+:8080;/gm,
      (_m, lead: string) => `${lead}${upstreams[n++] ?? 'missing'};`,
    )
    .replace(/listen 443 ssl;/, `listen 127.0.0.1:${port} ssl;`)
    .replaceAll('/etc/ssl/nomrika/', `${dir}/`)
    .replaceAll('/var/log/nginx/', `${dir}/`);
  if (n !== upstreams.length) throw new Error(`The README's block names ${n} upstream servers`);
  // A certificate of a day for the block's server name, as its certificate lines expect.
  const certificate = 'req -x509 -newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes -days 1';
  const cert = spawnSync(
    installed('openssl') ?? 'openssl',
    [
      ...certificate.split(' '),
      '-subj',
      `/CN=${SERVER_NAME}`,
      '-keyout',
      join(dir, 'privkey.pem'),
      '-out',
      join(dir, 'fullchain.pem'),
    ],
    { encoding: 'utf8' },
  );
  if (cert.status !== 0) throw new Error(`openssl: ${cert.stderr}`);
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    mkdirSync(join(dir, temp), { mode: 0o777 });
    chmodSync(join(dir, temp), 0o777);
  }
  writeFileSync(join(dir, 'nomrika.conf'), block);
  // As a distribution's nginx.conf has it: logs in the usual format, then the sites' files.
  const main = join(dir, 'nginx.conf');
  writeFileSync(
    main,
    `worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log;
events { worker_connections 64; }
http {
    access_log ${dir}/access.log;
    client_body_temp_path ${dir}/body;
    proxy_temp_path ${dir}/proxy;
    fastcgi_temp_path ${dir}/fastcgi;
    uwsgi_temp_path ${dir}/uwsgi;
    scgi_temp_path ${dir}/scgi;
    include ${dir}/nomrika.conf;
}
`,
  );
  const args = ['-p', dir, '-e', join(dir, 'startup.log'), '-c', main];
  const checked = spawnSync(program, ['-t', ...args], { encoding: 'utf8' });
  if (checked.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`nginx -t refused the README's block:\n${checked.stderr}`);
  }
  const child = spawn(program, [...args, '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));

  const send: Nginx['send'] = (method, path, headers = {}, body, agent) =>
    new Promise((ok, fail) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method,
          path,
          servername: SERVER_NAME,
          rejectUnauthorized: false,
          agent: agent ?? false,
          headers: {
            Host: SERVER_NAME,
            ...headers,
            ...(body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) }),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            ok({
              status: res.statusCode ?? 0,
              text: Buffer.concat(chunks).toString('utf8'),
              headers: res.headers,
            }),
          );
        },
      );
      req.on('error', fail);
      req.end(body);
    });

  // Ready when it takes a TLS connection; a master that ends first says why in its logs.
  for (let i = 0; !(await handshakes(port)); i++) {
    if (i > 100 || child.exitCode !== null) {
      child.kill('SIGKILL');
      throw new Error(`nginx did not start: ${readFileSync(join(dir, 'startup.log'), 'utf8')}`);
    }
    await new Promise((ok) => setTimeout(ok, 50));
  }
  return {
    dir,
    test: checked.stderr,
    send,
    keptAlive: () =>
      new HttpsAgent({
        keepAlive: true,
        maxSockets: 1,
        servername: SERVER_NAME,
        rejectUnauthorized: false,
      }),
    async close() {
      if (child.exitCode === null) {
        child.kill('SIGQUIT');
        await exited;
      }
      const logs = Object.fromEntries(
        readdirSync(dir)
          .filter((f) => f.endsWith('.log'))
          .map((f) => [f, readFileSync(join(dir, f), 'utf8')]),
      );
      rmSync(dir, { recursive: true, force: true });
      return logs;
    },
  };
}
