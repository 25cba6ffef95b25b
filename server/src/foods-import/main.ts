// npm run foods:import -- --table nor|swe|dnk FILE [--skip-bad]
// Imports a national food table into the diary database that DATA_DIR or DATABASE_URL names,
// as the server finds it; the server may run meanwhile.
import { runImport } from './cli';

runImport(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
