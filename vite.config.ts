import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { endpointsPlugin } from './client/build/endpoints.ts';
import { shellWorker } from './client/build/service-worker.ts';
import { startPage } from './client/build/start-page.ts';

// The barcode reader's WebAssembly (1 MB) shrinks to less than half.
const COMPRESSIBLE = /\.(html?|js|mjs|css|svg|json|webmanifest|txt|wasm)$/;

// The diary server sends these copies to browsers that take them, so each text file is
// compressed once, as hard as it goes, at build time instead of on every request.
function precompress(): Plugin {
  return {
    name: 'nomrika-precompress',
    apply: 'build',
    writeBundle(options) {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const path = join(dir, name);
          return statSync(path).isDirectory() ? walk(path) : [path];
        });
      for (const file of walk(options.dir!)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const bytes = readFileSync(file);
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };
}

// Two editions from one source: `vite build` is the free edition, `--mode adfree` the ad-free one.
export default defineConfig(({ mode }) => ({
  root: 'client',
  envDir: resolve(import.meta.dirname, 'client'),
  // Relative asset paths so the same build also opens from a file: address inside the phone.
  base: './',
  plugins: [endpointsPlugin(), startPage(), shellWorker(), precompress()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist', mode === 'adfree' ? 'adfree' : 'free'),
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: false,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, 'client/index.html'),
        main: resolve(import.meta.dirname, 'client/main.html'),
      },
    },
  },
}));
