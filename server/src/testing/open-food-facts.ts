/*
 * Runs an HTTP server on the loopback address that answers product requests from a table of
 * prepared cases. A request's code is cut from the path, recorded, and looked up in the catalogue,
 * whose `kind` picks the status and body. The recording arrays, the counters and the list of held
 * answers live in the closure of one start, so two servers share no records. A test of slow
 * answers awaits heldCount, then calls release; close comes last.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { withCheckDigit } from '../barcodes/code';

// A stand-in of Open Food Facts' product interface, so that no test ever calls out: it answers
// in that interface's JSON shape, for the codes of its catalogue, every case a real service may
// give (found, not found, no energy, slow, broken JSON, 500), and tells what it was asked.

export type StandInAnswer =
  | { kind: 'found'; product: Record<string, unknown> }
  | { kind: 'unknown' }
  | { kind: 'held'; product: Record<string, unknown> }
  | { kind: 'broken' }
  | { kind: 'failing' };

/**
 * `more` is spread last and replaces whole fields without merging them. An entry that passes its
 * own `nutriments` therefore loses every default figure, and its `kcal` argument has no effect:
 * Havredrikk is served with kilojoules, carbohydrates and fat only, no protein.
 */
const product = (name: string, kcal: unknown, more: Record<string, unknown> = {}) => ({
  product_name: name,
  brands: 'Testmeieriet, Testkonsern',
  nutriments: {
    'energy-kcal_100g': kcal,
    carbohydrates_100g: 4.7,
    proteins_100g: 3.4,
    fat_100g: 1.5,
    sugars_100g: 4.7,
    fiber_100g: 0,
  },
  serving_size: '250 ml',
  serving_quantity: 250,
  ...more,
});

/** The codes of the catalogue, each a valid code. */
export const STAND_IN_CODES = {
  norwegian: '7038010009457',
  swedish: withCheckDigit('731000000001'),
  danish: withCheckDigit('570000000001'),
  german: withCheckDigit('400000000001'),
  ean8: withCheckDigit('7031234'),
  upca: withCheckDigit('04900000001'),
  kilojoules: withCheckDigit('703000000002'),
  textFigures: withCheckDigit('703000000003'),
  unknown: withCheckDigit('703000000004'),
  missing: withCheckDigit('703000000005'),
  noEnergy: withCheckDigit('703000000006'),
  tooFat: withCheckDigit('703000000007'),
  nonsense: withCheckDigit('703000000008'),
  broken: withCheckDigit('703000000009'),
  failing: withCheckDigit('703000000010'),
  slow: withCheckDigit('703000000011'),
  halfPair: withCheckDigit('703000000012'),
} as const;

const C = STAND_IN_CODES;

/**
 * The code `missing` has no entry here, so it gets the 404 of the default case, while `unknown` is
 * answered with 200 and status 0. A code added without an entry behaves like `missing`.
 */
export const STAND_IN_CATALOGUE: Record<string, StandInAnswer> = {
  [C.norwegian]: {
    kind: 'found',
    product: product('Milk', 46, { product_name_nb: 'Lettmelk', product_name_sv: 'Mellanmjölk' }),
  },
  [C.swedish]: {
    kind: 'found',
    product: product('Yoghurt', 60, { product_name_sv: 'Filmjölk', product_name_nb: 'Kulturmelk' }),
  },
  [C.danish]: { kind: 'found', product: product('Skyr', 62, { product_name_da: 'Skyr naturel' }) },
  [C.german]: { kind: 'found', product: product('Testmeieriet Quark', 67) },
  [C.ean8]: { kind: 'found', product: product('Kakao', 70, { serving_quantity: '' }) },
  // Stored under the EAN-13 form of the code, as Open Food Facts keeps UPC-A codes.
  [`0${C.upca}`]: { kind: 'found', product: product('Peanut butter', 46) },
  [C.kilojoules]: {
    kind: 'found',
    product: product('Havredrikk', undefined, {
      nutriments: { 'energy-kj_100g': 196, carbohydrates_100g: 6.5, fat_100g: 1.5 },
    }),
  },
  [C.textFigures]: {
    kind: 'found',
    product: product('Kefir', '48', {
      nutriments: { 'energy-kcal_100g': '48', proteins_100g: '3,3', fat_100g: '1.5' },
      serving_quantity: '200',
    }),
  },
  [C.unknown]: { kind: 'unknown' },
  [C.noEnergy]: {
    kind: 'found',
    product: product('Vann', undefined, { nutriments: { fat_100g: 0 } }),
  },
  [C.tooFat]: {
    kind: 'found',
    product: product('Smør', 740, {
      nutriments: { 'energy-kcal_100g': 740, fat_100g: 82, proteins_100g: 30 },
    }),
  },
  [C.halfPair]: { kind: 'found', product: product('\ud800', 46, { brands: '\udc00' }) },
  [C.nonsense]: { kind: 'found', product: product('Rart', { kcal: 46 }) },
  [C.broken]: { kind: 'broken' },
  [C.failing]: { kind: 'failing' },
  [C.slow]: { kind: 'held', product: product('Treg melk', 46) },
};

/**
 * `asked` and `requests` are the server's own growing arrays, filled together, so the same index
 * in both means the same request.
 */
export interface ProductStandIn {
  url: string;
  /** The codes asked for, in order. */
  asked: string[];
  /** The user agent and the query of each request. */
  requests: Array<{ userAgent: string; query: string }>;
  /** The most requests it was answering at once. */
  mostAtOnce(): number;
  /** Resolves once this many held requests are waiting. */
  heldCount(n: number): Promise<void>;
  /** Answers every held request. */
  release(): void;
  close(): Promise<void>;
}

const PATH = /^\/api\/v2\/product\/(\d+)$/;

export async function startProductStandIn(
  catalogue: Record<string, StandInAnswer> = STAND_IN_CATALOGUE,
): Promise<ProductStandIn> {
  const asked: string[] = [];
  const requests: ProductStandIn['requests'] = [];
  // Counts requests whose response has not closed yet; held ones stay in the count while they
  // wait.
  let open = 0;
  let most = 0;
  let held: Array<() => void> = [];
  let watchers: Array<() => void> = [];
  // A satisfied watcher replaces `watchers` with a filtered copy, so this loop over the old array
  // skips nobody.
  const wake = (): void => watchers.forEach((w) => w());

  const send = (res: ServerResponse, status: number, body: string): void => {
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const code = PATH.exec(url.pathname)?.[1];
    // Other paths, including codes with a non-digit, end here and leave no trace in the records or
    // counters.
    if (code === undefined) return send(res, 404, '{"status":0}');
    asked.push(code);
    requests.push({ userAgent: req.headers['user-agent'] ?? '', query: url.search });
    open++;
    most = Math.max(most, open);
    // 'close' also comes when the client hangs up before an answer, so a request that timed out is
    // counted off too.
    res.on('close', () => open--);
    const answer = catalogue[code];
    const found = (p: Record<string, unknown>): string =>
      JSON.stringify({ code, status: 1, status_verbose: 'product found', product: p });
    switch (answer?.kind) {
      case 'found':
        return send(res, 200, found(answer.product));
      case 'held':
        // The response stays open until the stored function runs. It must be in the list before
        // wake(), because the watchers compare the list's length.
        held.push(() => send(res, 200, found(answer.product)));
        return wake();
      case 'unknown':
        return send(res, 200, JSON.stringify({ code, status: 0, status_verbose: 'no product' }));
      case 'broken':
        // Neither brace is closed, so parsing fails although status and content type promise JSON.
        return send(res, 200, '{"status": 1, "product": {"product_name": "Kaputt"');
      case 'failing':
        return send(res, 500, 'Internal Server Error');
      default:
        return send(res, 404, JSON.stringify({ code, status: 0, status_verbose: 'not found' }));
    }
  });
  // Port 0 lets the system choose a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    asked,
    requests,
    // A function, because a plain property would keep the number `most` had at the start.
    mostAtOnce: () => most,
    heldCount: (n) =>
      new Promise((ok) => {
        // Counts the requests held now, not all so far: after a release the count starts from zero
        // again. With one request held, heldCount(2) waits until the second is pushed; with two
        // held, the direct call below resolves it at once.
        const check = (): void => {
          if (held.length < n) return;
          watchers = watchers.filter((w) => w !== check);
          ok();
        };
        watchers.push(check);
        check();
      }),
    release() {
      // The list is emptied before the answers go out, so a second release cannot answer the same
      // response twice.
      const answers = held;
      held = [];
      answers.forEach((a) => a());
    },
    close() {
      // server.close() waits for open connections to end, so a request still held would keep it
      // from finishing; cutting the connections first prevents that.
      server.closeAllConnections();
      return new Promise((ok) => server.close(() => ok()));
    },
  };
}
