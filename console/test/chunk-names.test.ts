import { describe, expect, it } from 'vitest';
import { chunkFileName } from '../build/chunk-names';

const nm = '/repo/node_modules';

describe('the file name of a built chunk', () => {
  it.each([
    [
      'library code only',
      [`${nm}/element-plus/es/components/tag/index.mjs`, `${nm}/lodash-es/get.js`],
      'element-plus-',
    ],
    ['a scoped package', [`${nm}/@tiptap/core/dist/index.js`], 'tiptap-core-'],
    ['a style module with its query', [`${nm}/element-plus/theme-chalk/el-tag.css?inline`], 'element-plus-'],
    ['Windows paths', ['C:\\repo\\node_modules\\@vueuse\\core\\index.mjs'], 'vueuse-core-'],
    ['code of our own beside a library', [`${nm}/element-plus/es/index.mjs`, '/repo/console/src/api.ts'], ''],
    ['code of our own only', ['/repo/console/src/format.ts'], ''],
  ])('%s', (_case, moduleIds, prefix) => {
    expect(chunkFileName({ moduleIds })).toBe(`assets/${prefix}[name]-[hash].js`);
  });
});
