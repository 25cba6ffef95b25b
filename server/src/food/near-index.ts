import { sql, type Kysely } from 'kysely';
import { engineOf } from '../db/engine';
import { foldSql } from '../text/fold';

// What the near search needs: the search name with its letters folded, and a trigram index over
// it, both kept by the database from search_name so that every writer of foods fills them without
// knowing of them. SQLite: an FTS5 trigram table that holds the folded names itself (a generated
// column is computed again at every read, and a LIKE over 100 000 of them took 0.3 s), kept in
// step by triggers. PostgreSQL: a stored column with a trigram GIN index, which answers
// LIKE '%abc%' directly.

const FOLDED = foldSql('search_name');
const FOLDED_NEW = foldSql('new.search_name');

const SQLITE = [
  `CREATE VIRTUAL TABLE foods_fold USING fts5(fold_name, tokenize = 'trigram')`,
  `INSERT INTO foods_fold (rowid, fold_name) SELECT id, ${FOLDED} FROM foods`,
  `CREATE TRIGGER foods_fold_insert AFTER INSERT ON foods BEGIN
     INSERT INTO foods_fold (rowid, fold_name) VALUES (new.id, ${FOLDED_NEW});
   END`,
  `CREATE TRIGGER foods_fold_delete AFTER DELETE ON foods BEGIN
     DELETE FROM foods_fold WHERE rowid = old.id;
   END`,
  `CREATE TRIGGER foods_fold_update AFTER UPDATE OF search_name ON foods BEGIN
     UPDATE foods_fold SET fold_name = ${FOLDED_NEW} WHERE rowid = new.id;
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
