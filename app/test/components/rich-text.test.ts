// @vitest-environment jsdom
// happy-dom's parser lets DOMPurify pass <script> and handlers through, so cleaning is checked in jsdom.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from '@/components/rich-text/RichText.vue';

/** The cleaned markup as the page shows it, parsed again by the DOM. */
function shown(markup: string): HTMLElement {
  return mount(RichText, { props: { nodes: markup } }).element as HTMLElement;
}

const handlers = (root: Element) =>
  [...root.querySelectorAll('*')].flatMap((el) =>
    el.getAttributeNames().filter((name) => name.startsWith('on')),
  );

describe('rich-text cleaning', () => {
  it.each([
    ['a script element', '<p>正文</p><script>window.ran = 1</script>'],
    [
      'a picture with error and load handlers',
      '<img src="/missing.png" onerror="window.ran=1" onload="window.ran=2">',
    ],
    ['a handler on an ordinary tag', '<p onclick="window.ran=3" onmouseover="window.ran=4">正文</p>'],
    ['an svg with a load handler', '<svg onload="window.ran=5"><circle r="1"/></svg>'],
    ['a script hidden in markup that nests badly', '<p><b><script>window.ran=6</script></p></b>'],
    ['an inline frame', '<iframe src="https://evil.test/"></iframe>'],
  ])('removes %s', (_case, markup) => {
    const root = shown(markup);
    expect(root.querySelector('script, iframe')).toBeNull();
    expect(handlers(root)).toEqual([]);
  });

  it.each([
    ['javascript:', '<a href="javascript:window.ran=1">点我</a>'],
    ['javascript: with odd case and blanks', '<a href=" JaVaScRiPt:window.ran=1">点我</a>'],
    ['a data: page', '<a href="data:text/html,<script>window.ran=1</script>">点我</a>'],
  ])('drops a link address that runs code (%s) but keeps the text', (_case, markup) => {
    const link = shown(markup).querySelector('a')!;
    expect(link.getAttribute('href')).toBeNull();
    expect(link.textContent).toBe('点我');
  });

  it('keeps text, styles, pictures and links, and opens links beside the app', () => {
    const root = shown(
      '<p style="color: red">公告<b>正文</b></p><img src="/static/a.png" alt="图"><a href="https://tavrelo.test/x">详情</a>',
    );
    expect(root.querySelector('p')!.getAttribute('style')).toBe('color: red');
    expect(root.querySelector('p')!.textContent).toBe('公告正文');
    expect(root.querySelector('img')!.getAttribute('src')).toBe('/static/a.png');
    const link = root.querySelector('a')!;
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      'https://tavrelo.test/x',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  it.each([
    [
      'starting at h3',
      '<h3>商品介绍</h3><p>正文</p><h4>细节</h4><h3>规格参数</h3>',
      ['H3:2', 'H4:3', 'H3:2'],
    ],
    ['starting at h1', '<h1>协议</h1><h2>第一条</h2>', ['H1:2', 'H2:3']],
  ])('ranks headings %s below the page title, keeping their tags', (_case, markup, levels) => {
    const headings = [...shown(markup).querySelectorAll('h1, h2, h3, h4')];
    expect(headings.map((h) => `${h.tagName}:${h.getAttribute('aria-level')}`)).toEqual(levels);
  });
});
