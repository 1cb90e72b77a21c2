import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { exportFile, type ExportJob } from './file.js';

export interface WorkerData {
  database: Pick<Config, 'databaseUrl'>;
  timezone: string;
  job: ExportJob;
}

// The compiled service runs dist/export-worker.js beside dist/main.js; from the sources (tests,
// tsx), the TypeScript file beside this one runs once tsx's loader is registered in the thread.
const fromSources = import.meta.url.endsWith('.ts');

function startWorker(workerData: WorkerData): Worker {
  if (!fromSources) return new Worker(new URL('./export-worker.js', import.meta.url), { workerData });
  const file = JSON.stringify(new URL('./export-worker.ts', import.meta.url).href);
  const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${file}); })`;
  return new Worker(boot, { eval: true, workerData });
}

/**
 * The export's file, read and written out in a worker thread: a long export costs this thread
 * only the passing on of its bytes, so the shop keeps answering everyone else at full speed.
 * The worker makes a chunk only when the client has taken the one before. An in-memory SQLite
 * database exists in this thread alone, so its export is made here, between batches.
 */
export function exportStream(
  db: Db,
  config: Pick<Config, 'databaseUrl' | 'timezone'>,
  job: ExportJob,
): Readable {
  if (config.databaseUrl === ':memory:') return exportFile(db, config, job);
  const data: WorkerData = { database: { databaseUrl: config.databaseUrl }, timezone: config.timezone, job };
  const worker = startWorker(data);
  let owed = false;
  let ended = false;
  const stream = new Readable({
    read() {
      if (!owed) return;
      owed = false;
      worker.postMessage('more');
    },
    destroy(error, done) {
      if (!ended) void worker.terminate();
      done(error);
    },
  });
  worker.on('message', (chunk: Uint8Array | null) => {
    if (chunk === null) {
      ended = true;
      stream.push(null);
    } else if (stream.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength))) {
      worker.postMessage('more');
    } else {
      owed = true;
    }
  });
  worker.on('error', (error) => stream.destroy(error));
  worker.on('exit', (code) => {
    if (!ended && !stream.destroyed) stream.destroy(new Error(`the export's worker stopped with ${code}`));
  });
  return stream;
}
