/*
 * Produces the CSV text of an account's recipes, profile, trainer relations, messages and
 * contributed foods. Apart from the profile, which is read in one go, each export walks its table
 * by ascending id through keyset, a limited page of rows at a time, and hands the pages to
 * csvFile. That writes the header and then turns each row into fields, so an export without rows
 * still has its header. The fields a row yields must stand in the same order as the header
 * constant beside it; nothing checks this.
 */
import { foodFigures } from '../day/figures';
import { byRecipe, readIngredients, toIngredient } from '../day/queries';
import { readProfileRecord } from '../profile/record';
import { customerName, TRAINER_WITHOUT_NICKNAME } from '../trainer/names';
import { csvFile, csvMoment, figure, type Field } from './csv';
import type { Source } from './diary';
import { keyset } from './pages';

// The export's files of what is not day by day: recipes, the profile, trainer relations and
// messages, and the foods the user gave the shared table.

const byId = <R extends { id: number }>(r: R): number => r.id;

export const RECIPE_HEADER = [
  'recipe',
  'description',
  'portions',
  'cooked_weight_g',
  'ingredient',
  'amount',
  'unit',
  'grams',
  'kcal',
  'carbohydrate',
  'protein',
  'fat',
] as const;

/** One line per ingredient under its recipe's columns; a recipe without any gets one line. */
export async function* recipesFile({ db, userId, onPage }: Source): AsyncGenerator<string> {
  // The condition id > after and the order by id belong together: each page starts behind the last
  // id already read, so without the order rows could be skipped or repeated. A null after means
  // the first page, with no lower bound.
  const pages = keyset(
    (after: number | null, limit) =>
      db
        .selectFrom('recipes')
        .select(['id', 'title', 'description', 'portions', 'total_weight', 'weight_set'])
        .where('user_id', '=', userId)
        // A recipe the user deleted stays only for the entries that name it.
        .where('hidden', '=', 0)
        .$if(after !== null, (q) => q.where('id', '>', after!))
        .orderBy('id')
        .limit(limit)
        .execute(),
    byId,
    onPage,
  );
  // Reshapes each page of recipes into a page of finished CSV rows, since one recipe can give
  // several lines while csvFile makes exactly one line per row.
  async function* lines() {
    for await (const recipes of pages) {
      // One read fetches the ingredients of the whole page's recipes, grouped by recipe
      // afterwards, instead of one query per recipe.
      const ingredients = byRecipe(
        await readIngredients(
          db,
          recipes.map((r) => r.id),
        ),
        (i) => i,
      );
      yield recipes.flatMap((r) => {
        // These four fields are repeated on each ingredient line of the recipe. The cooked weight
        // is written only when weight_set is 1; otherwise the column stays empty, whatever
        // total_weight holds.
        const head: Field[] = [
          r.title,
          r.description,
          figure(r.portions, 2),
          r.weight_set === 1 ? figure(r.total_weight) : null,
        ];
        const own = ingredients.get(r.id) ?? [];
        // Four head fields and eight nulls fill the twelve columns of RECIPE_HEADER; a new
        // ingredient column needs one more null here.
        if (own.length === 0) return [[...head, null, null, null, null, null, null, null, null]];
        return own.map((i): Field[] => {
          const ing = toIngredient(i);
          const f = foodFigures(ing.food, i.amount, i.unit_size);
          const perUnit = ing.food.perUnit;
          // Grams are the amount times the unit's size, so 2 of a 60 g unit give 120; without a
          // unit size the amount itself counts as grams. A food whose figures are per unit has no
          // known weight, so its grams stay empty and its unit defaults to 'stk'.
          return [
            ...head,
            i.name,
            figure(i.amount, 3),
            i.unit_name ?? (perUnit ? 'stk' : 'g'),
            perUnit ? null : figure(i.amount * (i.unit_size ?? 1)),
            figure(f.kcal, 0),
            figure(f.carbs),
            figure(f.protein),
            figure(f.fat),
          ];
        });
      });
    }
  }
  // The rows from lines() are already field arrays, so the line function passes them through.
  yield* csvFile(RECIPE_HEADER, lines(), (line) => line);
}

export const PROFILE_HEADER = ['field', 'value'] as const;

/** The profile as field and value, one line each, so a new field is a new line. */
export async function* profileFile({ db, userId }: Source): AsyncGenerator<string> {
  // The left join keeps a user who has no pt_settings row: is_pt and nickname are then null,
  // giving 'no' and an empty nickname below. A missing user makes the export fail.
  const [p, user] = await Promise.all([
    readProfileRecord(db, userId),
    db
      .selectFrom('users as u')
      .leftJoin('pt_settings as s', 's.user_id', 'u.id')
      .select(['u.name', 'u.created', 's.is_pt', 's.nickname'])
      .where('u.id', '=', userId)
      .executeTakeFirstOrThrow(),
  ]);
  // A null gender stays empty, 1 becomes 'Mann' and any other value 'Kvinne'.
  const fields: [string, Field][] = [
    ['user_name', user.name],
    ['email', p.Email],
    ['registered', user.created],
    ['age', p.Age],
    ['height_cm', p.HeightCm],
    ['gender', p.Gender === null ? null : p.Gender === 1 ? 'Mann' : 'Kvinne'],
    ['activity_level', p.ActivityLevel],
    ['kcal_need_per_day', p.KCalADayNormalUsage],
    ['kcal_goal_per_day', p.KCalADayGoal],
    ['weight_goal_kg', p.WeightGoal],
    ['waist_goal_cm', p.WaistGoal],
    ['name_for_trainer', p.InfoForPTFullName],
    ['phone_for_trainer', p.InfoForPTPhone],
    ['email_for_trainer', p.InfoForPTEmailAddress],
    ['trainer_tools_on', user.is_pt === 1 ? 'yes' : 'no'],
    ['trainer_nickname', user.nickname],
  ];
  // csvFile expects pages of rows, so the list is wrapped to form a single page.
  yield* csvFile(PROFILE_HEADER, [fields], (line) => line);
}

export const RELATION_HEADER = [
  'role',
  'other_party',
  'state',
  'requested',
  'active_from',
  'active_to',
  'request_message',
] as const;

/**
 * Covers relations in which the user is either party. The left joins keep those where the customer
 * has no profile or the trainer no settings.
 */
export function relationsFile({ db, userId, onPage }: Source): AsyncGenerator<string> {
  const pages = keyset(
    (after: number | null, limit) =>
      db
        .selectFrom('pt_relations as r')
        .innerJoin('users as c', 'c.id', 'r.customer_id')
        .leftJoin('profiles as p', 'p.user_id', 'r.customer_id')
        .leftJoin('pt_settings as t', 't.user_id', 'r.trainer_id')
        .select([
          'r.id',
          'r.customer_id',
          'r.state',
          'r.requested_at',
          'r.active_from',
          'r.active_to',
          'r.request_message',
          'c.name',
          'p.pt_full_name',
          't.nickname',
        ])
        .where((eb) => eb.or([eb('r.customer_id', '=', userId), eb('r.trainer_id', '=', userId)]))
        .$if(after !== null, (q) => q.where('r.id', '>', after!))
        .orderBy('r.id')
        .limit(limit)
        .execute(),
    byId,
    onPage,
  );
  return csvFile(RELATION_HEADER, pages, (r) => {
    const customer = r.customer_id === userId;
    // The fallback uses ||, so an empty nickname is replaced as well as a null one.
    return [
      customer ? 'customer' : 'trainer',
      // Each side as the other sees it: the trainer by nickname, the customer by full name.
      customer ? r.nickname || TRAINER_WITHOUT_NICKNAME : customerName(r.name, r.pt_full_name),
      r.state,
      csvMoment(r.requested_at),
      csvMoment(r.active_from),
      csvMoment(r.active_to),
      r.request_message,
    ];
  });
}

export const MESSAGE_HEADER = ['sent', 'from', 'to', 'subject', 'body', 'read'] as const;

/**
 * Covers messages both sent and received. The names are read from the message row itself, not
 * looked up among the users, and an unread message has an empty last column.
 */
export function messagesFile({ db, userId, onPage }: Source): AsyncGenerator<string> {
  const pages = keyset(
    (after: number | null, limit) =>
      db
        .selectFrom('pt_messages')
        .select(['id', 'sent_at', 'sender_name', 'addressee_name', 'subject', 'body', 'read_at'])
        .where((eb) => eb.or([eb('sender_id', '=', userId), eb('addressee_id', '=', userId)]))
        .$if(after !== null, (q) => q.where('id', '>', after!))
        .orderBy('id')
        .limit(limit)
        .execute(),
    byId,
    onPage,
  );
  return csvFile(MESSAGE_HEADER, pages, (m) => [
    csvMoment(m.sent_at),
    m.sender_name,
    m.addressee_name,
    m.subject,
    m.body,
    csvMoment(m.read_at),
  ]);
}

export const FOOD_HEADER = [
  'food',
  'food_table',
  'kcal',
  'carbohydrate',
  'protein',
  'fat',
  'sugar',
  'per',
  'source',
  'barcode',
  'added',
] as const;

export function foodsFile({ db, userId, onPage }: Source): AsyncGenerator<string> {
  // The id is not exported, but it must be selected because byId reads it to continue the walk.
  const pages = keyset(
    (after: number | null, limit) =>
      db
        .selectFrom('foods')
        .select([
          'id',
          'name',
          'national_table',
          'kcal',
          'carbs',
          'protein',
          'fat',
          'sugar',
          'kcal_is_per_unit',
          'source',
          'barcode',
          'created',
        ])
        .where('created_by', '=', userId)
        .$if(after !== null, (q) => q.where('id', '>', after!))
        .orderBy('id')
        .limit(limit)
        .execute(),
    byId,
    onPage,
  );
  // The 'per' column tells what the row's energy figure refers to: one piece when kcal_is_per_unit
  // is 1, otherwise 100 g.
  return csvFile(FOOD_HEADER, pages, (f) => [
    f.name,
    f.national_table,
    figure(f.kcal),
    figure(f.carbs),
    figure(f.protein),
    figure(f.fat),
    figure(f.sugar),
    f.kcal_is_per_unit === 1 ? 'piece' : '100 g',
    f.source,
    f.barcode,
    f.created,
  ]);
}
