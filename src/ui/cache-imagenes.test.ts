/*
 * Checks the image cache's eviction order and byte accounting, using plain objects that record
 * being closed in place of real bitmaps.
 */
import { expect, test } from 'vitest';
import { CacheImagenes } from './cache-imagenes';

const img = (w: number, h: number) => {
  const i = { width: w, height: h, cerrada: false, close() { i.cerrada = true; } };
  return i;
};

test('keeps decoded pixels under the cap, evicting and closing the least recently used', () => {
  const cache = new CacheImagenes(3 * 100 * 100 * 4);
  const a = img(100, 100), b = img(100, 100), c = img(100, 100), d = img(100, 100);
  cache.guardar('a', a);
  cache.guardar('b', b);
  cache.guardar('c', c);
  cache.leer('a'); // a is now the most recent
  // Each image takes 40,000 bytes, so this one brings the total to 160,000 against a cap of
  // 120,000; `b` is now the oldest and goes.
  cache.guardar('d', d);
  expect(cache.leer('b')).toBeUndefined();
  expect(b.cerrada).toBe(true);
  expect([cache.leer('a'), cache.leer('c'), cache.leer('d')]).toEqual([a, c, d]);
  expect(cache.bytesUsados).toBe(3 * 100 * 100 * 4);
});

test('an image larger than the whole cap is not cached and evicts nothing', () => {
  const cache = new CacheImagenes(1000);
  const pequena = img(10, 10);
  cache.guardar('p', pequena);
  // 40,000 bytes exceed the cap of 1,000, so `guardar` returns before storing or trimming.
  cache.guardar('g', img(100, 100));
  expect(cache.leer('g')).toBeUndefined();
  expect(cache.leer('p')).toBe(pequena);
});
