import { Readable } from 'node:stream';
import { ZipFile } from 'yazl';
import type { Cell } from './batches.js';
import { packageParts, rowXml, SHEET_PATH, sheetEnd, sheetStart } from './spreadsheet-xml.js';

/**
 * The rows as one XLSX sheet. The sheet's XML is made as the zip reads it, and the zip is read
 * as the client takes it: a slow download holds one batch at most.
 */
export function xlsxStream(sheetName: string, headers: string[], batches: AsyncIterable<Cell[][]>): Readable {
  async function* sheet() {
    yield sheetStart + rowXml(headers, 1);
    let n = 1;
    for await (const rows of batches) yield rows.map((row) => rowXml(row, (n += 1))).join('');
    yield sheetEnd;
  }
  const zip = new ZipFile();
  for (const [path, xml] of packageParts(sheetName)) zip.addBuffer(Buffer.from(xml), path);
  zip.addReadStream(Readable.from(sheet()), SHEET_PATH);
  zip.end();
  return zip.outputStream as Readable;
}
