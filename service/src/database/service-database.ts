import { AsyncLocalStorage } from 'node:async_hooks';
import { sql, type Kysely } from 'kysely';
import type { Tables } from './tables';

export type DatabaseDialect = 'sqlite' | 'postgres';

/** The service's database, SQLite or PostgreSQL, behind one query builder. */
export interface ServiceDatabase {
  readonly dialect: DatabaseDialect;
  /** The transaction in scope, or the database itself outside of one. */
  readonly query: Kysely<Tables>;
  /** Runs `work` in a transaction; a transaction begun inside it joins this one. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Runs `after` once the transaction in scope has committed; at once outside of one. */
  afterCommit(after: () => void): void;
  /**
   * Runs `work` while no other process on the same database runs its own, so that instances
   * starting together migrate and seed one after the other.
   */
  exclusively<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

interface Scope {
  executor: Kysely<Tables>;
  open: boolean;
  committed: (() => void)[];
}

// Any fixed number will do, as long as every instance takes the same one.
const startupLockKey = 7_021_905;

/** A `ServiceDatabase` over a query builder of either dialect. */
export function serviceDatabase(dialect: DatabaseDialect, root: Kysely<Tables>): ServiceDatabase {
  const scopes = new AsyncLocalStorage<Scope>();
  // Work started inside a transaction and still running after it ended (a timer, a late
  // promise) sees the scope too: a closed scope falls back to the database itself.
  const openScope = () => {
    const scope = scopes.getStore();
    return scope?.open ? scope : undefined;
  };
  // SQLite takes the write lock at the start, so that a transaction that reads and then writes
  // never finds that another process wrote in between (which SQLite answers with SQLITE_BUSY).
  const begin = dialect === 'sqlite' ? sql`begin immediate` : sql`begin`;

  async function transaction<T>(work: () => Promise<T>): Promise<T> {
    if (openScope()) return work();
    const committed: (() => void)[] = [];
    const result = await root.connection().execute(async (connection) => {
      const scope: Scope = { executor: connection, open: true, committed };
      await begin.execute(connection);
      try {
        const value = await scopes.run(scope, work);
        await sql`commit`.execute(connection);
        return value;
      } catch (error) {
        // The error that ended the transaction is the one to report, not a failed rollback.
        await sql`rollback`.execute(connection).catch(() => undefined);
        throw error;
      } finally {
        scope.open = false;
      }
    });
    committed.forEach((after) => after());
    return result;
  }

  async function exclusively<T>(work: () => Promise<T>): Promise<T> {
    // On SQLite the immediate transaction is the lock: other processes wait on busy_timeout.
    if (dialect === 'sqlite') return transaction(work);
    return root.connection().execute(async (connection) => {
      await sql`select pg_advisory_lock(${startupLockKey})`.execute(connection);
      try {
        return await work();
      } finally {
        await sql`select pg_advisory_unlock(${startupLockKey})`.execute(connection);
      }
    });
  }

  return {
    dialect,
    get query() {
      return openScope()?.executor ?? root;
    },
    transaction,
    afterCommit(after) {
      const scope = openScope();
      if (scope) scope.committed.push(after);
      else after();
    },
    exclusively,
    close: () => root.destroy(),
  };
}
