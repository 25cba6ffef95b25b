/*
 * Checks the export of a user's data from the address that starts it to the files in the archive.
 * A logged-on user asks for an address, the ticket in it opens one download, and a lease keeps a
 * second export of the same user from running beside it. One server and three users are shared by
 * all the tests: Kari has the filled account, Ola the many entries and most of the downloads.
 * Because leases and rows stay in the shared database, a test that takes a lease directly has to
 * clear it before the next one runs.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DayAnswer } from '../../../contract/day';
import type { ExportAddressAnswer } from '../../../contract/mydata';
import { openDatabase } from '../db/open';
import { fixture } from '../food/fixture';
import { registerUsers, json, rawGet, startTestServer, type TestServer } from '../testing/harness';
import { insertAll } from '../testing/insert-all';
import { readCsv, unzip } from '../testing/unzip';
import { exportArchive } from './archive';
import { DIARY_HEADER } from './diary';
import { MARK, fillAccount } from './fixture';
import { PAGE_ROWS } from './pages';
import { EXPORT_RUNNING, TICKET_SPENT } from './routes';
import { LEASE_MS, TICKET_LIFETIME_MS, issueTicket, takeLease } from './tickets';

let t: TestServer;
let u: Awaited<ReturnType<typeof registerUsers<'kari' | 'trener' | 'ola'>>>;

beforeAll(async () => {
  t = await startTestServer();
  u = await registerUsers(t, 'kari', 'trener', 'ola');
});
afterAll(() => t.close());

/**
 * A refusal also comes as an ordinary answer, with an empty Url and the reason in Message, so
 * callers look at Message first.
 */
const address = async (who: 'kari' | 'ola'): Promise<ExportAddressAnswer> =>
  json<ExportAddressAnswer>(await u[who].phone.post('/M/CreateExportAddress'));

/** The archive a fresh address of the user's gives, by file name. */
async function download(who: 'kari' | 'ola'): Promise<Map<string, Buffer>> {
  const { Url, Message } = await address(who);
  expect(Message).toBe('');
  // The address is fetched without the phone's session: the ticket in it is what opens the
  // archive.
  const res = await rawGet(t.server.url, Url);
  expect(res.status).toBe(200);
  expect(res.type).toBe('application/zip');
  expect(res.headers['content-disposition']).toMatch(/^attachment; filename="nomrika-.*\.zip"$/);
  return unzip(res.raw);
}

describe('the export', () => {
  it('holds what was logged, file by file, as the day view shows it', async () => {
    await fillAccount(t.db, u.kari.id, u.trener.id);
    // A note with everything CSV must quote, and one a spreadsheet would take for a formula.
    await t.db
      .insertInto('day_notes')
      .values([
        { user_id: u.kari.id, day: '2024-03-01', text: 'Sa "hei",\nså gikk jeg' },
        { user_id: u.kari.id, day: '2024-03-02', text: '=HYPERLINK("x")' },
      ])
      .execute();
    const files = await download('kari');
    // Sorted, so the test fixes which files there are and not their order in the archive.
    expect([...files.keys()].sort()).toEqual([
      'contributed-foods.csv',
      'diary.csv',
      'gps/2024-02-29-1.gpx',
      'messages.csv',
      'notes.csv',
      'profile.csv',
      'recipes.csv',
      'trainer-relations.csv',
      'weight.csv',
      'workouts.csv',
    ]);
    // The day is sent as month, day and year: '2 29 2024', the day the fixture fills.
    const day = await json<DayAnswer>(
      await u.kari.phone.get('/M/GetFoodItemsJson?theDay=2%2029%202024'),
    );
    const diary = readCsv(files.get('diary.csv'));
    expect(diary[0]).toEqual([...DIARY_HEADER]);
    const shown = day.GroupUsageItems.flatMap((g) => g.UsageItems).map((e) => [
      e.Description,
      String(e.Kcal),
      String(e.Carbo),
      String(e.Protein),
      String(e.Fat),
    ]);
    // Columns 2 and 6 to 9 are food, kcal, carbohydrate, protein and fat. Comparing them with the
    // day view's own answer catches a difference in rounding or order between the two.
    expect(diary.slice(1).map((r) => [r[2], r[6], r[7], r[8], r[9]])).toEqual(shown);
    // One bowl of oats weighs 60 g, so the last cell is 60. The porridge has no unit, so its
    // amount of 300 is already the weight.
    expect(diary.slice(1).map((r) => r.slice(0, 6))).toEqual([
      ['29.02.2024', 'Frokost', 'Havregryn', '1', `skål ${MARK}`, '60'],
      ['29.02.2024', 'Middag', `Grøt ${MARK}`, '300', 'g', '300'],
    ]);
    // Quotes and the line break come back unchanged, while the text starting with '=' gets an
    // apostrophe in front, so that a spreadsheet shows it as text and does not run it.
    expect(readCsv(files.get('notes.csv'))).toEqual([
      ['day', 'note'],
      ['29.02.2024', `God dag ${MARK}`],
      ['01.03.2024', 'Sa "hei",\nså gikk jeg'],
      ['02.03.2024', `'=HYPERLINK("x")`],
    ]);
    expect(readCsv(files.get('weight.csv'))).toEqual([
      ['day', 'weight_kg', 'waist_cm'],
      ['29.02.2024', '80.5', '90'],
    ]);
    const workouts = readCsv(files.get('workouts.csv'));
    expect(workouts[1]?.slice(2)).toEqual(['30', '250', 'gps/2024-02-29-1.gpx']);
    const recipes = readCsv(files.get('recipes.csv'));
    // Two bowls of 60 g make the 120 in the weight column.
    expect(recipes.slice(1).map((r) => [r[0], r[4], r[5], r[6], r[7], r[8]])).toEqual([
      [`Grøt ${MARK}`, 'Havregryn', '2', `skål ${MARK}`, '120', '444'],
    ]);
    const profile = new Map(readCsv(files.get('profile.csv')).map(([k, v]) => [k, v]));
    expect(profile.get('user_name')).toBe('kari');
    expect(profile.get('age')).toBe('40');
    expect(profile.get('name_for_trainer')).toBe(`Kari ${MARK}`);
    const relations = readCsv(files.get('trainer-relations.csv'));
    expect(relations.slice(1).map((r) => r.slice(0, 3))).toEqual([['customer', 'PT', 'active']]);
    const messages = readCsv(files.get('messages.csv'));
    expect(messages.slice(1).map((r) => [r[1], r[2], r[4]])).toEqual([
      ['Trener', `Kari ${MARK}`, `Melding ${MARK}`],
      [`Kari ${MARK}`, 'Trener', `Melding ${MARK}`],
    ]);
    expect(readCsv(files.get('contributed-foods.csv'))[1]?.slice(0, 3)).toEqual([
      'Tyttebærsyltetøy',
      'nor',
      '180',
    ]);
    const gpx = files.get('gps/2024-02-29-1.gpx')!.toString('utf8');
    expect(gpx).toContain('<gpx version="1.1"');
    // Picks latitude and longitude out of each track point, so both the positions and their order
    // are compared.
    expect(
      [...gpx.matchAll(/<trkpt lat="([\d.]+)" lon="([\d.]+)">/g)].map((m) => m.slice(1)),
    ).toEqual([
      ['59.9', '10.7'],
      ['59.901', '10.702'],
    ]);
    expect(gpx).toContain('<ele>12</ele><time>2024-02-29T09:46:40.000Z</time>');
    expect(gpx).toContain(`<name>Tur ${MARK}</name>`);
  });

  it('pages through many entries without losing or repeating one, and holds nobody else’s', async () => {
    const f = fixture(t.db);
    const food = await f.food('Knekkebrød');
    // Two full pages and seven rows more, so the reading crosses a page border twice and ends on a
    // short page.
    const count = 2 * PAGE_ROWS + 7;
    // The amount is different in each row and so serves as its name in the check below. Days come
    // back after 84 rows: 0 and 84 both fall on 2023-01-01, in meals 0 and 4. No day goes past 28,
    // so the dates exist in all months.
    const rows = Array.from({ length: count }, (_, i) => ({
      user_id: u.ola.id,
      // Several entries a day, in every meal, written out of order.
      day: `2023-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      category: i % 5,
      food_id: food,
      amount: i + 1,
    }));
    await insertAll(t.db, 'food_usages', rows, 500);
    const diary = readCsv((await download('ola')).get('diary.csv')).slice(1);
    // A lost entry leaves a gap in the amounts and a repeated one gives a double, so this one
    // comparison catches both.
    expect(diary.map((r) => Number(r[3])).sort((a, b) => a - b)).toEqual(rows.map((r) => r.amount));
    // Turns 29.02.2024 back into 2024-02-29, whose order as text is its order in time.
    const keys = diary.map((r) => r[0].split('.').reverse().join('-'));
    expect(keys).toEqual([...keys].sort());
    expect(diary.every((r) => r[2] === 'Knekkebrød')).toBe(true);
  });
});

describe('the download address', () => {
  it('works once', async () => {
    const { Url } = await address('ola');
    expect((await rawGet(t.server.url, Url)).status).toBe(200);
    const again = await rawGet(t.server.url, Url);
    expect([again.status, again.body]).toEqual([410, TICKET_SPENT]);
  });

  // The tickets are made by functions, as the database and the users do not exist yet when the
  // rows are built. All four cases get the same answer as a spent ticket, so the reply does not
  // tell which it was.
  it.each([
    ['run out', async () => issueTicket(t.db, u.ola.id, Date.now() - TICKET_LIFETIME_MS - 1)],
    ['never issued', () => Promise.resolve('A'.repeat(43))],
    ['not a ticket', () => Promise.resolve('../../etc')],
    ['missing', () => Promise.resolve(null)],
  ])('is refused when %s', async (_, ticket) => {
    const value = await ticket();
    const res = await rawGet(
      t.server.url,
      value === null ? '/Export/MyData' : `/Export/MyData?ticket=${encodeURIComponent(value)}`,
    );
    expect([res.status, res.body]).toEqual([410, TICKET_SPENT]);
  });

  it('is given only with a session', async () => {
    // A plain GET must not hand out an address; the POST after it has the right form but no
    // session, and is answered 530.
    expect((await rawGet(t.server.url, '/M/CreateExportAddress')).status).not.toBe(200);
    const res = await fetch(new URL('/M/CreateExportAddress', t.server.url), {
      method: 'POST',
      headers: { 'X-Requested-With': 'XMLHttpRequest' },
    });
    expect(res.status).toBe(530);
  });
});

describe('one export per user at a time', () => {
  it('holds one lease across processes until it runs out', async () => {
    // A second connection to the same database stands for a second server process.
    const other = await openDatabase({ dataDir: t.dataDir, databaseUrl: t.databaseUrl });
    try {
      const now = Date.now();
      // The time is passed in, so the lease can run out without the test waiting for it.
      const first = await takeLease(t.db, u.trener.id, now);
      expect(first).not.toBeNull();
      expect(await takeLease(other, u.trener.id, now + 1)).toBeNull();
      // Another user's export is not held up.
      const ola = await takeLease(other, u.ola.id, now + 1);
      expect(ola).not.toBeNull();
      // One millisecond past its lifetime the old lease no longer counts, though nobody gave it
      // back.
      expect(await takeLease(other, u.trener.id, now + LEASE_MS + 1)).not.toBeNull();
      // Ola's lease would otherwise make the later downloads answer that an export is running.
      await t.db.deleteFrom('export_leases').execute();
    } finally {
      await other.destroy();
    }
  });

  it('breaks the download off when its lease was lost between two pages', async () => {
    const { lise } = await registerUsers(t, 'lise');
    const food = await fixture(t.db).food('Eple');
    // One row more than a page holds, so the diary cannot be read in a single page.
    const rows = Array.from({ length: PAGE_ROWS + 1 }, (_, i) => ({
      user_id: lise.id,
      day: '2024-01-01',
      category: 0,
      food_id: food,
      amount: i + 1,
    }));
    await insertAll(t.db, 'food_usages', rows, 500);
    const lost = () => Promise.reject(new Error('The export lease was lost'));
    const stream = exportArchive({ db: t.db, userId: lise.id, onPage: lost });
    // The chunks are thrown away; reading the stream is what drives the export on to the call that
    // rejects.
    await expect(async () => {
      for await (const chunk of stream) void chunk;
    }).rejects.toThrow('The export lease was lost');
  });

  it('refuses a second export while one is being read, and allows it once that ends', async () => {
    const { Url } = await address('ola');
    const { hostname, port } = new URL(t.server.url);
    // The first download has begun: its head is here, its reader reads no further.
    const held = await new Promise<{ end: () => void }>((resolve, reject) => {
      const req = request({ host: hostname, port, path: Url }, (res) => {
        expect(res.statusCode).toBe(200);
        res.pause();
        resolve({ end: () => req.destroy() });
      });
      // Without a listener, an error raised by destroying the request would be thrown and fail the
      // run.
      req.on('error', () => {});
      req.on('timeout', () => reject(new Error('no answer')));
      req.end();
    });
    expect(await address('ola')).toEqual({ Url: '', Message: EXPORT_RUNNING });
    // No address is given out now, so the ticket is issued straight in the database. This shows
    // that the download checks the lease too, with 409 for a running export where a spent ticket
    // gives 410.
    const second = await rawGet(
      t.server.url,
      `/Export/MyData?ticket=${await issueTicket(t.db, u.ola.id)}`,
    );
    expect([second.status, second.body]).toEqual([409, EXPORT_RUNNING]);
    held.end();
    // The lease goes as the server sees the reader leave.
    await expect
      .poll(async () => (await t.db.selectFrom('export_leases').selectAll().execute()).length)
      .toBe(0);
    expect((await download('ola')).has('diary.csv')).toBe(true);
  });
});
