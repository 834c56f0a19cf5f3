import { expect, test } from 'vitest';
import { tamanoMini } from './medios-jpeg';

test.each([
  [3000, 4000, 360, 480],
  [4000, 3000, 480, 360],
  [4096, 4096, 480, 480],
  [4096, 2730, 480, 320],
  [100, 50, 480, 240],
])('thumbnail of %i × %i is %i × %i', (a, h, ea, eh) => {
  expect(tamanoMini(a, h, 480)).toEqual({ ancho: ea, alto: eh });
});
