import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { poolOf, sqliteOf } from './index.js';
import { isUnreachable } from './outage.js';
import type { Database } from './schema.js';

const marker = (i: number) => `\u0000argument ${i}`;

let named = 0;

interface Compiled<Row> {
  query: CompiledQuery<Row>;
  /** per parameter: the argument it takes, or -1 for a constant of the query */
  slots: number[];
}

/**
 * A query of the hot paths, built and compiled once per database and then run with new
 * arguments: building and compiling cost more than running it. `build` must use each of its
 * arguments as a plain value (a comparison, a set value), never in a list or as a name.
 */
export function reusableQuery<A extends unknown[], Row>(
  build: (db: Kysely<Database>, ...args: A) => Compilable<Row>,
  /** 'side': on PostgreSQL, on the connection kept apart from the requests' (see openDb) */
  lane: 'requests' | 'side' = 'requests',
) {
  const compiled = new WeakMap<Kysely<Database>, Compiled<Row>>();
  // PostgreSQL keeps the statement prepared per connection under this name (SQLite: see openDb).
  const name = `reusable_${++named}`;

  function compile(db: Kysely<Database>): Compiled<Row> {
    const markers = Array.from({ length: build.length - 1 }, (_, i) => marker(i));
    const query = build(db, ...(markers as A)).compile();
    const slots = query.parameters.map((p) => markers.indexOf(p as string));
    if (markers.some((_, i) => !slots.includes(i)))
      throw new Error('every argument of a reusable query must be one of its parameters');
    return { query, slots };
  }

  async function all(db: Kysely<Database>, ...args: A): Promise<Row[]> {
    let c = compiled.get(db);
    if (!c) {
      c = compile(db);
      compiled.set(db, c);
    }
    const { query, slots } = c;
    const parameters = slots.map((slot, i) => (slot < 0 ? query.parameters[i] : args[slot]));
    const pool = poolOf(db, lane);
    if (pool) {
      const run = () => pool.query({ name, text: query.sql, values: parameters });
      // A read, run again once when its connection broke under it (a database restart).
      const result = await run().catch((err: unknown) => {
        if (isUnreachable(err) && /^select\b/i.test(query.sql)) return run();
        throw err;
      });
      return result.rows as Row[];
    }
    // SQLite answers at once: outside a transaction nothing can come between, so the statement
    // runs without queueing for Kysely's connection. Inside one it waits its turn like any other.
    const sqlite = sqliteOf(db);
    if (sqlite && !sqlite.inTransaction) {
      const statement = sqlite.prepare(query.sql);
      if (statement.reader) return statement.all(parameters) as Row[];
      statement.run(parameters);
      return [];
    }
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  }

  return {
    all,
    first: async (db: Kysely<Database>, ...args: A): Promise<Row | undefined> => (await all(db, ...args))[0],
  };
}
