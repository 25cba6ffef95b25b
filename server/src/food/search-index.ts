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
