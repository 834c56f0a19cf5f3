/*
 * Checks the pure functions that hold logo edits during a drag or pinch, using one stored
 * placement and one preview size. Each update takes the edit state the last one returned, so the
 * tests chain results by hand. Null in an edited field means untouched, and the stored value then
 * applies.
 */
import { describe, expect, test } from 'vitest';
import { edicionNueva, empezarGesto, escalaMostrada, fijarEscala, moverGesto, valoresListo, type Vista } from './edicion-logo';
import { logoEnVivo } from './geometria-rotulo-en-vivo';

const guardado = { escalaLogo: 0.22, logoDx: 0.04, logoDy: 0.04 };
// A square logo on a 1000 × 2000 preview: 220 × 220, free room 78 % across and 89 % down.
const vista: Vista = { ancho: 1000, alto: 2000, orientacion: 'portraitUp', proporcion: 1 };

describe('dragging', () => {
  test('one finger moves the offset by the finger\'s share of the free room and leaves the scale alone', () => {
    const e = moverGesto(edicionNueva(), guardado, vista, { ddx: 100, ddy: -50, escala: 1.7, dedos: 1 });
    // The 0.04 offset is 0.0312 of the width; 100 px of 1000 adds 0.1, and 0.1312 ÷ 0.78 gives
    // about 0.168.
    expect(e.dx).toBeCloseTo((0.78 * 0.04 + 0.1) / 0.78, 12);
    expect(e.dy).toBeCloseTo((0.89 * 0.04 - 0.025) / 0.89, 12);
    expect(e.escala).toBeNull();
  });

  test('updates add up from where the last one left the logo, and stop at the edges', () => {
    let e = edicionNueva();
    for (let i = 0; i < 4; i++) e = moverGesto(e, guardado, vista, { ddx: 39, ddy: 0, escala: 1, dedos: 1 });
    // 4 × 39 px of 780 px of room: 0.2 beyond where it started.
    expect(e.dx).toBeCloseTo(0.24, 12);
    e = moverGesto(e, guardado, vista, { ddx: 5000, ddy: -5000, escala: 1, dedos: 1 });
    expect([e.dx, e.dy]).toEqual([1, 0]);
  });

  test('held turned clockwise, a finger moving up the screen moves the logo to the user\'s right', () => {
    // Held this way the long side of the screen runs across the photo, so 200 px up is 200 ÷ 2000
    // = 0.1 of its width, and dy must not change.
    const turned = { ...vista, orientacion: 'landscapeRight' as const };
    const e = moverGesto(edicionNueva(), guardado, turned, { ddx: 0, ddy: -200, escala: 1, dedos: 1 });
    const l = logoEnVivo(1000, 2000, 'landscapeRight', { ...guardado, proporcion: 1 });
    expect(e.dx).toBeCloseTo((l.px + 200 / 2000) / l.fx, 12);
    expect(e.dy).toBeCloseTo(0.04, 12);
  });
});

describe('resizing', () => {
  test('two fingers scale from k at the gesture\'s start, within 0.08 … 0.7', () => {
    let e = empezarGesto(edicionNueva(), guardado);
    e = moverGesto(e, guardado, vista, { ddx: 0, ddy: 0, escala: 1.5, dedos: 2 });
    expect(e.escala).toBeCloseTo(0.33, 12);
    // The scale is the whole gesture's, not the step's.
    e = moverGesto(e, guardado, vista, { ddx: 0, ddy: 0, escala: 2, dedos: 2 });
    expect(e.escala).toBeCloseTo(0.44, 12);
    // 0.22 × 5 is 1.1, cut to 0.7; three fingers count as a pinch too.
    e = moverGesto(e, guardado, vista, { ddx: 0, ddy: 0, escala: 5, dedos: 3 });
    expect(e.escala).toBe(0.7);
    // A new pinch starts from what the last one left.
    e = empezarGesto(e, guardado);
    // 0.7 × 0.01 is 0.007, raised to the minimum of 0.08.
    e = moverGesto(e, guardado, vista, { ddx: 0, ddy: 0, escala: 0.01, dedos: 2 });
    expect(e.escala).toBe(0.08);
  });

  test('the slider value is the edited scale, else the stored one, within range', () => {
    expect(escalaMostrada({ ...guardado, escalaLogo: 2 }, edicionNueva())).toBe(0.7);
    expect(escalaMostrada(guardado, fijarEscala(edicionNueva(), 0.5))).toBe(0.5);
    // Zero is a real value, not "untouched", so it is raised to the minimum.
    expect(fijarEscala(edicionNueva(), 0).escala).toBe(0.08);
  });
});

test('"Listo" stores each edited value, else the stored one', () => {
  expect(valoresListo(edicionNueva(), guardado)).toEqual({ dx: 0.04, dy: 0.04, escala: 0.22 });
  // Only dy is still null here, so only dy comes from the stored values.
  const e = { ...edicionNueva(), dx: 0.5, escala: 0.3 };
  expect(valoresListo(e, guardado)).toEqual({ dx: 0.5, dy: 0.04, escala: 0.3 });
});
