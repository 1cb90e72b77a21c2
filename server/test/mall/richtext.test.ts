import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from '../../src/modules/mall/richtext.js';

describe('sanitizeRichText', () => {
  it.each([
    ['drops scripts', '<p>a<script>alert(1)</script></p>', '<p>a</p>'],
    [
      'drops event handlers and keeps the picture',
      '<img src="https://a.b/c.png" onerror="x" alt="c">',
      '<img src="https://a.b/c.png" alt="c" />',
    ],
    ['drops javascript: links', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['keeps web links', '<a href="https://a.b/">x</a>', '<a href="https://a.b/">x</a>'],
    [
      'drops frames, forms and style sheets',
      '<iframe src="https://e"></iframe><style>p{}</style><form><input></form><p>b</p>',
      '<p>b</p>',
    ],
    [
      'keeps formatting styles only',
      '<p style="color:#f00;position:fixed;background-image:url(https://x)">c</p>',
      '<p style="color:#f00">c</p>',
    ],
    [
      'keeps tables',
      '<table><tbody><tr><td colspan="2">1</td></tr></tbody></table>',
      '<table><tbody><tr><td colspan="2">1</td></tr></tbody></table>',
    ],
    [
      'drops data: and protocol-relative pictures',
      '<img src="data:image/png;base64,xx"><img src="//e.com/x.png">',
      '<img /><img />',
    ],
  ])('%s', (_name, html, stored) => {
    expect(sanitizeRichText(html)).toBe(stored);
  });
});
