import { describe, expect, it } from 'vitest';
import { BATCH_ROWS, inBatches, type Cell, type Key } from '../../src/admin/exports/batches.js';

describe('an export read batch by batch', () => {
  it('lets the event loop turn between batches of a database that answers at once', async () => {
    const total = 3 * BATCH_ROWS;
    const turnsSeenByRead: number[] = [];
    let turns = 0;
    let counting = true;
    const count = () => {
      turns += 1;
      if (counting) setImmediate(count);
    };
    setImmediate(count);
    // Resolved at once, as SQLite's reads are: only a turn of the loop lets other requests in.
    const read = async (key: Key | null, limit: number) => {
      turnsSeenByRead.push(turns);
      const from = key === null ? 0 : key.id;
      return Array.from({ length: Math.min(limit, total - from) }, (_, i) => from + i + 1);
    };
    const batches: Cell[][][] = [];
    for await (const rows of inBatches(
      read,
      (id) => ({ at: 0, id }),
      (id) => [id],
    ))
      batches.push(rows);
    counting = false;

    expect(batches.flat()).toHaveLength(total);
    expect(turnsSeenByRead).toHaveLength(4);
    for (let i = 1; i < turnsSeenByRead.length; i += 1)
      expect(turnsSeenByRead[i]).toBeGreaterThan(turnsSeenByRead[i - 1]);
  });
});
