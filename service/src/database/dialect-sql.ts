import { sql, type ColumnDefinitionBuilder, type RawBuilder } from 'kysely';
import type { DatabaseDialect } from './service-database';

/** A column of whole numbers that the database fills in order when a row is inserted. */
export function autoIncrement(dialect: DatabaseDialect) {
  return (column: ColumnDefinitionBuilder) =>
    dialect === 'sqlite' ? column.primaryKey() : column.primaryKey().generatedByDefaultAsIdentity();
}

/** A text column that holds a JSON document; only SQLite can check that it is one. */
export function jsonText(dialect: DatabaseDialect, name: string) {
  return (column: ColumnDefinitionBuilder) =>
    dialect === 'sqlite'
      ? column.notNull().check(sql`json_valid(${sql.ref(name)})`)
      : column.notNull();
}

/**
 * The order rows were stored in, for the steps that ran before tables had a column for it.
 * Those steps meet rows on SQLite only: a PostgreSQL database starts with every step.
 */
export function storedOrder(dialect: DatabaseDialect): RawBuilder<unknown> {
  return dialect === 'sqlite' ? sql`rowid` : sql`ctid`;
}

/**
 * Text in byte order, as SQLite compares it: PostgreSQL would otherwise follow the
 * database's collation, and lists would come out in another order.
 */
export function inByteOrder(dialect: DatabaseDialect, column: string): RawBuilder<string> {
  return dialect === 'sqlite'
    ? sql<string>`${sql.ref(column)}`
    : sql<string>`${sql.ref(column)} collate "C"`;
}
