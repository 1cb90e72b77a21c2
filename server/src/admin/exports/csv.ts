import { Readable } from 'node:stream';
import type { Cell } from './batches.js';

// Spreadsheet programs take a file as UTF-8 (and so show its Chinese) only when it starts with the BOM.
const BOM = '\uFEFF';

// A spreadsheet program reads a CSV field that starts like this as a formula: a buyer's name or
// address must never run as one on the operator's machine, so such text keeps a leading quote.
const formulaStart = /^[=+\-@\t\r]/;

function field(cell: Cell): string {
  const text = typeof cell === 'string' && formulaStart.test(cell) ? `'${cell}` : String(cell);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const line = (cells: Cell[]) => `${cells.map(field).join(',')}\r\n`;

/** The rows as CSV (RFC 4180, CRLF lines), one chunk per batch, read as the client takes it. */
export function csvStream(headers: string[], batches: AsyncIterable<Cell[][]>): Readable {
  async function* chunks() {
    yield BOM + line(headers);
    for await (const rows of batches) yield rows.map(line).join('');
  }
  return Readable.from(chunks(), { objectMode: false });
}
