import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// Two editions from one source: `vite build` is the free edition, `--mode adfree` the ad-free one.
export default defineConfig(({ mode }) => ({
  root: 'client',
  envDir: resolve(import.meta.dirname, 'client'),
  // Relative asset paths so the same build also opens from a file: address inside the phone.
  base: './',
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
