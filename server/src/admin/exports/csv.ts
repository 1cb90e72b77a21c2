import { Readable } from 'node:stream';
import type { Cell } from './batches.js';
import { safeCell } from './cells.js';

// Spreadsheet programs take a file as UTF-8 (and so show its Chinese) only when it starts with the BOM.
const BOM = '\uFEFF';

function field(cell: Cell): string {
  const text = String(safeCell(cell));
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const line = (cells: Cell[]) => `${cells.map(field).join(',')}\r\n`;

/** The rows as CSV (RFC 4180, CRLF lines), one chunk per batch: read as the client takes it. */
export function csvStream(headers: string[], batches: AsyncIterable<Cell[][]>): Readable {
  async function* chunks() {
    yield BOM + line(headers);
    for await (const rows of batches) yield rows.map(line).join('');
  }
  return Readable.from(chunks(), { objectMode: false });
}
