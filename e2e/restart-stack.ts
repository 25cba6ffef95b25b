import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startServer, type RunningServer } from '../server/src/app';
import { launchChromium } from './browser';
import type { Stack } from './harness';

/**
 * The test file's diary server, which the tests stop and start again on the same address (one
 * origin, so the browser keeps what it kept for it), serving one build or another, over one
 * data folder.
 */
export interface RestartStack extends Stack {
  /** Starts the server serving the build in `clientDir`, stopping the running one first. */
  serve(clientDir: string): Promise<void>;
  stop(): Promise<void>;
}

/** Started before the file's tests, closed after them; read its fields inside the tests only. */
export function restartStack(): RestartStack {
  const dataDir = mkdtempSync(join(tmpdir(), 'nomrika-e2e-'));
  let server: RunningServer | undefined;
  let port = 0;
  const stop = async (): Promise<void> => {
    await server?.close();
    server = undefined;
  };
  const stack: RestartStack = {
    url: '',
    browser: undefined as unknown as Stack['browser'], // launched before the first test
    async serve(clientDir) {
      await stop();
      server = await startServer({ port, dataDir, clientDir, quiet: true });
      port = server.port;
      stack.url = server.url.replace(/\/$/, '');
    },
    stop,
    async close() {
      await stack.browser?.close();
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  beforeAll(async () => {
    stack.browser = await launchChromium();
  });
  afterAll(() => stack.close());
  return stack;
}
