// Runs a command with DATABASE_URL naming a PostgreSQL server the tests may make databases on.
// A DATABASE_URL already set is used as it is; otherwise, where PostgreSQL's programs are
// installed, a throwaway cluster is made in a temporary folder, on a port of its own and a
// socket folder of its own, and stopped and removed at the end, also when the command fails.
// Without PostgreSQL the command runs on SQLite alone, and this says so.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: tsx scripts/with-postgres.ts <command> [arguments]');
  process.exit(2);
}

function findBin(): string | null {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return join(onPath, '..');
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base).sort((a, b) => Number(b) - Number(a));
  for (const v of versions)
    if (existsSync(join(base, v, 'bin', 'initdb'))) return join(base, v, 'bin');
  return null;
}

const freePort = (): Promise<number> =>
  new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => ok(typeof address === 'object' && address ? address.port : 0));
    });
  });

// PostgreSQL refuses to run as root; there it runs as the postgres user Debian's package makes.
const asRoot = process.getuid?.() === 0;
const run = (bin: string, args: string[]): void => {
  if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', bin, ...args], { stdio: 'pipe' });
  else execFileSync(bin, args, { stdio: 'pipe' });
};

async function startCluster(bin: string): Promise<{ url: string; stop(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'nomrika-pg-'));
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  const port = await freePort();
  const user = asRoot ? 'postgres' : (process.env.USER ?? 'postgres');
  run(join(bin, 'initdb'), [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    user,
    '--no-sync',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  const options = `-p ${port} -k ${dir} -c listen_addresses='' -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
  run(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start']);
  let stopped = false;
  return {
    url: `postgres://${user}@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Already gone; the folder is removed all the same.
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<number> {
  const env = { ...process.env };
  let cluster: { stop(): void } | null = null;
  if (!env.DATABASE_URL) {
    const bin = findBin();
    if (bin) {
      try {
        const started = await startCluster(bin);
        cluster = started;
        env.DATABASE_URL = started.url;
        console.log('PostgreSQL: a throwaway cluster for this run');
      } catch (err) {
        const why = err instanceof Error ? err.message.split('\n')[0] : String(err);
        console.log(
          `PostgreSQL could not be started (${why}): the server tests run on SQLite only.`,
        );
      }
    } else {
      console.log(
        'PostgreSQL is not installed and DATABASE_URL is not set: the server tests run on SQLite only.',
      );
    }
  }
  const stop = (): void => cluster?.stop();
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stop();
      process.exit(130);
    });
  }
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env, shell: false });
  return new Promise((ok) => child.on('exit', (code, signal) => ok(code ?? (signal ? 1 : 0))));
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
