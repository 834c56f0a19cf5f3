/*
 * Pins the geometry of the live stamp for a phone held in each of its physical orientations while
 * the screen's own axes stay put. Expected values are written in screen pixels or as fractions of
 * the user's width and height, so each case checks the conversion between the user's frame and the
 * screen's. Logo cases pass the result of `logoEnVivo` to `cajaEnPantalla`, which turns the user's
 * offsets into distances from the screen edges. The gesture table covers the opposite direction,
 * from finger pixels to user fractions.
 */
import { describe, expect, test } from 'vitest';
import { cajaEnPantalla, columnaEnVivo, fraccionesGesto, logoEnVivo, type AjustesLogoEnVivo } from './geometria-rotulo-en-vivo';
import type { OrientacionFisica } from './orientacion-fisica';

/**
 * The size is not swapped for a sideways hold: W stays the screen's short side, and the user's
 * width becomes H.
 */
const W = 1080;
const H = 1920;
/**
 * The edited values are left unset here, so the stored scale and offsets apply unless a test
 * overrides them.
 */
const ajustes = (a: Partial<AjustesLogoEnVivo> = {}): AjustesLogoEnVivo => ({
  escalaLogo: 0.22,
  logoDx: 0.04,
  logoDy: 0.04,
  proporcion: 1,
  ...a,
});

describe('text column', () => {
  // The anchor is the user's bottom-right corner each time. With `landscapeRight` the user's right
  // is the screen's top, so it lands at x = 1080 − 41.472 = 1038.528, y = 41.472.
  test.each<[OrientacionFisica, number, number, number]>([
    // f = 1920 × 0.032 = 61.44; m = 23.04 + 18.432 = 41.472
    ['portraitUp', 0, W - 41.472, H - 41.472],
    ['landscapeRight', -90, W - 41.472, 41.472],
    ['portraitDown', 180, 41.472, 41.472],
    ['landscapeLeft', 90, 41.472, H - 41.472],
  ])('held %s: turned %s°, its end corner m from both edges of the right screen corner', (o, giro, x, y) => {
    const c = columnaEnVivo(W, H, 1, o);
    expect(c.tamano).toBeCloseTo(61.44, 9);
    expect(c.altoLinea).toBeCloseTo(76.8, 9);
    expect(c.giro).toBe(giro);
    expect(c.x).toBeCloseTo(x, 9);
    expect(c.y).toBeCloseTo(y, 9);
  });

  test('the text scale multiplies the font size', () => {
    expect(columnaEnVivo(W, H, 1.5, 'portraitUp').tamano).toBeCloseTo(92.16, 9);
  });
});

describe('live logo', () => {
  test('a 2:1 logo at k 0.7 is held within 90 % of the user\'s width upright, not when turned a quarter', () => {
    // The scale multiplies the short side: 0.7 × 1080 = 756 high, so 1512 wide at 2:1. Upright the
    // limit is 0.9 × 1080 = 972, and the height shrinks to 486 to keep the ratio. Turned, the
    // limit is 0.9 × 1920 = 1728, so 1512 fits.
    const upright = logoEnVivo(W, H, 'portraitUp', ajustes({ escalaLogo: 0.7, proporcion: 2 }));
    expect([upright.ancho, upright.alto]).toEqual([972, 486]);
    for (const o of ['landscapeRight', 'landscapeLeft'] as const) {
      const l = logoEnVivo(W, H, o, ajustes({ escalaLogo: 0.7, proporcion: 2 }));
      expect([l.ancho, l.alto, l.anchoUsuario, l.altoUsuario]).toEqual([1512, 756, 1920, 1080]);
    }
  });

  test('k is clamped to 0.08 … 0.7, the edited scale wins, and a tiny preview gets no 8-pixel floor', () => {
    expect(logoEnVivo(W, H, 'portraitUp', ajustes({ escalaLogo: 0.01 })).escala).toBe(0.08);
    expect(logoEnVivo(W, H, 'portraitUp', ajustes({ escalaLogo: 3 })).escala).toBe(0.7);
    expect(logoEnVivo(W, H, 'portraitUp', ajustes({ escalaEditada: 0.5 })).escala).toBe(0.5);
    // 0.08 × 50, the short side, gives 4.
    expect(logoEnVivo(50, 80, 'portraitUp', ajustes({ escalaLogo: 0.08 })).alto).toBeCloseTo(4, 9);
  });

  // dx 0.25 and dy 0.75 tell the two offsets apart in every turn.
  test.each<[OrientacionFisica, (px: number, py: number) => Partial<Record<'izquierda' | 'arriba' | 'derecha' | 'abajo', number>>]>([
    ['portraitUp', (px, py) => ({ izquierda: px * W, arriba: py * H })],
    ['landscapeRight', (px, py) => ({ izquierda: py * W, abajo: px * H })],
    ['portraitDown', (px, py) => ({ derecha: px * W, abajo: py * H })],
    ['landscapeLeft', (px, py) => ({ arriba: px * H, derecha: py * W })],
  ])('held %s: the box is placed from the user\'s offsets', (o, esperado) => {
    const l = logoEnVivo(W, H, o, ajustes({ logoDx: 0.25, logoDy: 0.75, proporcion: 1.5 }));
    // `px` and `py` are fractions of the user's width and height, not pixels; `fx` and `fy` are
    // their largest values, reached at offset 1.
    expect(l.px).toBeCloseTo(l.fx * 0.25, 12);
    expect(l.py).toBeCloseTo(l.fy * 0.75, 12);
    const caja = cajaEnPantalla(l, W, H);
    for (const [lado, valor] of Object.entries(esperado(l.px, l.py))) {
      expect(caja[lado as keyof typeof caja]).toBeCloseTo(valor, 9);
    }
    // Turned a quarter, the box lies across the screen.
    const costado = o === 'landscapeRight' || o === 'landscapeLeft';
    expect(W - caja.izquierda - caja.derecha).toBeCloseTo(costado ? l.alto : l.ancho, 9);
    expect(H - caja.arriba - caja.abajo).toBeCloseTo(costado ? l.ancho : l.alto, 9);
  });

  test('at dx = dy = 0.04 the logo sits near the user\'s top-left: the screen\'s top-left upright, its bottom-left turned clockwise', () => {
    const arriba = cajaEnPantalla(logoEnVivo(W, H, 'portraitUp', ajustes()), W, H);
    expect(arriba.izquierda).toBeLessThan(40);
    expect(arriba.arriba).toBeLessThan(80);
    const girado = cajaEnPantalla(logoEnVivo(W, H, 'landscapeRight', ajustes()), W, H);
    expect(girado.izquierda).toBeLessThan(40);
    expect(girado.abajo).toBeLessThan(80);
  });

  test('offsets outside 0 … 1 act as the edges; the edited offsets win', () => {
    const l = logoEnVivo(W, H, 'portraitUp', ajustes({ logoDx: -3, logoDy: 9 }));
    expect([l.px, l.py]).toEqual([0, l.fy]);
    const e = logoEnVivo(W, H, 'portraitUp', ajustes({ dxEditado: 1, dyEditado: 0 }));
    expect([e.px, e.py]).toEqual([e.fx, 0]);
  });
});

// With `landscapeRight`, 20 pixels down the screen is 20 towards the user's left, hence −20 / H
// along the user's width, and 10 to the right is 10 down for the user, hence 10 / W.
test.each<[OrientacionFisica, { ex: number; ey: number }]>([
  ['portraitUp', { ex: 10 / W, ey: 20 / H }],
  ['landscapeRight', { ex: -20 / H, ey: 10 / W }],
  ['portraitDown', { ex: -10 / W, ey: -20 / H }],
  ['landscapeLeft', { ex: 20 / H, ey: -10 / W }],
])('a finger moved (10, 20) on the screen held %s moves the logo by these fractions for the user', (o, esperado) => {
  // The comparison is exact, without a rounding tolerance.
  expect(fraccionesGesto(10, 20, W, H, o)).toEqual(esperado);
});
