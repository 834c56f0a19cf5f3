/*
 * Checks the turn arithmetic and the decode-size cap against tables of worked cases. The stamped
 * photo and the clean copy have separate tables because orientation 3 adds 180 to the clean copy
 * and nothing to the stamped one. No decoder or picture is needed, since the functions take plain
 * numbers.
 */
import { describe, expect, test } from 'vitest';
import { esCuartoDeVuelta, etiquetaLimpia, giroExifRotulada, giroLimpia, limitarLado, normalizarGiro } from './orientacion-foto';

describe('turns', () => {
  test.each([
    // orientation, EXIF turn with a decoder that applies EXIF, and with one that does not
    [1, 0, 0],
    [3, 0, 0],
    [6, 0, 90],
    [8, 0, 270],
    [5, 0, 0],
    [7, 0, 0],
  ])('stamped photo, orientation %i: %i when the decoder turns, %i when it does not', (o, conExif, sinExif) => {
    expect(giroExifRotulada(o, true)).toBe(conExif);
    expect(giroExifRotulada(o, false)).toBe(sinExif);
  });

  test.each([
    // rotation, orientation, clean turn, tag written, sides swapped
    [0, 1, 0, 1, false],
    [0, 6, 90, 6, true],
    [90, 1, 90, 6, true],
    [90, 3, 270, 8, true],
    [-90, 1, 270, 8, true],
    [180, 1, 180, 3, false],
    [180, 6, 270, 8, true],
    [-90, 8, 180, 3, false],
    [90, 8, 0, 1, false],
  ])('clean copy, rotation %i with orientation %i: turn %i, tag %i', (rot, o, giro, tag, cambia) => {
    // For rotation 90 with orientation 3 the sum is 90 + 180 = 270, which is written as tag 8 and
    // swaps the sides.
    expect(giroLimpia(rot, o)).toBe(giro);
    expect(etiquetaLimpia(rot, o)).toBe(tag);
    expect(esCuartoDeVuelta(giro)).toBe(cambia);
  });

  test('turns reduce to 0..359', () => {
    expect([-90, 360, 450, -270, 0].map(normalizarGiro)).toEqual([270, 0, 90, 90, 0]);
  });
});

test.each([
  [12000, 9000, 4096, 3072],
  [8000, 6000, 4096, 3072],
  [6000, 8000, 3072, 4096],
  [4000, 3000, 4000, 3000],
  [4096, 4096, 4096, 4096],
  [9000, 9000, 4096, 4096],
  [5000, 3333, 4096, 2730],
])('limitarLado(%i, %i) = %i × %i', (a, h, ea, eh) => {
  // For 5000 × 3333 the factor is 4096 / 5000 = 0.8192, and 3333 × 0.8192 = 2730.4 rounds to 2730.
  expect(limitarLado(a, h)).toEqual({ ancho: ea, alto: eh });
});
