import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface ServerProcess {
  url: string;
  /** Every line it has written so far, on either stream. */
  output: string[];
  /** Sends a signal; resolves with its exit code once it has ended. */
  stop(signal: 'SIGTERM' | 'SIGINT'): Promise<number | null>;
  close(): Promise<void>;
}

/**
 * The diary server as `npm start` runs it, in processes of its own with the given settings
 * (WORKERS, DATABASE_URL, ...), serving the built client; close() stops them all.
 */
export async function startServerProcess(
  env: Record<string, string>,
  clientDir = resolve('dist/free'),
): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nomrika-e2e-'));
  // Node itself, with tsx as its loader: signals reach the server straight, as under a service
  // manager, not through tsx's wrapper, which kills a process that is slow to take one.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    // No browser test asks the public product database: a test that needs one names its own.
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      CLIENT_DIR: clientDir,
      OPEN_FOOD_FACTS_URL: '',
      // Stopped at once when done with; a test of the drain names its own.
      DRAIN_SECONDS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`no server address:\n${output.join('\n')}`)),
      30_000,
    );
    const read = (chunk: Buffer): void => {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line.trim() === '') continue;
        output.push(line);
        const m = /Nomrika diary server: (http:\/\/\S+)/.exec(line);
        if (m) {
          clearTimeout(timer);
          ok(m[1].replace(/\/$/, ''));
        }
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => fail(new Error(`server ended (${code}):\n${output.join('\n')}`)));
  });
  const ended = new Promise<number | null>((ok) => {
    if (child.exitCode !== null) ok(child.exitCode);
    else child.once('exit', (code) => ok(code));
  });
  const stop = (signal: 'SIGTERM' | 'SIGINT'): Promise<number | null> => {
    if (child.exitCode === null) child.kill(signal);
    return ended;
  };
  return {
    url,
    output,
    stop,
    async close() {
      await stop('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
