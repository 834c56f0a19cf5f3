/*
 * Checks the thumbnail size arithmetic and the pixel check that precede an encode. Sources smaller
 * than the target side are enlarged too: 100 × 50 becomes 480 × 240.
 */
import { expect, test } from 'vitest';
import type { PixelesJpeg } from './medios';
import { comprobarPixeles, tamanoMini } from './medios-jpeg';

// The fourth row exercises rounding: 2730 × 480 / 4096 is 319.92, which gives 320.
test.each([
  [3000, 4000, 360, 480],
  [4000, 3000, 480, 360],
  [4096, 4096, 480, 480],
  [4096, 2730, 480, 320],
  [100, 50, 480, 240],
])('thumbnail of %i × %i is %i × %i', (a, h, ea, eh) => {
  expect(tamanoMini(a, h, 480)).toEqual({ ancho: ea, alto: eh });
});

test.each([
  ['packed bytes that fill the picture', new Uint8Array(4 * 3 * 4), null],
  ['bytes one pixel short', new Uint8Array(4 * 3 * 4 - 4), 'rgba de 44 bytes para 4 × 3'],
  ['a bitmap of the picture size', { width: 4, height: 3 }, null],
  ['a bitmap of another size', { width: 3, height: 4 }, 'imagen de 3 × 4 para 4 × 3'],
] as const)('pixels for a 4 × 3 picture: %s', (_caso, rgba, error) => {
  // Wrapped in a function so that expect can catch the throw.
  const comprobar = () => comprobarPixeles(rgba as unknown as PixelesJpeg, 4, 3);
  if (error) expect(comprobar).toThrow(error);
  else expect(comprobar).not.toThrow();
});
