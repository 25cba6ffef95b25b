// The first step of the schema. Days are 'YYYY-MM-DD' texts; a food or unit without an owner
// belongs to the seed. search_name holds the name folded to lower case in JavaScript, because
// SQLite's lower() and NOCASE leave æ, ø, å, ä and ö alone.
export const SCHEMA_1 = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_key TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  -- null for accounts that sign in without a password
  password_hash BLOB,
  password_salt BLOB,
  created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE sessions (
  id_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_user ON sessions (user_id);
CREATE INDEX sessions_expiry ON sessions (expires_at);

CREATE TABLE profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  age REAL,
  height_cm REAL,
  gender INTEGER CHECK (gender IN (0, 1)),
  activity_level INTEGER CHECK (activity_level BETWEEN 1 AND 5),
  kcal_normal_usage REAL,
  kcal_goal REAL,
  weight_goal REAL,
  waist_goal REAL,
  pt_full_name TEXT NOT NULL DEFAULT '',
  pt_phone TEXT NOT NULL DEFAULT '',
  pt_email TEXT NOT NULL DEFAULT '',
  -- null until the user has saved the profile once
  saved_at TEXT
);

CREATE TABLE weight_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  weight REAL,
  waist REAL
);
CREATE INDEX weight_log_user_day ON weight_log (user_id, day);

CREATE TABLE foods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  search_name TEXT NOT NULL,
  national_table TEXT NOT NULL CHECK (national_table IN ('nor', 'swe', 'dnk')),
  -- per 100 g, or per piece when kcal_is_per_unit
  kcal REAL NOT NULL CHECK (kcal >= 0),
  carbs REAL NOT NULL CHECK (carbs >= 0),
  protein REAL NOT NULL CHECK (protein >= 0),
  fat REAL NOT NULL CHECK (fat >= 0),
  kcal_is_per_unit INTEGER NOT NULL DEFAULT 0 CHECK (kcal_is_per_unit IN (0, 1)),
  created_by INTEGER REFERENCES users (id),
  created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX foods_search ON foods (search_name);
CREATE INDEX foods_table_search ON foods (national_table, search_name);
CREATE INDEX foods_created_by ON foods (created_by);

CREATE TABLE recipes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  portions REAL NOT NULL DEFAULT 0,
  -- grams after cooking
  total_weight REAL NOT NULL DEFAULT 0,
  created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX recipes_user ON recipes (user_id);

CREATE TABLE food_units (
  id INTEGER PRIMARY KEY,
  food_id INTEGER REFERENCES foods (id) ON DELETE CASCADE,
  recipe_id INTEGER REFERENCES recipes (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- grams in one unit; pieces in one unit for foods counted per piece
  grams REAL NOT NULL CHECK (grams >= 0),
  owner_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  is_portion_of_recipe INTEGER NOT NULL DEFAULT 0 CHECK (is_portion_of_recipe IN (0, 1)),
  CHECK ((food_id IS NULL) <> (recipe_id IS NULL))
);
CREATE INDEX food_units_food ON food_units (food_id);
CREATE INDEX food_units_recipe ON food_units (recipe_id);

CREATE TABLE recipe_ingredients (
  id INTEGER PRIMARY KEY,
  recipe_id INTEGER NOT NULL REFERENCES recipes (id) ON DELETE CASCADE,
  food_id INTEGER NOT NULL REFERENCES foods (id),
  -- null: the amount is in grams (pieces for foods counted per piece)
  unit_id INTEGER REFERENCES food_units (id),
  amount REAL NOT NULL
);
CREATE INDEX recipe_ingredients_recipe ON recipe_ingredients (recipe_id);

CREATE TABLE food_usages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  category INTEGER NOT NULL CHECK (category BETWEEN 0 AND 4),
  food_id INTEGER REFERENCES foods (id),
  recipe_id INTEGER REFERENCES recipes (id),
  -- null: the amount is in grams (pieces for foods counted per piece)
  unit_id INTEGER REFERENCES food_units (id),
  amount REAL NOT NULL,
  timestamp TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  CHECK ((food_id IS NULL) <> (recipe_id IS NULL))
);
CREATE INDEX food_usages_user_day ON food_usages (user_id, day, category);
CREATE INDEX food_usages_user_food ON food_usages (user_id, food_id);
CREATE INDEX food_usages_user_recipe ON food_usages (user_id, recipe_id);

CREATE TABLE workouts (
  id INTEGER PRIMARY KEY,
  description TEXT NOT NULL,
  search_name TEXT NOT NULL,
  kcal_per_hour REAL NOT NULL CHECK (kcal_per_hour >= 0)
);
CREATE INDEX workouts_search ON workouts (search_name);

CREATE TABLE workout_usages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  workout_id INTEGER NOT NULL REFERENCES workouts (id),
  minutes REAL NOT NULL,
  kcal_burned REAL NOT NULL,
  -- the recorded track as JSON text, null when the workout was logged by hand
  gps_track TEXT,
  created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX workout_usages_user_day ON workout_usages (user_id, day);

CREATE TABLE day_notes (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;
`;
