import type { Cell } from './batches.js';

// A spreadsheet reads a cell that starts like this as a formula: a buyer's name or address must
// never run as one on the operator's machine, so such text is kept as text by a leading quote.
const formulaStart = /^[=+\-@\t\r]/;

/** A text cell as the spreadsheet shows it, never as a formula; numbers stay numbers. */
export function safeCell(cell: Cell): Cell {
  return typeof cell === 'string' && formulaStart.test(cell) ? `'${cell}` : cell;
}
