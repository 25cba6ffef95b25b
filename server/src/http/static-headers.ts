// Vite writes what it names after a hash of the content under assets/: such a name never changes
// meaning. Public files (icons, the manifest) keep their names from build to build.
const HASHED = /^\/assets\/.*-[A-Za-z0-9_-]{8,}\.(js|css|svg|png|jpg|webp|woff2?|wasm)$/;

/** Cache rules of the served files: hashed assets for a year, pages fresh each time, the rest for a while. */
export function cacheRule(path: string): string {
  // House ads change seldom and are asked for again every two minutes: any cache may keep them.
  if (/^\/Ads\/[^/]+\.htm$/i.test(path)) return 'public, max-age=3600';
  if (path.endsWith('/') || /\.html?$/i.test(path)) return 'no-cache';
  // The service worker: the browser asks for it at every start to learn of a new build.
  if (path === '/sw.js') return 'no-cache';
  if (HASHED.test(path)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=300';
}
