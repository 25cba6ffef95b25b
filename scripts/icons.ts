// Draws the app's icons from client/public/favicon.svg with headless Chromium: the PNG sizes the
// web app manifest and phones ask for, and favicon.ico for pages that name no icon.
// Run after a change of the mark: `npx tsx scripts/icons.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/browser';

const dir = resolve('client/public');
const mark = readFileSync(`${dir}/favicon.svg`, 'utf8');
// A maskable icon is cut to any shape by the phone: the green goes to every edge, and the mark
// already sits inside the middle 80 % that every shape keeps.
const fullBleed = mark.replace(' rx="96"', '');

/** One PNG of the given size; the rounded corners stay transparent. */
async function png(
  page: import('playwright-core').Page,
  svg: string,
  size: number,
): Promise<Buffer> {
  await page.setViewportSize({ width: size, height: size });
  const body = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
  await page.setContent(
    `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${body}`,
  );
  return page.screenshot({ omitBackground: true, type: 'png' });
}

/** An .ico holding PNG images, as every browser since 2007 reads them. */
function ico(images: { size: number; data: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(images.length, 4);
  let offset = head.length;
  images.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    head.writeUInt8(size >= 256 ? 0 : size, at);
    head.writeUInt8(size >= 256 ? 0 : size, at + 1);
    head.writeUInt16LE(1, at + 4); // colour planes
    head.writeUInt16LE(32, at + 6); // bits per pixel
    head.writeUInt32LE(data.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([head, ...images.map((i) => i.data)]);
}

const browser = await launchChromium();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const size of [192, 512])
    writeFileSync(`${dir}/icon-${size}.png`, await png(page, mark, size));
  writeFileSync(`${dir}/icon-maskable-512.png`, await png(page, fullBleed, 512));
  writeFileSync(`${dir}/apple-touch-icon.png`, await png(page, fullBleed, 180));
  const small = [];
  for (const size of [16, 32, 48]) small.push({ size, data: await png(page, mark, size) });
  writeFileSync(`${dir}/favicon.ico`, ico(small));
} finally {
  await browser.close();
}
