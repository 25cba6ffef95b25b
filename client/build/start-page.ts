import type { Plugin } from 'vite';
import { START_PAGE_SCRIPT } from '../../contract/start-page';

/** Writes the start page's forwarding script into index.html, as a classic inline script. */
export function startPage(): Plugin {
  return {
    name: 'nomrika-start-page',
    transformIndexHtml(html, { filename }) {
      if (!filename.endsWith('index.html')) return html;
      return [{ tag: 'script', children: START_PAGE_SCRIPT, injectTo: 'head' }];
    },
  };
}
