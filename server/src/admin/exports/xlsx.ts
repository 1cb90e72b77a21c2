import { PassThrough, type Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import type { Cell } from './batches.js';
import { safeCell } from './cells.js';

/**
 * The rows as one XLSX sheet, written row by row into the zip as they come. The next batch is
 * read only once the client has taken what the last one made, so a slow download holds one
 * batch at most.
 */
/** Resolves once the stream takes more, or is gone (a download the client gave up). */
const drained = (out: PassThrough) =>
  new Promise<void>((resolve) => {
    out.once('drain', resolve);
    out.once('close', resolve);
  });

export function xlsxStream(sheetName: string, headers: string[], batches: AsyncIterable<Cell[][]>): Readable {
  const out = new PassThrough();
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: false,
    useSharedStrings: false,
  });
  const sheet = book.addWorksheet(sheetName);
  async function write() {
    sheet.addRow(headers).commit();
    for await (const rows of batches) {
      for (const row of rows) sheet.addRow(row.map(safeCell)).commit();
      if (out.writableNeedDrain) await drained(out);
      if (out.destroyed) return;
    }
    sheet.commit();
    await book.commit();
  }
  write().catch((err: unknown) => out.destroy(err instanceof Error ? err : new Error(String(err))));
  return out;
}
