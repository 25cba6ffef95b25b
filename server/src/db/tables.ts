import type { Generated, Kysely } from 'kysely';

// The stored shape, the same on both engines: flags are 0 or 1, days 'YYYY-MM-DD' texts,
// moments milliseconds since 1970, secrets SHA-256 digests.

export interface UsersTable {
  id: Generated<number>;
  name: string;
  name_key: string;
  email: Generated<string>;
  /** null for accounts that sign in without a password */
  password_hash: Buffer | null;
  password_salt: Buffer | null;
  facebook_id: string | null;
  created: Generated<string>;
}

export interface SessionsTable {
  id_hash: Buffer;
  user_id: number;
  expires_at: number;
}

export interface ProfilesTable {
  user_id: number;
  age: number | null;
  height_cm: number | null;
  gender: number | null;
  activity_level: number | null;
  kcal_normal_usage: number | null;
  kcal_goal: number | null;
  weight_goal: number | null;
  waist_goal: number | null;
  pt_full_name: Generated<string>;
  pt_phone: Generated<string>;
  pt_email: Generated<string>;
  saved_at: string | null;
}

export interface WeightLogTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  weight: number | null;
  waist: number | null;
}

export interface FoodsTable {
  id: Generated<number>;
  name: string;
  search_name: string;
  national_table: string;
  kcal: number;
  carbs: number;
  protein: number;
  fat: number;
  kcal_is_per_unit: Generated<number>;
  created_by: number | null;
  created: Generated<string>;
  source: Generated<string>;
  sugar: number | null;
  /** The food's id in the national table it was imported from; null for seed and contributed foods. */
  source_id: string | null;
  /** 1: left out of the search (an import replaced it), kept for what still uses it. */
  hidden: Generated<number>;
  /** The product's EAN-13 or EAN-8 code (UPC-A as EAN-13); unique where there is one. */
  barcode: string | null;
}

/**
 * One row: a number that every change of foods moves on, in the change's own transaction (the
 * tables' triggers do it), so that a process tells in one lookup whether its food order is stale.
 */
export interface FoodsVersionTable {
  version: number;
}

/** The version of foods that last changed each food; food 0 stands for every food. */
export interface FoodChangesTable {
  food_id: number;
  version: number;
}

export interface RecipesTable {
  id: Generated<number>;
  user_id: number;
  title: Generated<string>;
  description: Generated<string>;
  portions: Generated<number>;
  total_weight: Generated<number>;
  created: Generated<string>;
  /** 1: deleted by the user but still used by diary entries. */
  hidden: Generated<number>;
  /** 1: the user gave the weight after cooking; 0: it is the ingredients' sum. */
  weight_set: Generated<number>;
}

export interface FoodUnitsTable {
  id: Generated<number>;
  food_id: number | null;
  recipe_id: number | null;
  name: string;
  grams: number;
  owner_id: number | null;
  is_portion_of_recipe: Generated<number>;
}

/**
 * A food's figures (per 100 g, or per piece) and its unit's grams as a row was written with,
 * filled by a trigger from the food and unit; null for a recipe entry, and where in grams.
 */
export interface KeptFigures {
  kcal: Generated<number | null>;
  carbs: Generated<number | null>;
  protein: Generated<number | null>;
  fat: Generated<number | null>;
  kcal_is_per_unit: Generated<number | null>;
  unit_grams: Generated<number | null>;
}

export interface RecipeIngredientsTable extends KeptFigures {
  id: Generated<number>;
  recipe_id: number;
  food_id: number;
  unit_id: number | null;
  amount: number;
}

export interface FoodUsagesTable extends KeptFigures {
  id: Generated<number>;
  user_id: number;
  day: string;
  category: number;
  food_id: number | null;
  recipe_id: number | null;
  unit_id: number | null;
  amount: number;
  timestamp: Generated<string>;
  created: Generated<string>;
}

export interface WorkoutsTable {
  id: Generated<number>;
  description: string;
  search_name: string;
  kcal_per_hour: number;
  /** 0 and '' only before the kinds got their values. */
  met: Generated<number>;
  activity_code: Generated<string>;
}

export interface WorkoutUsagesTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  workout_id: number;
  minutes: number;
  kcal_burned: number;
  gps_track: string | null;
  gps_start: string | null;
  gps_hours: number | null;
  gps_description: string | null;
  gps_checkpoints: string | null;
  created: Generated<string>;
}

export interface GpsTestDataTable {
  id: Generated<number>;
  user_id: number;
  received_at: number;
  track: string;
}

export interface DayNotesTable {
  user_id: number;
  day: string;
  text: string;
}

export interface FacebookStatesTable {
  state: string;
  binding_hash: Buffer;
  expires_at: number;
  used_at: number | null;
}

export interface FacebookGrantsTable {
  id_hash: Buffer;
  kind: 'login' | 'code' | 'token';
  identity: string;
  family: Buffer;
  state: string | null;
  expires_at: number;
}

export interface RateLimitsTable {
  /** SHA-256 of the limit's name and its subject (a user name, an address). */
  key: Buffer;
  hits: number;
  reset_at: number;
}

export interface ServerSecretsTable {
  name: string;
  value: Buffer;
}

export interface PtSettingsTable {
  user_id: number;
  is_pt: Generated<number>;
  nickname: Generated<string>;
  /** The nickname folded for comparing; null when there is none. */
  nickname_key: string | null;
}

export type PtRelationState = 'requested' | 'active' | 'ended' | 'declined' | 'withdrawn';

export interface PtRelationsTable {
  id: Generated<number>;
  customer_id: number;
  trainer_id: number;
  state: PtRelationState;
  request_message: Generated<string>;
  requested_at: number;
  active_from: number | null;
  active_to: number | null;
}

export interface PtMessagesTable {
  id: Generated<number>;
  relation_id: number | null;
  sender_id: number;
  addressee_id: number;
  sender_name: string;
  addressee_name: string;
  subject: string;
  body: string;
  sent_at: number;
  read_at: number | null;
}

/** A single-use download address of a user's data export, by the hash of its secret. */
export interface ExportTicketsTable {
  id_hash: Buffer;
  user_id: number;
  expires_at: number;
}

/** Held while one of the user's exports runs; `holder` tells the running export it is its own. */
export interface ExportLeasesTable {
  user_id: number;
  holder: Buffer;
  expires_at: number;
}

export interface Tables {
  users: UsersTable;
  sessions: SessionsTable;
  profiles: ProfilesTable;
  weight_log: WeightLogTable;
  foods: FoodsTable;
  foods_version: FoodsVersionTable;
  food_changes: FoodChangesTable;
  recipes: RecipesTable;
  food_units: FoodUnitsTable;
  recipe_ingredients: RecipeIngredientsTable;
  food_usages: FoodUsagesTable;
  workouts: WorkoutsTable;
  workout_usages: WorkoutUsagesTable;
  day_notes: DayNotesTable;
  facebook_states: FacebookStatesTable;
  facebook_grants: FacebookGrantsTable;
  rate_limits: RateLimitsTable;
  server_secrets: ServerSecretsTable;
  pt_settings: PtSettingsTable;
  pt_relations: PtRelationsTable;
  pt_messages: PtMessagesTable;
  gps_test_data: GpsTestDataTable;
  export_tickets: ExportTicketsTable;
  export_leases: ExportLeasesTable;
}

/** The diary database on either engine; a transaction is one too. */
export type Db = Kysely<Tables>;
