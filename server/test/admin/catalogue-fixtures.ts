import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { Envelope } from '../../src/http/envelope.js';
import { operatorHeaders } from '../helpers/operator.js';
import { multipart, tinyPng } from '../helpers/multipart.js';

/** Sends a file to the operator's upload endpoint as the console's file picker would. */
export async function uploadAsOperator(
  app: FastifyInstance,
  bytes: Buffer = tinyPng,
  name = 'a.png',
): Promise<Envelope> {
  const body = multipart({}, { field: 'file', name, type: 'image/png', bytes });
  const res = await app.inject({
    method: 'POST',
    url: '/admin/api/uploads',
    payload: body.payload,
    headers: { ...body.headers, ...(await operatorHeaders(app)) },
  });
  return res.json() as Envelope;
}

/** A picture uploaded by the operator; answers its URL. */
export async function uploadedPicture(app: FastifyInstance): Promise<string> {
  const answer = await uploadAsOperator(app);
  expect(answer).toMatchObject({ code: 200 });
  return (answer.data as { url: string }).url;
}

/** The newest action log rows, newest first. */
export const latestLog = (app: FastifyInstance, count = 1) =>
  app.db.selectFrom('admin_log').select(['who', 'what']).orderBy('id', 'desc').limit(count).execute();

/** Counts rows of the tables an operator change may touch, to show a refused one touched none. */
export async function tableCounts(
  app: FastifyInstance,
  tables: ('goods' | 'categories' | 'banners' | 'notices' | 'admin_log')[],
) {
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const row = await app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  return counts;
}
