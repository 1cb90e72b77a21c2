import { sql, type Expression, type SqlBool } from 'kysely';

/** `column` contains `text` as typed: LIKE's own wildcards in it are matched literally. */
export function contains(column: string, text: string): Expression<SqlBool> {
  const pattern = `%${text.replace(/[!%_]/g, '!$&')}%`;
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '!'`;
}
