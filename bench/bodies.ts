// Another user's day answer while one signed-in client, over 4 connections, sends the costliest
// bodies each route still takes in: the server as `npm start` runs it (one process, SQLite).
// Figures only: nothing here passes or fails. BENCH_SECONDS shortens or lengthens the runs.
import { Agent, request } from 'node:http';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { UNKNOWN_UNDER, endpoints, type Endpoint } from '../contract/endpoints';
import { startServerProcess } from '../e2e/harness';
import { usageBody } from '../server/src/food/fixture';
import { DEFAULT_BODY_LIMIT } from '../server/src/http/body';
import { Client } from '../server/src/testing/harness';
import { longPoint } from '../server/src/testing/track';

const SECONDS = Number(process.env.BENCH_SECONDS) || 8;
const CONNECTIONS = 4;
const DAY = { month: 3, day: 5, year: 2025 };
const DAY_PATH = `/M/GetFoodItemsJson?theDay=${DAY.month}%20${DAY.day}%20${DAY.year}`;
/** Each candidate is timed alone this many times; its cost is the median. */
const PROBES = 3;
const GOAL = 5;

interface Target {
  path: string;
  /** The largest body the route reads, by its own limit or the server's. */
  limit: number;
}

interface Candidate {
  target: Target;
  shape: string;
  body: Buffer;
}

interface Sent {
  status: number;
  text: string;
  ms: number;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? NaN;
};

/** Every route that takes a body, with the limit it reads bodies up to. */
function targets(): Target[] {
  const rows = Object.values(endpoints).filter((row: Endpoint) => row.method === 'POST');
  // The catch-all of each prefix reads a body too, up to the server's own limit.
  const unknown = UNKNOWN_UNDER.map(({ prefix }) => ({
    path: `${prefix}/*`,
    limit: DEFAULT_BODY_LIMIT,
  }));
  return [
    ...rows.map((row: Endpoint) => ({
      path: row.path,
      limit: row.bodyLimit?.bytes ?? DEFAULT_BODY_LIMIT,
    })),
    ...unknown,
  ];
}

/** Units joined by commas inside one array, as many as fit in `bytes`. */
function filled(unit: string, bytes: number): string {
  const n = Math.max(1, Math.floor((bytes - 2) / (unit.length + 1)));
  return `[${Array(n).fill(unit).join(',')}]`;
}

/** A GPS save as the phone builds it, with as many points as fit in `bytes`. */
function gpsSave(bytes: number): string {
  const body = (n: number): string => {
    const points = Array.from({ length: n }, (_, i) => longPoint(i));
    return JSON.stringify({
      WorkoutId: '51',
      Day: `${DAY.year}-${DAY.month}-${DAY.day} `,
      UsageWorkoutId: 0,
      InputNewWorkoutAmount: '600',
      InputNewWorkoutKCal: '3000',
      DeleteMe: false,
      NewWorkoutUsageItemGPSDetailsInputModel: {
        CoordinateStartPosition: JSON.stringify((points[0] as { coords: unknown }).coords),
        CoordinatesCheckpoints: '',
        Coordinates: JSON.stringify(points),
        Description: '',
        TimeInHours: 10,
      },
    });
  };
  const perPoint = body(1000).length / 1000;
  let n = Math.floor(bytes / perPoint);
  let text = body(n);
  while (Buffer.byteLength(text) > bytes) text = body((n = Math.floor(n * 0.99)));
  return text;
}

/** Bodies of the route's greatest size, shaped to cost the parse and what follows it most. */
function candidates(target: Target): Candidate[] {
  const bytes = target.limit - 256;
  const half = Math.floor(bytes / 2);
  const shapes: Array<[string, string]> = [
    ['one string', `["${'x'.repeat(bytes - 4)}"]`],
    ['escapes', `["${'\\u00e5'.repeat(Math.floor((bytes - 4) / 6))}"]`],
    ['numbers', filled('0', bytes)],
    ['empty arrays', filled('[]', bytes)],
    ...[8, 16, 64].map((depth): [string, string] => [
      `nests ${depth} deep`,
      filled('['.repeat(depth - 1) + ']'.repeat(depth - 1), bytes),
    ]),
    [`one nest ${half} deep`, '['.repeat(half) + ']'.repeat(half)],
  ];
  if (/SaveWorkout$/i.test(target.path)) shapes.push(['GPS save', gpsSave(bytes)]);
  if (/GPSTestData$/i.test(target.path)) {
    const track = JSON.parse(gpsSave(bytes - 64)) as {
      NewWorkoutUsageItemGPSDetailsInputModel: { Coordinates: string };
    };
    shapes.push([
      'GPS track',
      JSON.stringify({ thedata: track.NewWorkoutUsageItemGPSDetailsInputModel.Coordinates }),
    ]);
  }
  return shapes.map(([shape, text]) => ({ target, shape, body: Buffer.from(text) }));
}

function send(
  base: URL,
  agent: Agent,
  method: 'GET' | 'POST',
  path: string,
  cookie: string,
  body?: Buffer,
): Promise<Sent> {
  const started = performance.now();
  return new Promise((ok) => {
    const req = request(
      {
        host: base.hostname,
        port: base.port,
        path,
        method,
        agent,
        headers: {
          Cookie: cookie,
          'X-Requested-With': 'XMLHttpRequest',
          ...(body
            ? { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length }
            : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          ok({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8').slice(0, 200),
            ms: performance.now() - started,
          }),
        );
      },
    );
    // The server may answer a body over its limit before it has all of it, and close.
    req.on('error', (err) => ok({ status: 0, text: err.message, ms: performance.now() - started }));
    req.setTimeout(60_000, () => req.destroy(new Error('no answer in 60 s')));
    req.end(body);
  });
}

/** A body the route turned away before reading it as JSON: over its size or nested too deep. */
const refusedUnread = (s: Sent): boolean =>
  s.status === 413 ||
  s.status === 0 ||
  (s.status === 400 && /^The request body (nests|holds)/.test(s.text));

async function register(base: string, name: string): Promise<Client> {
  const phone = new Client(base);
  const answer = (await (await phone.register(name, 'benk-passord-7x')).json()) as {
    Message: string | null;
  };
  if (answer.Message !== null || !phone.cookie) throw new Error(`not registered: ${name}`);
  return phone;
}

/** The other user: a day of a dozen entries, as the main server bench has. */
async function victim(base: string): Promise<Client> {
  const phone = await register(base, 'dagbruker');
  const hits = (await (
    await phone.get(
      '/M/SearchJson?searchText=br%C3%B8d&maxResults=20&countrycodes=%20nor&ignorePieceItems=false',
    )
  ).json()) as Array<{ FoodOrReceipeId: number }>;
  for (let e = 0; e < 12; e++) {
    const res = await phone.post(
      '/M/Save',
      usageBody({
        FoodOrReceipeId: String(hits[e % hits.length].FoodOrReceipeId),
        Day: `${DAY.year}-${DAY.month}-${DAY.day} `,
        CategoryType: String(e % 5),
        FoodUnitAmount: '70',
      }),
    );
    const saved = (await res.json()) as { Message: string };
    if (saved.Message) throw new Error(`save refused: ${saved.Message}`);
  }
  return phone;
}

/** The victim's day answers, one after another, for `seconds`. */
async function dayTimes(base: URL, cookie: string, seconds: number): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  try {
    while (performance.now() < end) {
      const s = await send(base, agent, 'GET', DAY_PATH, cookie);
      if (s.status !== 200) throw new Error(`day answer ${s.status}: ${s.text}`);
      times.push(s.ms);
    }
  } finally {
    agent.destroy();
  }
  return times;
}

interface Worst {
  candidate: Candidate;
  ms: number;
  status: number;
}

/**
 * The costliest body each route takes in, timed alone. Each candidate is sent by a user of its
 * own, so that whatever a server counts per user does not hide what a body costs.
 */
async function worstBodies(base: string, all: Target[]): Promise<Worst[]> {
  const url = new URL(base);
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const worst: Worst[] = [];
  let n = 0;
  try {
    for (const target of all) {
      let pick: Worst | undefined;
      for (const candidate of candidates(target)) {
        const phone = await register(base, `prober${n++}`);
        const sent: Sent[] = [];
        for (let i = 0; i < PROBES; i++) {
          sent.push(await send(url, agent, 'POST', target.path, phone.cookie!, candidate.body));
        }
        if (sent.some(refusedUnread)) continue;
        const ms = median(sent.map((s) => s.ms));
        if (!pick || ms > pick.ms) pick = { candidate, ms, status: sent[0].status };
      }
      if (pick) worst.push(pick);
    }
  } finally {
    agent.destroy();
  }
  return worst;
}

/** One client's connections sending the bodies round and round until stopped. */
function flood(base: URL, cookie: string, bodies: Candidate[]) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const statuses = new Map<string, number>();
  let stopped = false;
  let next = 0;
  const loops = Array.from({ length: CONNECTIONS }, async () => {
    while (!stopped) {
      const c = bodies[next++ % bodies.length];
      const s = await send(base, agent, 'POST', c.target.path, cookie, c.body);
      // 0: the server closed the connection before its answer was read (a refused upload).
      const key = s.status === 0 ? 'closed' : `${s.status}`;
      statuses.set(key, (statuses.get(key) ?? 0) + 1);
    }
  });
  return {
    async stop(): Promise<Map<string, number>> {
      stopped = true;
      await Promise.all(loops);
      agent.destroy();
      return statuses;
    },
  };
}

const ms = (n: number): string => `${n.toFixed(2)} ms`;
const size = (bytes: number): string =>
  bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MB`
    : `${(bytes / 1024).toFixed(1)} KB`;

export async function benchBodies(): Promise<string> {
  const server = await startServerProcess({
    RATE_LIMIT_REGISTER_ADDRESS: '0',
    CONNECTIONS_PER_ADDRESS: '0',
  });
  const lines = [
    `Another user's day answer while one client sends the worst bodies each route takes, ${CONNECTIONS} connections (SQLite, 1 process)`,
  ];
  try {
    const base = new URL(server.url);
    const other = await victim(server.url);
    const attacker = await register(server.url, 'flommer');
    const worst = await worstBodies(server.url, targets());
    for (const w of worst) {
      const c = w.candidate;
      lines.push(
        `  ${c.target.path.padEnd(34)} limit ${size(c.target.limit).padStart(8)}; worst taken: ${c.shape}, ${size(c.body.length)}, ${ms(w.ms)} alone (answered ${w.status})`,
      );
    }
    await dayTimes(base, other.cookie!, 1);
    const quiet = await dayTimes(base, other.cookie!, Math.min(4, SECONDS));
    const load = flood(
      base,
      attacker.cookie!,
      worst.map((w) => w.candidate),
    );
    await new Promise((ok) => setTimeout(ok, 500));
    const loaded = await dayTimes(base, other.cookie!, SECONDS);
    const statuses = await load.stop();
    const ratio = median(loaded) / median(quiet);
    lines.push(
      `  quiet: median ${ms(median(quiet))}, p90 ${ms(percentile(quiet, 90))} (${quiet.length} answers)`,
      `  loaded: median ${ms(median(loaded))}, p90 ${ms(percentile(loaded, 90))} (${loaded.length} answers); the flood's answers by status: ${[
        ...statuses,
      ]
        .map(([s, n]) => `${s} x${n}`)
        .join(', ')}`,
      `  ratio loaded / quiet median: ${ratio.toFixed(2)} (goal < ${GOAL}: ${ratio < GOAL ? 'met' : 'MISSED'})`,
    );
    return lines.join('\n');
  } finally {
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log(await benchBodies());
}
