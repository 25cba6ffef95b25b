// A large, made-up food table for the server benchmarks, and search texts over its words. Both
// come from a fixed-seed generator, so every run fills the same table and searches the same texts.
import { sql } from 'kysely';
import { engineOf } from '../server/src/db/engine';
import type { Db } from '../server/src/db/tables';
import { searchName } from '../server/src/text/search';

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

// Rows per INSERT: well under both engines' limits on bound values (8 columns a row).
const BATCH = 500;

/** A small fixed-seed generator, so every run works on the same table with the same texts. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A seed, or a generator to go on with (one generator for table and texts gives both at once). */
export type Seed = number | (() => number);
const generator = (seed: Seed): (() => number) => (typeof seed === 'number' ? random(seed) : seed);

const picker =
  (rnd: () => number) =>
  <T>(xs: readonly T[]): T =>
    xs[Math.floor(rnd() * xs.length)]!;

/** Adds `foods` made-up foods to the food table; gives the number of foods the table then holds. */
export async function fillFoodTable(db: Db, foods = 20_000, seed: Seed = 1): Promise<number> {
  const rnd = generator(seed);
  const pick = picker(rnd);
  const food = () => {
    const parts = [pick(BASES), pick(KINDS)];
    if (rnd() < 0.6) parts.push(pick(EXTRAS));
    if (rnd() < 0.3) parts.push(`${Math.floor(rnd() * 40)} % fett`);
    if (rnd() < 0.01) parts.push(pick(RARE));
    const name = parts.join(', ');
    return {
      name,
      search_name: searchName(name),
      national_table: pick(TABLES),
      kcal: 50 + Math.floor(rnd() * 500),
      carbs: 10,
      protein: 5,
      fat: 3,
      kcal_is_per_unit: rnd() < 0.05 ? 1 : 0,
    };
  };
  const rows = Array.from({ length: foods }, food);
  await db.transaction().execute(async (trx) => {
    for (let at = 0; at < rows.length; at += BATCH) {
      await trx
        .insertInto('foods')
        .values(rows.slice(at, at + BATCH))
        .execute();
    }
  });
  // A table that has been in use a while: the planner has its figures, the index is tidied.
  if (engineOf(db) === 'postgres') await sql`VACUUM ANALYZE foods`.execute(db);
  const { count } = await db
    .selectFrom('foods')
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

/**
 * `count` search texts of 1 to `maxWords` words, as people type them: whole common words,
 * beginnings of words (the phone searches from the second typed letter on), rare words and
 * combinations.
 */
export function searchTexts(count: number, seed: Seed = 2, maxWords = 3): string[] {
  const rnd = generator(seed);
  const pick = picker(rnd);
  const word = (): string => {
    const r = rnd();
    if (r < 0.45) return pick(BASES).toLowerCase();
    if (r < 0.7) return pick(KINDS).split(' ')[0];
    if (r < 0.85)
      return pick(BASES)
        .slice(0, 2 + Math.floor(rnd() * 4))
        .toLowerCase();
    if (r < 0.95) return pick(EXTRAS).split(' ').pop()!;
    return pick(RARE);
  };
  return Array.from({ length: count }, () =>
    Array.from({ length: 1 + Math.floor(rnd() * maxWords) }, word).join(' '),
  );
}
