import {
  CompiledQuery,
  SqliteAdapter,
  SqliteDialect,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';

// SQLite takes DDL inside transactions, so migrations may run in one; the stock adapter says no.
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

/**
 * SQLite with every transaction begun IMMEDIATE: the write lock is taken at the start, so a
 * transaction that reads and then writes waits its turn (busy_timeout) instead of failing with
 * SQLITE_BUSY_SNAPSHOT when another process wrote meanwhile. This also makes two processes
 * migrating one file at once take turns.
 */
export class ImmediateSqliteDialect extends SqliteDialect {
  constructor(config: SqliteDialectConfig) {
    super(config);
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter();
  }

  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection: DatabaseConnection): Promise<void> => {
      await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
    };
    return driver;
  }
}
