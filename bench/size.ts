// The bytes the main page loads before the day view shows. Sizes are deterministic, so unlike the
// timings this one is a budget: `tsx bench/size.ts --check` fails the build when it is exceeded.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const STARTUP_BUDGET_KB = 26;

// The build writes a .gz copy of each file, which is what the diary server sends; without one
// the file is compressed here the same way.
const gzipSize = (file: string): number =>
  existsSync(`${file}.gz`)
    ? statSync(`${file}.gz`).size
    : gzipSync(readFileSync(file), { level: 9 }).length;

/** main.html and the scripts and styles it names; chunks loaded later by import() do not count. */
export function startupBytes(dist: string): { files: string[]; gzip: number } {
  const html = readFileSync(join(dist, 'main.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const files = ['main.html', ...refs];
  const gzip = files.reduce((sum, f) => sum + gzipSize(join(dist, f)), 0);
  return { files, gzip };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  let over = false;
  for (const edition of ['free', 'adfree']) {
    const { files, gzip } = startupBytes(resolve('dist', edition));
    const kb = gzip / 1024;
    console.log(
      `start-up bytes of the ${edition} edition (${files.length} files): ${kb.toFixed(1)} KB gzip, budget ${STARTUP_BUDGET_KB} KB`,
    );
    if (kb > STARTUP_BUDGET_KB) over = true;
  }
  if (over && process.argv.includes('--check')) {
    console.error('the start-up bundle is over its budget');
    process.exit(1);
  }
}
