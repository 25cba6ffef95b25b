// Times the food-table search of the diary server over HTTP on a large food table. Figures only:
// nothing here passes or fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServer } from '../server/src/app';
import { openDatabase } from '../server/src/db/open';
import { Client } from '../server/src/testing/harness';
import { searchName } from '../server/src/text/search';

const FOODS = 20_000;
const SEARCHES = 400;
const WARM_UP = 30;

// Word lists as comma-separated texts, to keep them short on the page.
const words = (list: string): string[] => list.split(',').map((w) => w.trim().replace(/\s+/g, ' '));

const BASES = words(`
  Brød, Knekkebrød, Rundstykke, Ost, Hvitost, Brunost, Melk, Yoghurt, Kefir, Rømme, Fløte,
  Smør, Margarin, Egg, Kylling, Kalkun, Svinekotelett, Kjøttdeig, Lammekjøtt, Elgkjøtt,
  Reinsdyrkjøtt, Laks, Ørret, Torsk, Sei, Makrell, Sild, Reker, Fiskekaker, Fiskepudding,
  Pølse, Skinke, Leverpostei, Salami, Potet, Gulrot, Kålrot, Løk, Purre, Brokkoli, Blomkål,
  Tomat, Agurk, Paprika, Erter, Bønner, Linser, Ris, Pasta, Havregryn, Byggryn, Müsli,
  Cornflakes, Eple, Pære, Banan, Appelsin, Jordbær, Blåbær, Tyttebær, Multer, Bringebær,
  Rosiner, Nøtter, Mandler, Peanøtter, Sjokolade, Kjeks, Bolle, Vaffel, Pannekake, Lompe,
  Lefse, Grøt, Suppe, Saus, Salat, Syltetøy, Honning, Juice, Saft, Brus, Kaffe, Te, Kakao,
  Iskrem, Pudding, Kake, Pizza, Taco, Lasagne, Gryte
`);
const KINDS = words(`
  grovt, fint, lett, mager, fet, kokt, stekt, rå, hermetisk, frossen, tørket, røkt, gravet,
  naturell, usaltet, lettsaltet, økologisk, hjemmelaget, ferdigrett, oppvarmet, grillet,
  ovnsbakt, panert, i skiver, i biter, revet, med sukker, uten sukker, med skall, uten skall,
  med saus, i tomatsaus, i olje
`);
const EXTRAS = words(`
  fra butikk, fra bakeri, sammalt, helkorn, fullkorn, med frø, med nøtter, med bær, med
  sjokolade, med vanilje, med kanel, med hvitløk, med urter, norsk, svensk, dansk, vinter,
  sommer, julevariant, påskevariant
`);
const RARE = words(`
  hjortetakk, sukkerbrød, kransekake, rakfisk, smalahove, lutefisk, mølje
`);
const TABLES = ['nor', 'nor', 'nor', 'swe', 'dnk'];

/** A small fixed-seed generator, so every run searches the same table with the same texts. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function fillFoodTable(dataDir: string, rnd: () => number): number {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const db = openDatabase(dataDir);
  const insert = db.prepare(
    `INSERT INTO foods (name, search_name, national_table, kcal, carbs, protein, fat, kcal_is_per_unit)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < FOODS; i++) {
      const parts = [pick(BASES), pick(KINDS)];
      if (rnd() < 0.6) parts.push(pick(EXTRAS));
      if (rnd() < 0.3) parts.push(`${Math.floor(rnd() * 40)} % fett`);
      if (rnd() < 0.01) parts.push(pick(RARE));
      const name = parts.join(', ');
      insert.run(
        name,
        searchName(name),
        pick(TABLES),
        50 + Math.floor(rnd() * 500),
        10,
        5,
        3,
        rnd() < 0.05 ? 1 : 0,
      );
    }
  })();
  const count = db.prepare('SELECT COUNT(*) FROM foods').pluck().get() as number;
  db.close();
  return count;
}

/** 1- to 3-word texts: whole common words, beginnings of words, rare words and combinations. */
function searchTexts(rnd: () => number): string[] {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const word = (): string => {
    const r = rnd();
    if (r < 0.45) return pick(BASES).toLowerCase();
    if (r < 0.7) return pick(KINDS).split(' ')[0]!;
    // The phone searches from the second typed letter on.
    if (r < 0.85)
      return pick(BASES)
        .slice(0, 2 + Math.floor(rnd() * 4))
        .toLowerCase();
    if (r < 0.95) return pick(EXTRAS).split(' ').pop()!;
    return pick(RARE);
  };
  return Array.from({ length: SEARCHES + WARM_UP }, () => {
    const count = 1 + Math.floor(rnd() * 3);
    return Array.from({ length: count }, word).join(' ');
  });
}

const COUNTRIES = [' nor', ' nor swe', ' nor swe dnk', ' dnk', ' swe'];

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

export async function benchSearch(): Promise<string> {
  const rnd = random(20150305);
  const dataDir = mkdtempSync(join(tmpdir(), 'nomrika-bench-'));
  try {
    const foods = fillFoodTable(dataDir, rnd);
    const server = await startServer({ port: 0, dataDir, quiet: true });
    try {
      const phone = new Client(server.url);
      await phone.register('Benk');
      const times: number[] = [];
      let hits = 0;
      for (const [i, text] of searchTexts(rnd).entries()) {
        const query = new URLSearchParams({
          searchText: text,
          maxResults: '1000',
          countrycodes: COUNTRIES[i % COUNTRIES.length]!,
          ignorePieceItems: i % 4 === 0 ? 'true' : 'false',
        });
        const t0 = performance.now();
        const res = await phone.get(`/M/SearchJson?${query}`);
        const list = (await res.json()) as unknown[];
        const ms = performance.now() - t0;
        if (i >= WARM_UP) {
          times.push(ms);
          hits += list.length;
        }
      }
      times.sort((a, b) => a - b);
      const [median, p95] = [50, 95].map((p) => percentile(times, p).toFixed(2));
      const perSearch = (hits / times.length).toFixed(0);
      return (
        `  food search over HTTP, ${foods} foods, ${times.length} searches of 1 to 3 words ` +
        `(${perSearch} hits on average): median ${median} ms, 95th percentile ${p95} ms ` +
        '(goal < 10 ms)'
      );
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log('Nomrika diary server benchmarks');
  console.log(await benchSearch());
}
