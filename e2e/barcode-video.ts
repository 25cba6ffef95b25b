// A fake camera's video for the scan tests: one picture of an EAN-13 code, drawn here from the
// bar widths the generator gives, written as a Y4M file that Chromium plays in a loop.
import { writeFileSync } from 'node:fs';
import bwipjs from 'bwip-js/node';

const WIDTH = 640;
const HEIGHT = 480;
/** Pixels per module: the code's 95 modules fill 380 of the 640 columns, with quiet zones. */
const MODULE = 4;
const BLACK = 16; // luma of black and white in the video range of 4:2:0 video
const WHITE = 235;

/** The luma plane of the picture: dark bars on white, as tall as a third of the frame. */
export function barcodeLuma(code: string): Buffer {
  const [symbol] = bwipjs.raw('ean13', code, '') as Array<{ sbs?: number[] }>;
  const widths = symbol?.sbs;
  if (!widths) throw new Error(`no bars for ${code}`);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  const modules = widths.reduce((a, b) => a + b, 0);
  let x = Math.floor((WIDTH - modules * MODULE) / 2);
  const top = Math.floor(HEIGHT / 3);
  // bwip-js gives bar, space, bar, … widths in modules, starting with a bar.
  for (const [i, w] of widths.entries()) {
    if (i % 2 === 0) {
      for (let y = top; y < top + HEIGHT / 3; y++)
        luma.fill(BLACK, y * WIDTH + x, y * WIDTH + x + w * MODULE);
    }
    x += w * MODULE;
  }
  return luma;
}

/** Writes the Y4M file: a stream header, then one frame of luma and grey colour planes. */
export function writeBarcodeVideo(code: string, file: string): void {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  writeFileSync(file, Buffer.concat([header, Buffer.from('FRAME\n'), barcodeLuma(code), chroma]));
}

/** The Chromium flags of a camera that shows the file. */
export const fakeCameraArgs = (file: string): string[] => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];
