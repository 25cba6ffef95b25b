import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import type { Plugin } from 'vite';
import type { Shell } from '../src/sw/shell-cache';

// The service worker of web-page mode is written after the build, from the files the build
// wrote: every page, script, style, icon and lazy chunk (the map's, the graphs', the barcode
// reader's WebAssembly), each with its digest. Its place beside the pages gives it their scope.

export const WORKER_FILE = 'sw.js';
const WORKER_SOURCE = fileURLToPath(new URL('../src/sw/worker.ts', import.meta.url));

// Compressed copies are the same files as sent; the worker asks for the file itself.
const LEFT_OUT = /\.(gz|br|map)$/;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const digest = (bytes: Buffer | string): string => createHash('sha256').update(bytes).digest('hex');

/** The files of the build in `dir` that the worker keeps, and the build's name. */
export function shellOf(dir: string): Shell {
  const files = walk(dir)
    .map((path) => relative(dir, path).split(sep).join('/'))
    // The server never serves names that start with a dot or an underscore.
    .filter((path) => !path.split('/').some((s) => s.startsWith('.') || s.startsWith('_')))
    .filter((path) => path !== WORKER_FILE && !LEFT_OUT.test(path))
    .sort()
    .map((path) => ({
      path,
      sha256: digest(readFileSync(join(dir, path))),
      // Vite writes what it names after the content under assets/; public files keep their names.
      lasting: path.startsWith('assets/'),
    }));
  const build = digest(files.map((f) => `${f.path} ${f.sha256}\n`).join('')).slice(0, 16);
  return { build, files };
}

/** Writes sw.js into the build in `dir`, keeping the files that are there now. */
export function writeWorker(dir: string): Shell {
  const shell = shellOf(dir);
  const out = buildSync({
    entryPoints: [WORKER_SOURCE],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    minify: true,
    define: { __SHELL__: JSON.stringify(shell) },
  });
  writeFileSync(join(dir, WORKER_FILE), out.outputFiles[0].contents);
  return shell;
}

/**
 * Runs once the build is written. Synchronous, and listed before the compression step, so that
 * the worker is there to be compressed with the rest.
 */
export function shellWorker(): Plugin {
  return {
    name: 'nomrika-shell-worker',
    apply: 'build',
    writeBundle(options) {
      writeWorker(options.dir!);
    },
  };
}
