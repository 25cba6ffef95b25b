// The ad-free edition promises no ad code at all, not merely ad code it never runs. This looks
// for the ads' traces in both builds: every trace must be in dist/free (so a renamed chunk or a
// changed text cannot make the check blind) and none may be in dist/adfree.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

interface Trace {
  what: string;
  /** Matched against each file's path inside the build. */
  file?: RegExp;
  /** Looked for in the text of each script, style and page of the build. */
  text?: string;
}

const TRACES: Trace[] = [
  { what: 'the ads chunk', file: /(^|\/)ads-[\w-]+\.(js|css)(\.gz|\.br)?$/ },
  { what: "the ad network's interstitial", text: 'showInterstitial' },
  { what: "the ad network's interstitial", text: 'prepareInterstitial' },
  { what: "the ad network's banner", text: 'createBanner' },
  { what: 'the house-ad rotation', text: '/Ads/' },
  { what: 'the ad footers', text: 'AdFooter' },
  { what: 'the house-ad slots', text: 'ShowTheAdsDivsSmall' },
  { what: 'the in-list ad slot', text: 'adinthemiddle' },
  { what: "the interstitial's warning", text: 'FullscreenAdWarning' },
  { what: "the interstitial's warning", text: 'Reklame følger...' },
  { what: 'the purchase link', text: 'Kjøp uten reklame' },
];

const TEXT_FILE = /\.(html?|js|mjs|css|json|webmanifest)$/;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Each trace with the files of the build that hold it. */
function findTraces(dist: string): { trace: Trace; in: string[] }[] {
  const all = files(dist).map((path) => relative(dist, path).split('\\').join('/'));
  const texts = all
    .filter((f) => TEXT_FILE.test(f))
    .map((f) => ({ f, text: readFileSync(join(dist, f), 'utf8') }));
  return TRACES.map((trace) => ({
    trace,
    in: trace.file
      ? all.filter((f) => trace.file!.test(f))
      : texts.filter(({ text }) => text.includes(trace.text!)).map(({ f }) => f),
  }));
}

const label = (t: Trace) => `${t.what} (${t.file ? `a file ${t.file}` : JSON.stringify(t.text)})`;

function main(): void {
  const problems: string[] = [];
  for (const { trace, in: where } of findTraces(resolve('dist', 'free'))) {
    if (where.length === 0) problems.push(`dist/free lacks ${label(trace)}: the check went blind`);
  }
  for (const { trace, in: where } of findTraces(resolve('dist', 'adfree'))) {
    if (where.length > 0) problems.push(`dist/adfree holds ${label(trace)} in ${where.join(', ')}`);
  }
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(`the ad-free build holds none of the ${TRACES.length} ad traces of the free build`);
}

main();
