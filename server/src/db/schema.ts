/*
 * Creates the first set of tables from one SQL template shared by both engines. createTables asks
 * schemaStatements for the text, which swaps each braced word for the engine's spelling and cuts
 * the result into single statements, then runs them in the order written. That order matters: a
 * table must come after the tables it references and before its own indexes. The first migration
 * calls this before loading the seed and is not run again on a database that has recorded it, so a
 * change to the template reaches new databases only; existing ones need a further migration step.
 */
import { sql } from 'kysely';
import type { Db } from './tables';
import type { Engine } from './engine';

// The diary's tables as they stand when a database is first made. Days are 'YYYY-MM-DD' texts;
// a food or unit without an owner belongs to the seed. search_name holds the name folded to
// lower case in JavaScript, because SQLite's lower() and NOCASE leave æ, ø, å, ä and ö alone.
// Facebook secrets are kept only as SHA-256 hashes. The braces name what the two engines
// spell differently.
const TABLES = `
CREATE TABLE users (
  id {id},
  name TEXT NOT NULL,
  name_key TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  -- null for accounts that sign in without a password
  password_hash {blob},
  password_salt {blob},
  facebook_id TEXT,
  created TEXT NOT NULL DEFAULT {now}
);

CREATE TABLE sessions (
  id_hash {blob} PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at {ms} NOT NULL
){without_rowid};
CREATE INDEX sessions_user ON sessions (user_id);
CREATE INDEX sessions_expiry ON sessions (expires_at);

CREATE TABLE profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  age {real},
  height_cm {real},
  gender INTEGER CHECK (gender IN (0, 1)),
  activity_level INTEGER CHECK (activity_level BETWEEN 1 AND 5),
  kcal_normal_usage {real},
  kcal_goal {real},
  weight_goal {real},
  waist_goal {real},
  pt_full_name TEXT NOT NULL DEFAULT '',
  pt_phone TEXT NOT NULL DEFAULT '',
  pt_email TEXT NOT NULL DEFAULT '',
  -- null until the user has saved the profile once
  saved_at TEXT
);

CREATE TABLE weight_log (
  id {id},
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  weight {real},
  waist {real}
);
CREATE INDEX weight_log_user_day ON weight_log (user_id, day);

CREATE TABLE foods (
  id {id},
  name TEXT NOT NULL,
  search_name TEXT NOT NULL,
  national_table TEXT NOT NULL CHECK (national_table IN ('nor', 'swe', 'dnk')),
  -- per 100 g, or per piece when kcal_is_per_unit
  kcal {real} NOT NULL CHECK (kcal >= 0),
  carbs {real} NOT NULL CHECK (carbs >= 0),
  protein {real} NOT NULL CHECK (protein >= 0),
  fat {real} NOT NULL CHECK (fat >= 0),
  kcal_is_per_unit INTEGER NOT NULL DEFAULT 0 CHECK (kcal_is_per_unit IN (0, 1)),
  created_by INTEGER REFERENCES users (id),
  -- where the figures of a contributed food come from, and its sugar per 100 g (null: unknown)
  source TEXT NOT NULL DEFAULT '',
  sugar {real} CHECK (sugar >= 0),
  created TEXT NOT NULL DEFAULT {now}
);
CREATE INDEX foods_search ON foods (search_name);
CREATE INDEX foods_table_search ON foods (national_table, search_name);
CREATE INDEX foods_created_by ON foods (created_by);

CREATE TABLE recipes (
  id {id},
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  portions {real} NOT NULL DEFAULT 0,
  -- grams after cooking
  total_weight {real} NOT NULL DEFAULT 0,
  created TEXT NOT NULL DEFAULT {now}
);
CREATE INDEX recipes_user ON recipes (user_id);

CREATE TABLE food_units (
  id {id},
  food_id INTEGER REFERENCES foods (id) ON DELETE CASCADE,
  recipe_id INTEGER REFERENCES recipes (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- grams in one unit; pieces in one unit for foods counted per piece
  grams {real} NOT NULL CHECK (grams >= 0),
  owner_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  is_portion_of_recipe INTEGER NOT NULL DEFAULT 0 CHECK (is_portion_of_recipe IN (0, 1)),
  CHECK ((food_id IS NULL) <> (recipe_id IS NULL))
);
CREATE INDEX food_units_food ON food_units (food_id);
CREATE INDEX food_units_recipe ON food_units (recipe_id);

CREATE TABLE recipe_ingredients (
  id {id},
  recipe_id INTEGER NOT NULL REFERENCES recipes (id) ON DELETE CASCADE,
  food_id INTEGER NOT NULL REFERENCES foods (id),
  -- null: the amount is in grams (pieces for foods counted per piece)
  unit_id INTEGER REFERENCES food_units (id),
  amount {real} NOT NULL
);
CREATE INDEX recipe_ingredients_recipe ON recipe_ingredients (recipe_id);

CREATE TABLE food_usages (
  id {id},
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  category INTEGER NOT NULL CHECK (category BETWEEN 0 AND 4),
  food_id INTEGER REFERENCES foods (id),
  recipe_id INTEGER REFERENCES recipes (id),
  -- null: the amount is in grams (pieces for foods counted per piece)
  unit_id INTEGER REFERENCES food_units (id),
  amount {real} NOT NULL,
  timestamp TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL DEFAULT {now},
  CHECK ((food_id IS NULL) <> (recipe_id IS NULL))
);
CREATE INDEX food_usages_user_day ON food_usages (user_id, day, category);
CREATE INDEX food_usages_user_food ON food_usages (user_id, food_id);
CREATE INDEX food_usages_user_recipe ON food_usages (user_id, recipe_id);

CREATE TABLE workouts (
  id {id},
  description TEXT NOT NULL,
  search_name TEXT NOT NULL,
  kcal_per_hour {real} NOT NULL CHECK (kcal_per_hour >= 0)
);
CREATE INDEX workouts_search ON workouts (search_name);

CREATE TABLE workout_usages (
  id {id},
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  workout_id INTEGER NOT NULL REFERENCES workouts (id),
  minutes {real} NOT NULL,
  kcal_burned {real} NOT NULL,
  -- the recorded track as JSON text, null when the workout was logged by hand
  gps_track TEXT,
  created TEXT NOT NULL DEFAULT {now}
);
CREATE INDEX workout_usages_user_day ON workout_usages (user_id, day);

CREATE TABLE day_notes (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (user_id, day)
){without_rowid};

CREATE UNIQUE INDEX users_facebook_id ON users (facebook_id) WHERE facebook_id IS NOT NULL;

CREATE TABLE facebook_states (
  -- the GUID itself: it travels in addresses and is no secret; the binding is
  state TEXT PRIMARY KEY,
  binding_hash {blob} NOT NULL,
  expires_at {ms} NOT NULL,
  used_at {ms}
){without_rowid};
CREATE INDEX facebook_states_expiry ON facebook_states (expires_at);

CREATE TABLE facebook_grants (
  id_hash {blob} PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('login', 'code', 'token')),
  identity TEXT NOT NULL,
  -- everything issued under one log-in at the provider; a log-out there ends all of it
  family {blob} NOT NULL,
  -- codes only: the state of the dialog that issued it
  state TEXT,
  expires_at {ms} NOT NULL
){without_rowid};
CREATE INDEX facebook_grants_family ON facebook_grants (family);
CREATE INDEX facebook_grants_expiry ON facebook_grants (expires_at);
`;

/**
 * Both id spellings assign a number when none is given and accept an explicit one. Millisecond
 * moments are around 1.7 trillion, beyond PostgreSQL's 32-bit INTEGER, hence BIGINT; SQLite's
 * INTEGER holds 64 bits. The two now expressions give UTC text of one shape, such as
 * 2026-01-02T03:04:05.678Z, so values sort as text and compare alike on both engines; SQLite needs
 * the outer parentheses around an expression used as a default. The space before WITHOUT ROWID
 * belongs to the value because the template puts the word directly after the closing parenthesis.
 */
const SPELLING: Record<Engine, Record<string, string>> = {
  sqlite: {
    id: 'INTEGER PRIMARY KEY',
    real: 'REAL',
    blob: 'BLOB',
    ms: 'INTEGER',
    now: "(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))",
    without_rowid: ' WITHOUT ROWID',
  },
  postgres: {
    id: 'INTEGER PRIMARY KEY GENERATED BY DEFAULT AS IDENTITY',
    real: 'DOUBLE PRECISION',
    blob: 'BYTEA',
    ms: 'BIGINT',
    now: `(to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`,
    without_rowid: '',
  },
};

/** The statements of the first schema for one engine, comments taken out. */
function schemaStatements(engine: Engine): string[] {
  // The outer type demands an entry for each engine, but the inner words are plain strings, so the
  // type checker does not notice a word that one engine lacks. Such a word keeps its braces in the
  // output, and the database then rejects the statement as a syntax error.
  const words = SPELLING[engine];
  // Comments must go first, since several contain semicolons, such as "grams in one unit; pieces
  // in one unit", and the split would cut there. For the same reason no string in the template or
  // the spellings may hold a semicolon, and none in the template a double hyphen. As an example,
  // "id {id}," becomes "id INTEGER PRIMARY KEY," on SQLite. The ?? lets PostgreSQL's empty
  // without_rowid stand, where || would put the braces back. The text after the last semicolon is
  // only a line break, which trims to nothing and is dropped.
  return TABLES.replace(/--[^\n]*/g, '')
    .replace(/\{(\w+)\}/g, (_, w: string) => words[w] ?? `{${w}}`)
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * Expects a database without these tables: no statement says IF NOT EXISTS, so one that is already
 * there makes the call fail. The first failing statement ends the loop and rejects; undoing the
 * tables made before it is left to the transaction the migration runs in.
 */
export async function createTables(db: Db, engine: Engine): Promise<void> {
  // Statements go one at a time because better-sqlite3 prepares just a single statement per call,
  // and each is awaited so that a referenced table exists before the next needs it. sql.raw sends
  // the text as it stands, without parameters, which suits text built only from the constants
  // above.
  for (const statement of schemaStatements(engine)) await sql.raw(statement).execute(db);
}
