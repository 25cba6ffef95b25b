import { createHash } from 'node:crypto';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import { START_PAGE_SCRIPT } from '../../../contract/start-page';
import type { Settings } from './context';

/** The one inline script any page may run: the start page's, by its digest. */
const START_PAGE_SOURCE = `'sha256-${createHash('sha256').update(START_PAGE_SCRIPT).digest('base64')}'`;

/**
 * Security headers of every answer. The built client and the public pages load scripts from
 * this origin only (no inline script but the start page's one line); styles may be inline (the
 * public pages keep theirs in the page). Nothing may frame the app.
 */
export function helmetOptions(settings: Settings): FastifyHelmetOptions {
  const extra = settings.cspSources;
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The barcode reader's WebAssembly, fetched from this origin, may be compiled; no eval.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", START_PAGE_SOURCE, ...extra],
        styleSrc: ["'self'", "'unsafe-inline'"],
        // The map screen's tiles are images from the tile server the client is built with.
        imgSrc: ["'self'", 'data:', ...settings.mapTileOrigins, ...extra],
        connectSrc: ["'self'", ...extra],
        // The app's own service worker; scripts of other origins never run as a worker.
        workerSrc: ["'self'"],
        // The development provider's log-in dialog opens in a frame of the app in web-page mode.
        frameSrc: ["'self'", ...extra],
        fontSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The app reaches no other origin's windows; a shared opener would only help a phishing page.
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    // Kept off: Strict-Transport-Security belongs to whoever terminates HTTPS (see README).
    hsts: false,
  };
}

/**
 * The development provider's pages stand in for another site's: the dialog is framed by the
 * app and answers its opener with a small inline script, so they get a policy of their own.
 */
export const DEV_PROVIDER_HEADERS: Record<string, string> = {
  'Content-Security-Policy':
    "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};
