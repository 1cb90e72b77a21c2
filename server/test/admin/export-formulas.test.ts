import { describe, expect, it } from 'vitest';
import { csvStream } from '../../src/admin/exports/csv.js';
import { rowXml } from '../../src/admin/exports/spreadsheet-xml.js';

async function csvOf(text: string): Promise<string> {
  let out = '';
  for await (const chunk of csvStream(
    ['收货人'],
    (async function* () {
      yield [[text]];
    })(),
  ))
    out += String(chunk);
  return out.split('\r\n')[1]!;
}

// Every start a spreadsheet program takes for a formula (or a DDE call), beside one it does not.
const starts = [
  ['=', '=1+1', `'=1+1`],
  ['+', '+1+1', `'+1+1`],
  ['-', '-1+1', `'-1+1`],
  ['@', '@SUM(A1)', `'@SUM(A1)`],
  ['tab', '\t=1+1', `'\t=1+1`],
  ['carriage return', '\r=1+1', `"'\r=1+1"`],
  ['a name', '张三', '张三'],
] as const;

describe('exported texts are never formulas', () => {
  it.each(starts)('CSV: a text starting with %s', async (_, text, field) => {
    expect(await csvOf(text)).toBe(field);
  });

  it.each(starts)('XLSX: a text starting with %s is an inline string, as it was', (_, text) => {
    const xml = rowXml([text], 2);
    expect(xml).toMatch(/^<row r="2"><c r="A2" t="inlineStr"><is><t xml:space="preserve">/);
    expect(xml).not.toContain('<f>');
    expect(xml).toContain(`>${text}</t>`);
  });
});
