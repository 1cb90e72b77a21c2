import { Readable } from 'node:stream';
import { fenText } from '@tavrelo/contract/money';
import type { Cell } from './batches.js';

// Spreadsheet programs take a file as UTF-8 (and so show its Chinese) only when it starts with the BOM.
const BOM = '\uFEFF';

// A spreadsheet program reads a CSV field that starts like this as a formula: a buyer's name or
// address must never run as one on the operator's machine, so such text keeps a leading quote.
const formulaStart = /^[=+\-@\t\r]/;

// A spreadsheet program takes a field of digits for a number: beyond 11 digits it shows it as
// 1.79907E+18 and keeps only 15, and it drops leading zeros. Such a text (an order or card number)
// ends in a tab, which the programs keep as text and show as nothing; at the end it never starts a
// formula.
const spoiltAsNumber = /^(?:\d{12,}|0\d+)$/;

function text(cell: Cell): string {
  if (typeof cell === 'number') return String(cell);
  if (typeof cell === 'object') return fenText(cell.fen);
  if (formulaStart.test(cell)) return `'${cell}`;
  return spoiltAsNumber.test(cell) ? `${cell}\t` : cell;
}

function field(cell: Cell): string {
  const t = text(cell);
  return /[",\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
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
