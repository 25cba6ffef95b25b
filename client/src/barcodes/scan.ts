import { searchBarcode } from 'virtual:endpoints';
import type { SearchHit } from '../../../contract/food';
import { openItem, prepareEntry } from '../diary/entry-load';
import { itemRow } from '../diary/items';
import { openNewFood } from '../diary/newfood-load';
import { call } from '../net/call';
import { oneAtATime } from '../net/save';
import { deviceScanner } from '../platform/scanner';
import { BarcodeScan } from '../screens/BarcodeScan';
import { S } from '../session';
import { hideBusy, showBusy } from '../ui/busy';
import { byId, inputById, onClick } from '../ui/dom';
import { lazyModule } from '../ui/lazy';
import { fillList } from '../ui/list';
import { activeScreen, changeScreen, closeDialog, onLeave } from '../ui/screens';
import { openRearCamera, stopCamera } from './camera';
import { isRetailCode, typedCode } from './code';
import { loadDetector, type Detector } from './detector';
import './scan.css';

// The scan over the food-table search: the camera's picture is read until a retail code shows,
// then the server is asked for the product. The camera runs only while this screen shows.

export const TEXTS = {
  starting: 'Starter kameraet …',
  aim: 'Hold strekkoden foran kameraet.',
  refused: 'Appen har ikke tilgang til kameraet. Skriv inn tallene under strekkoden.',
  noCamera: 'Fant ikke noe kamera. Skriv inn tallene under strekkoden.',
  noReader: 'Strekkoder kan ikke leses her. Skriv inn tallene under strekkoden.',
  invalid: 'Tallene er ikke en gyldig strekkode (EAN-13, EAN-8 eller UPC-A).',
  searching: (code: string) => `Søker etter strekkoden ${code} …`,
  notFound: (code: string) =>
    `Fant ingen vare med strekkoden ${code}. Du kan legge den inn i mattabellen.`,
  failed: 'Fikk ikke svar på søket. Prøv igjen.',
} as const;

// A new detector is asked for after a failed load (offline), else the first one serves every scan.
const theDetector = lazyModule<Detector>(loadDetector);

let stream: MediaStream | undefined;
/** Counts the camera's starts; a loop or a start that is no longer the latest stops itself. */
let generation = 0;
let lastCode = '';

const video = () => byId<HTMLVideoElement>('BarcodeVideo');
const setStatus = (text: string) => void (byId('BarcodeStatus').textContent = text);
const show = (id: string, on: boolean) => void (byId(id).hidden = !on);

/** Lets the camera go: the screen closed, a code was read, or the screen was left. */
export function stopScanCamera(): void {
  generation += 1;
  stopCamera(stream);
  stream = undefined;
  const v = document.getElementById('BarcodeVideo') as HTMLVideoElement | null;
  if (v) v.srcObject = null;
  document.getElementById('BarcodeView')?.setAttribute('hidden', '');
}

const pause = () => new Promise<void>((ok) => setTimeout(ok, 80));

async function readUntilFound(run: number, reader: Detector): Promise<void> {
  while (run === generation) {
    let codes: string[] = [];
    try {
      codes = await reader.detect(video());
    } catch {
      // A picture that cannot be read now (the video between frames): the next one may.
    }
    if (run !== generation) return;
    const code = codes.find(isRetailCode);
    if (code !== undefined) {
      stopScanCamera();
      inputById('BarcodeDigits').value = code;
      void lookUp(code);
      return;
    }
    await pause();
  }
}

async function startCamera(): Promise<void> {
  stopScanCamera();
  const run = generation;
  show('BarcodeRescan', false);
  setStatus(TEXTS.starting);
  const reading = theDetector();
  reading.catch(() => undefined); // read below, once the camera is on
  const outcome = await openRearCamera();
  if (run !== generation) {
    if ('stream' in outcome) stopCamera(outcome.stream);
    return;
  }
  if (!('stream' in outcome)) {
    setStatus('refused' in outcome ? TEXTS.refused : TEXTS.noCamera);
    return;
  }
  stream = outcome.stream;
  const v = video();
  v.muted = true;
  v.srcObject = stream;
  show('BarcodeView', true);
  v.play().catch(() => undefined); // autoplay starts it where play() is refused
  setStatus(TEXTS.aim);
  let reader: Detector;
  try {
    reader = await reading;
  } catch {
    if (run !== generation) return;
    stopScanCamera();
    setStatus(TEXTS.noReader);
    return;
  }
  await readUntilFound(run, reader);
}

/** What the lookup found: one product opens its units, as a tapped search hit does. */
function found(code: string, hits: SearchHit[] | undefined): void {
  // The user left the scan while the answer was on its way: it opens nothing.
  if (activeScreen() !== 'BarcodeScan') return;
  show('BarcodeRescan', true);
  if (hits === undefined) return setStatus(TEXTS.failed);
  if (hits.length === 0) {
    lastCode = code;
    show('BarcodeContribute', true);
    return setStatus(TEXTS.notFound(code));
  }
  closeDialog('BarcodeScan');
  const rows = hits.map(itemRow);
  if (rows.length === 1) openItem(rows[0]);
  else fillList(byId('listSearchedItems'), rows);
}

/** Asks the server for the product of a code; a second tap while it runs does nothing. */
export const lookUp = oneAtATime((code: string) => {
  show('BarcodeContribute', false);
  if (!isRetailCode(code)) {
    setStatus(TEXTS.invalid);
    return undefined;
  }
  stopScanCamera();
  setStatus(TEXTS.searching(code));
  showBusy();
  let hits: SearchHit[] | undefined;
  return call(searchBarcode, {
    query: { code },
    expect: 'json',
    success: (answer) => void (hits = answer),
    complete: () => {
      hideBusy();
      found(code, hits);
    },
  });
});

function openScreen(camera: boolean): void {
  for (const id of ['BarcodeContribute', 'BarcodeRescan']) show(id, false);
  setStatus('');
  inputById('BarcodeDigits').value = '';
  changeScreen('BarcodeScan', { transition: 'slideup' });
  if (camera) void startCamera();
}

/** "Skann strekkode": the bridge's own scanner in the installed app where it has one, else ours. */
export function startScan(): void {
  // A product found opens its units: their code loads while the camera starts.
  prepareEntry();
  const device = S.installedApp ? deviceScanner() : undefined;
  if (!device) return openScreen(true);
  device.scan().then(
    (result) => {
      if (result.cancelled || result.text === '') return;
      openScreen(false);
      inputById('BarcodeDigits').value = result.text;
      void lookUp(result.text);
    },
    () => openScreen(true),
  );
}

export function setUpScan(): void {
  (document.getElementById('app') ?? document.body).append(BarcodeScan());
  onLeave('BarcodeScan', stopScanCamera);
  // A phone that puts the app away keeps no camera on for it; "Skann på nytt" starts it again.
  document.addEventListener('visibilitychange', () => {
    if (!document.hidden || !stream) return;
    stopScanCamera();
    setStatus('');
    show('BarcodeRescan', true);
  });
  onClick('BarcodeLookup', () => void lookUp(typedCode(inputById('BarcodeDigits').value)));
  inputById('BarcodeDigits').addEventListener('keydown', (e) => {
    if (e.key === 'Enter') void lookUp(typedCode(inputById('BarcodeDigits').value));
  });
  onClick('BarcodeRescan', () => void startCamera());
  onClick('BarcodeCancel', () => closeDialog('BarcodeScan'));
  onClick('BarcodeContribute', () => {
    closeDialog('BarcodeScan');
    openNewFood(lastCode);
  });
}
