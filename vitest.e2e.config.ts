import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the real diary server and the built client.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    environment: 'node',
    // A whole walk through the app in a headless Chromium, beside others: room on a busy machine.
    testTimeout: 90_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // Each file runs a diary server and a Chromium of its own; more at once than half the
    // machine's cores makes the time-outs of the fault tests a matter of luck.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
  },
});
