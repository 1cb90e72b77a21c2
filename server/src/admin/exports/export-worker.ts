// A worker thread's side of an export (see in-worker.ts): reads and writes out the file on a
// database connection of its own and hands the bytes on chunk by chunk, each when asked for.
import { once } from 'node:events';
import { parentPort, workerData } from 'node:worker_threads';
import { openDb } from '../../db/index.js';
import { exportFile } from './file.js';
import type { WorkerData } from './in-worker.js';

const { database, timezone, job } = workerData as WorkerData;
const port = parentPort!;
const db = await openDb({ ...database, dbPoolSize: 1 });
try {
  for await (const chunk of exportFile(db, { timezone }, job)) {
    const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string);
    const copy = new Uint8Array(bytes);
    port.postMessage(copy, [copy.buffer]);
    await once(port, 'message');
  }
  port.postMessage(null);
} finally {
  await db.destroy();
  port.close();
}
