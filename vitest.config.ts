import { defineConfig } from 'vitest/config';
import { endpointsPlugin } from './client/build/endpoints.ts';

// The server suite runs once per engine: SQLite always, PostgreSQL where DATABASE_URL names a
// server the tests may make databases on (scripts/with-postgres.ts starts one when it can).
const engines = [
  { name: 'server', env: { NOMRIKA_TEST_ENGINE: 'sqlite' } },
  ...(process.env.DATABASE_URL
    ? [{ name: 'server-postgres', env: { NOMRIKA_TEST_ENGINE: 'postgres' } }]
    : []),
];

export default defineConfig({
  test: {
    projects: [
      {
        // The client's tests see the endpoint table as its build does.
        plugins: [endpointsPlugin()],
        test: {
          name: 'client',
          include: ['client/src/**/*.test.ts', 'client/build/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      ...engines.map(({ name, env }) => ({
        test: { name, include: ['server/**/*.test.ts'], environment: 'node', env },
      })),
    ],
  },
});
