// Steps of the barcode scan's browser tests.
import type { Page } from 'playwright-core';

/**
 * Holds the page's barcode lookups until `held` resolves, then lets the diary server answer them;
 * gives the codes asked for.
 */
export async function holdLookup(page: Page, held: Promise<void>): Promise<string[]> {
  const asked: string[] = [];
  await page.route(
    (url) => url.pathname === '/M/SearchBarcodeJson',
    async (route) => {
      asked.push(new URL(route.request().url()).searchParams.get('code') ?? '');
      await held;
      await route.continue();
    },
  );
  return asked;
}

/** Keeps every camera stream the page is given, to tell later whether it was let go. */
export async function watchCamera(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
  return () =>
    page.evaluate(() =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((s) =>
        s.getTracks().map((t) => t.readyState),
      ),
    );
}
