import type { Dialect } from './types.ts';

/** Identity columns are the one DDL that differs between SQLite and PostgreSQL. */
export function idColumn(dialect: Dialect) {
  return dialect === 'postgres' ? ('bigserial' as const) : ('integer' as const);
}
