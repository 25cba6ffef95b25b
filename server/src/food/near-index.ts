import { sql, type Kysely } from 'kysely';
import { engineOf } from '../db/engine';
import { foldSql } from '../text/fold';

// What the near search needs: fold_name, the search name with its letters folded, made by the
// database from search_name so that every writer of foods fills it without knowing of it, and a
// trigram index over it. SQLite: a virtual column (computed when read) and an FTS5 trigram
// table kept in step by triggers, as foods_fts is for search_name. PostgreSQL: a stored column
// with a trigram GIN index, which answers LIKE '%abc%' directly.

const FOLDED = foldSql('search_name');

const SQLITE = [
  `ALTER TABLE foods ADD COLUMN fold_name TEXT GENERATED ALWAYS AS (${FOLDED}) VIRTUAL`,
  `CREATE VIRTUAL TABLE foods_fold_fts USING fts5(
     fold_name, content = 'foods', content_rowid = 'id', tokenize = 'trigram')`,
  `INSERT INTO foods_fold_fts (foods_fold_fts) VALUES ('rebuild')`,
  `CREATE TRIGGER foods_fold_insert AFTER INSERT ON foods BEGIN
     INSERT INTO foods_fold_fts (rowid, fold_name) VALUES (new.id, new.fold_name);
   END`,
  `CREATE TRIGGER foods_fold_delete AFTER DELETE ON foods BEGIN
     INSERT INTO foods_fold_fts (foods_fold_fts, rowid, fold_name)
       VALUES ('delete', old.id, old.fold_name);
   END`,
  `CREATE TRIGGER foods_fold_update AFTER UPDATE OF search_name ON foods BEGIN
     INSERT INTO foods_fold_fts (foods_fold_fts, rowid, fold_name)
       VALUES ('delete', old.id, old.fold_name);
     INSERT INTO foods_fold_fts (rowid, fold_name) VALUES (new.id, new.fold_name);
   END`,
];

const POSTGRES = [
  // Made by the search index's step already; here too, so this step stands on its own.
  'CREATE EXTENSION IF NOT EXISTS pg_trgm',
  `ALTER TABLE foods ADD COLUMN fold_name TEXT GENERATED ALWAYS AS (${FOLDED}) STORED`,
  'CREATE INDEX foods_fold_trigrams ON foods USING gin (fold_name gin_trgm_ops)',
];

/** The migration step that adds the folded names and their trigram index. */
export async function createNearIndex(db: Kysely<unknown>): Promise<void> {
  for (const statement of engineOf(db) === 'sqlite' ? SQLITE : POSTGRES) {
    await sql.raw(statement).execute(db);
  }
}
