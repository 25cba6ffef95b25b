import { sql, type Kysely } from 'kysely';
import { engineOf } from '../db/engine';

// What the food search needs besides the foods themselves.
//
// The index: the search looks for every word anywhere in search_name. SQLite: an FTS5 table of
// the trigrams of search_name, kept in step with foods by triggers; it only tells which foods may
// match, and the search checks the words on foods itself. PostgreSQL: a trigram GIN index, which
// answers LIKE '%word%' directly.
//
// foods_version: a number that every change of foods moves on, in the same transaction, so that
// a process can tell in one lookup whether its food order is stale (counting the foods took 2 ms
// on PostgreSQL at 20 000 foods, more as the table grows).

const SQLITE = [
  `CREATE VIRTUAL TABLE foods_fts USING fts5(
     search_name, content = 'foods', content_rowid = 'id', tokenize = 'trigram')`,
  `INSERT INTO foods_fts (foods_fts) VALUES ('rebuild')`,
  'CREATE TABLE foods_version (version INTEGER NOT NULL)',
  'INSERT INTO foods_version (version) VALUES (0)',
  `CREATE TRIGGER foods_insert AFTER INSERT ON foods BEGIN
     INSERT INTO foods_fts (rowid, search_name) VALUES (new.id, new.search_name);
     UPDATE foods_version SET version = version + 1;
   END`,
  `CREATE TRIGGER foods_delete AFTER DELETE ON foods BEGIN
     INSERT INTO foods_fts (foods_fts, rowid, search_name) VALUES ('delete', old.id, old.search_name);
     UPDATE foods_version SET version = version + 1;
   END`,
  `CREATE TRIGGER foods_update AFTER UPDATE ON foods BEGIN
     INSERT INTO foods_fts (foods_fts, rowid, search_name) VALUES ('delete', old.id, old.search_name);
     INSERT INTO foods_fts (rowid, search_name) VALUES (new.id, new.search_name);
     UPDATE foods_version SET version = version + 1;
   END`,
];

const POSTGRES = [
  // A trusted extension since PostgreSQL 13: the database's owner may add it.
  'CREATE EXTENSION IF NOT EXISTS pg_trgm',
  'CREATE INDEX foods_search_trigrams ON foods USING gin (search_name gin_trgm_ops)',
  'CREATE TABLE foods_version (version BIGINT NOT NULL)',
  'INSERT INTO foods_version (version) VALUES (0)',
  `CREATE FUNCTION foods_changed() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     UPDATE foods_version SET version = version + 1;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER foods_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON foods
   FOR EACH STATEMENT EXECUTE FUNCTION foods_changed()`,
];

/** The migration step that adds the search index (over the foods already there) and the version. */
export async function createSearchIndex(db: Kysely<unknown>): Promise<void> {
  for (const statement of engineOf(db) === 'sqlite' ? SQLITE : POSTGRES) {
    await sql.raw(statement).execute(db);
  }
}

// food_changes: for each food that changed, the version of foods that last changed it (a food
// that is gone keeps its row), so that a process brings its name order up to date by merging
// in the foods changed since its version instead of ordering the whole table again. Written
// with the version, by the same triggers, so a version read tells exactly which rows it covers.
// A TRUNCATE names no rows: it leaves food 0, which no food has, and every process starts over.

const SQLITE_CHANGES = [
  'CREATE TABLE food_changes (food_id INTEGER PRIMARY KEY, version INTEGER NOT NULL)',
  'CREATE INDEX food_changes_version ON food_changes (version)',
  'DROP TRIGGER foods_insert',
  'DROP TRIGGER foods_delete',
  'DROP TRIGGER foods_update',
  `CREATE TRIGGER foods_insert AFTER INSERT ON foods BEGIN
     INSERT INTO foods_fts (rowid, search_name) VALUES (new.id, new.search_name);
     UPDATE foods_version SET version = version + 1;
     INSERT OR REPLACE INTO food_changes (food_id, version)
       SELECT new.id, version FROM foods_version;
   END`,
  `CREATE TRIGGER foods_delete AFTER DELETE ON foods BEGIN
     INSERT INTO foods_fts (foods_fts, rowid, search_name) VALUES ('delete', old.id, old.search_name);
     UPDATE foods_version SET version = version + 1;
     INSERT OR REPLACE INTO food_changes (food_id, version)
       SELECT old.id, version FROM foods_version;
   END`,
  `CREATE TRIGGER foods_update AFTER UPDATE ON foods BEGIN
     INSERT INTO foods_fts (foods_fts, rowid, search_name) VALUES ('delete', old.id, old.search_name);
     INSERT INTO foods_fts (rowid, search_name) VALUES (new.id, new.search_name);
     UPDATE foods_version SET version = version + 1;
     INSERT OR REPLACE INTO food_changes (food_id, version)
       SELECT new.id, version FROM foods_version;
     INSERT OR REPLACE INTO food_changes (food_id, version)
       SELECT old.id, version FROM foods_version WHERE old.id <> new.id;
   END`,
];

// One function for the three statement triggers: each names its rows in transition tables, and
// a transition table is only there for the events that have it.
const POSTGRES_CHANGES = [
  'CREATE TABLE food_changes (food_id INTEGER PRIMARY KEY, version BIGINT NOT NULL)',
  'CREATE INDEX food_changes_version ON food_changes (version)',
  'DROP TRIGGER foods_changed ON foods',
  'DROP FUNCTION foods_changed()',
  `CREATE FUNCTION foods_rows_changed() RETURNS trigger LANGUAGE plpgsql AS $$
   DECLARE
     now BIGINT;
   BEGIN
     UPDATE foods_version SET version = version + 1 RETURNING version INTO now;
     IF TG_OP = 'INSERT' THEN
       INSERT INTO food_changes (food_id, version) SELECT id, now FROM new_rows
         ON CONFLICT (food_id) DO UPDATE SET version = excluded.version;
     ELSIF TG_OP = 'UPDATE' THEN
       INSERT INTO food_changes (food_id, version)
         SELECT id, now FROM (SELECT id FROM new_rows UNION SELECT id FROM old_rows) AS changed
         ON CONFLICT (food_id) DO UPDATE SET version = excluded.version;
     ELSIF TG_OP = 'DELETE' THEN
       INSERT INTO food_changes (food_id, version) SELECT id, now FROM old_rows
         ON CONFLICT (food_id) DO UPDATE SET version = excluded.version;
     ELSE
       INSERT INTO food_changes (food_id, version) VALUES (0, now)
         ON CONFLICT (food_id) DO UPDATE SET version = excluded.version;
     END IF;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER foods_inserted AFTER INSERT ON foods REFERENCING NEW TABLE AS new_rows
   FOR EACH STATEMENT EXECUTE FUNCTION foods_rows_changed()`,
  `CREATE TRIGGER foods_updated AFTER UPDATE ON foods
   REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
   FOR EACH STATEMENT EXECUTE FUNCTION foods_rows_changed()`,
  `CREATE TRIGGER foods_deleted AFTER DELETE ON foods REFERENCING OLD TABLE AS old_rows
   FOR EACH STATEMENT EXECUTE FUNCTION foods_rows_changed()`,
  `CREATE TRIGGER foods_truncated AFTER TRUNCATE ON foods
   FOR EACH STATEMENT EXECUTE FUNCTION foods_rows_changed()`,
];

/** The migration step that records which foods each version of foods changed. */
export async function addFoodChanges(db: Kysely<unknown>): Promise<void> {
  for (const statement of engineOf(db) === 'sqlite' ? SQLITE_CHANGES : POSTGRES_CHANGES) {
    await sql.raw(statement).execute(db);
  }
}
