import { sql, type Expression, type SqlBool } from 'kysely';

// LIKE's own wildcards in the text are matched literally.
const pattern = (text: string) => `%${text.replace(/[!%_]/g, '!$&')}%`;

/** `column` contains `text` as typed. */
export function contains(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${pattern(text)} escape '!'`;
}

/** `column` contains `text` in any letter case. */
export function containsAnyCase(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) like lower(${pattern(text)}) escape '!'`;
}
