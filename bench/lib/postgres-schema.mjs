// A schema of its own on a PostgreSQL database for one benchmark run, so the run starts from an
// empty shop and leaves nothing behind.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

async function run(databaseUrl, text) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** Creates `<prefix>_<random>`; resolves with { url (searching that schema), drop }. */
export async function freshSchema(databaseUrl, prefix = 'bench') {
  const schema = `${prefix}_${randomBytes(4).toString('hex')}`;
  await run(databaseUrl, `create schema ${schema}`);
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => run(databaseUrl, `drop schema ${schema} cascade`) };
}
