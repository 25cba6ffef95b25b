import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SearchHit } from '../../../contract/food';
import { openItem } from '../diary/entry-load';
import { useScanner } from '../platform/scanner';
import { AddNewFoodSearchAll } from '../screens/AddNewFoodSearchAll';
import { S } from '../session';
import { fakeServer, json, type FakeServer } from '../testing/fake-server';
import { isBusy } from '../ui/busy';
import { el } from '../ui/dom';
import { activeScreen, back, changeScreen, resetScreens, showFirstScreen } from '../ui/screens';
import { openRearCamera, type CameraOutcome } from './camera';
import { loadDetector } from './detector';
import { setUpScan, startScan, TEXTS } from './scan';

vi.mock('./camera', async (original) => ({
  ...(await original<typeof import('./camera')>()),
  openRearCamera: vi.fn(),
}));
vi.mock('./detector', () => ({ loadDetector: vi.fn() }));
vi.mock('../diary/entry-load', () => ({ openItem: vi.fn(), prepareEntry: vi.fn() }));

const CODE = '7038010009457';
const LOOKUP = '/M/SearchBarcodeJson';
const hit = (id: number): SearchHit => ({
  ReceipeOrFood: 'food',
  FoodOrReceipeId: id,
  KcalIsPerUnit: false,
  Description: `Vare ${id}`,
});

/** A camera whose one track tells whether it was stopped. */
function fakeCamera(): { stopped: () => boolean } {
  const track = { stop: vi.fn() };
  // The page's own stream type, as the video takes no other; this one has no tracks of its own.
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track] });
  vi.mocked(openRearCamera).mockResolvedValue({ stream });
  return { stopped: () => track.stop.mock.calls.length > 0 };
}

// The scan keeps the first reader it loads, as it does in the app: every test feeds this one.
let seen: string[][] = [];
vi.mocked(loadDetector).mockResolvedValue({
  detect: () => Promise.resolve(seen.shift() ?? []),
});

/** The reader sees the given codes in turn, then nothing. */
function reads(...codes: string[][]): void {
  seen = codes;
}

const status = () => document.getElementById('BarcodeStatus')?.textContent;
const video = () => document.getElementById('BarcodeVideo') as HTMLVideoElement;
const lookups = (server: FakeServer) => server.sent.filter((s) => s.path === LOOKUP);

let server: FakeServer;
beforeEach(() => {
  document.body.replaceChildren(
    el(
      'main',
      { id: 'app' },
      AddNewFoodSearchAll(),
      el('section', { id: 'Other', class: 'screen', data: { kind: 'page' } }),
    ),
  );
  resetScreens();
  showFirstScreen('AddNewFoodSearchAll');
  setUpScan();
  server = fakeServer([[LOOKUP, () => json([])]]);
  vi.clearAllMocks();
});

afterEach(() => {
  server.releaseAll();
  vi.unstubAllGlobals();
  S.installedApp = false;
  useScanner(undefined);
});

describe('the camera of the scan', () => {
  it.each([
    ['"Avbryt"', () => document.getElementById('BarcodeCancel')!.click()],
    ['a step back', back],
    ['a page opened over it', () => changeScreen('Other')],
  ])('stops when the scan is left by %s', async (_how, leave) => {
    const camera = fakeCamera();
    reads();
    startScan();
    await vi.waitFor(() => expect(status()).toBe(TEXTS.aim));
    expect(video().srcObject).not.toBeNull();
    leave();
    expect(camera.stopped()).toBe(true);
    expect(video().srcObject).toBeNull();
    expect(activeScreen()).not.toBe('BarcodeScan');
  });

  it('stops when a code is read, before the server is asked', async () => {
    const camera = fakeCamera();
    const release = server.hold(LOOKUP);
    reads([], ['12345'], [CODE]); // a code that is no retail code is read past
    startScan();
    await vi.waitFor(() => expect(lookups(server).length).toBe(1));
    expect(lookups(server)[0].query.get('code')).toBe(CODE);
    expect(camera.stopped()).toBe(true);
    release();
    await vi.waitFor(() => expect(status()).toBe(TEXTS.notFound(CODE)));
  });

  it.each([
    [{ refused: true }, TEXTS.refused],
    [{ missing: true }, TEXTS.noCamera],
  ] as Array<[CameraOutcome, string]>)('without a camera (%o) says why', async (outcome, text) => {
    vi.mocked(openRearCamera).mockResolvedValue(outcome);
    reads();
    startScan();
    await vi.waitFor(() => expect(status()).toBe(text));
    expect(document.getElementById('BarcodeView')!.hidden).toBe(true);
  });

  it('stops when the app is put away, and starts again on "Skann på nytt"', async () => {
    const camera = fakeCamera();
    reads();
    startScan();
    await vi.waitFor(() => expect(status()).toBe(TEXTS.aim));
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    delete (document as { hidden?: boolean }).hidden;
    expect(camera.stopped()).toBe(true);
    expect(activeScreen()).toBe('BarcodeScan');
    document.getElementById('BarcodeRescan')!.click();
    expect(video().srcObject).toBeNull();
    await vi.waitFor(() => expect(video().srcObject).not.toBeNull());
    expect(status()).toBe(TEXTS.aim);
  });

  it('gives the camera back at once when the scan was left while it started', async () => {
    const camera = fakeCamera();
    reads();
    startScan();
    back();
    await vi.waitFor(() => expect(camera.stopped()).toBe(true));
    expect(video().srcObject).toBeNull();
  });
});

describe('what a lookup leads to', () => {
  it.each([
    ['one product opens its units', [hit(4)], 1, 0],
    ['several are listed in the search', [hit(4), hit(5)], 0, 2],
  ])('%s', async (_what, hits, opened, listed) => {
    fakeCamera();
    reads([CODE]);
    server.answers.set(LOOKUP, () => json(hits));
    startScan();
    await vi.waitFor(() => expect(activeScreen()).toBe('AddNewFoodSearchAll'));
    expect(vi.mocked(openItem).mock.calls.length).toBe(opened);
    expect(document.querySelectorAll('#listSearchedItems .fooditem').length).toBe(listed);
  });

  it('opens nothing when the scan was left before the answer came', async () => {
    fakeCamera();
    reads([CODE]);
    server.answers.set(LOOKUP, () => json([hit(4)]));
    const release = server.hold(LOOKUP);
    startScan();
    await vi.waitFor(() => expect(lookups(server).length).toBe(1));
    back();
    release();
    expect(isBusy()).toBe(true);
    await vi.waitFor(() => expect(isBusy()).toBe(false));
    expect(openItem).not.toHaveBeenCalled();
  });

  it('shows a product name from the server as plain text', async () => {
    fakeCamera();
    reads([CODE], [CODE]);
    server.answers.set(LOOKUP, () => json([hit(4), { ...hit(5), Description: '<b>Ost</b>' }]));
    startScan();
    await vi.waitFor(() => expect(activeScreen()).toBe('AddNewFoodSearchAll'));
    const rows = document.querySelectorAll('#listSearchedItems .fooditem');
    expect(rows[1].textContent).toBe('<b>Ost</b>');
    expect(rows[1].querySelector('b')).toBeNull();
  });
});

describe('the installed app', () => {
  it.each([
    ['looks up what the bridge scanner read', { text: CODE, cancelled: false }, [CODE]],
    ['does nothing when the scan was cancelled', { text: '', cancelled: true }, []],
  ])('%s', async (_what, result, asked) => {
    S.installedApp = true;
    useScanner({ scan: () => Promise.resolve(result) });
    startScan();
    await new Promise((ok) => setTimeout(ok, 20));
    expect(lookups(server).map((s) => s.query.get('code'))).toEqual(asked);
    expect(openRearCamera).not.toHaveBeenCalled();
  });
});
