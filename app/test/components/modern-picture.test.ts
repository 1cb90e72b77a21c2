import { describe, expect, it } from 'vitest';
import { narrowSrcset } from '@/components/modern-picture/modern';

describe('narrow copies of uploaded pictures', () => {
  it.each([
    [
      '/uploads/catalogue/g01-front.png',
      '/uploads/catalogue/g01-front.png?w=360 360w, /uploads/catalogue/g01-front.png 720w',
    ],
    [
      'https://shop.example/uploads/a.jpg',
      'https://shop.example/uploads/a.jpg?w=360 360w, https://shop.example/uploads/a.jpg 720w',
    ],
    ['/uploads/a.png?v=2', '/uploads/a.png?v=2&w=360 360w, /uploads/a.png?v=2 720w'],
    ['https://cdn.example/pictures/uploads/a.png', undefined],
    ['/static/img1/logo.png', undefined],
  ])('%s', (src, srcset) => {
    expect(narrowSrcset(src)).toBe(srcset);
  });
});
