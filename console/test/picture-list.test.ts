// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import PictureList from '../src/pages/catalogue/PictureList.vue';
import { mountHost, unmountHost } from './support/mount';
import { choose as pick, stubUploads } from './support/uploads';

afterEach(() => {
  unmountHost();
  vi.unstubAllGlobals();
});

/** A goods form's carousel list, bound with v-model as the goods editor binds it. */
function mountList(start: string[] = [], max = 10) {
  const urls = ref<string[]>(start);
  const Host = defineComponent(
    () => () =>
      h(PictureList, {
        modelValue: urls.value,
        'onUpdate:modelValue': (value: string[]) => (urls.value = value),
        max,
      }),
  );
  mountHost(Host);
  return urls;
}

const choose = (...names: string[]) => pick('.picture-list', ...names);

const settled = (urls: { value: string[] }, count: number) =>
  vi.waitFor(async () => {
    await nextTick();
    expect(urls.value).toHaveLength(count);
    expect(document.querySelector('.el-loading-mask')).toBeNull();
  });

describe('the goods editor’s picture list', () => {
  it.each([
    ['answers that come at once', 0],
    ['answers that take a while', 5],
  ])('keeps every picture chosen at once, in order, after the ones it had (%s)', async (_case, delay) => {
    stubUploads(delay);
    const urls = mountList(['/uploads/old.png']);
    await choose('a.png', 'b.png', 'c.png', 'd.png');
    await settled(urls, 5);
    expect(urls.value).toEqual([
      '/uploads/old.png',
      '/uploads/a.png',
      '/uploads/b.png',
      '/uploads/c.png',
      '/uploads/d.png',
    ]);
    expect(document.querySelectorAll('.picture-list__item')).toHaveLength(5);
  });

  it('takes no more than its room, and keeps the pictures uploaded before a refusal', async () => {
    stubUploads(0, 'b.png');
    const few = mountList(['/uploads/old.png'], 3);
    await choose('a.png', 'b.png', 'c.png', 'd.png');
    await settled(few, 2);
    expect(few.value).toEqual(['/uploads/old.png', '/uploads/a.png']);
  });
});
