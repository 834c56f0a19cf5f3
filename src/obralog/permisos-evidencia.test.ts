/*
 * Checks the rules that decide who may upload or delete evidence, and the small section properties
 * that screens derive from a section's type, code, minimum and maximum. Each table row is a
 * complete case passed straight to a pure function, so no order or shared state matters between
 * them. The upload answer is an input to the deletion rule, which is why the two are tested side
 * by side.
 */
import { describe, expect, it } from 'vitest';
import { captura, evidencia } from './evidencias.fixtures';
import { puedeBorrarEvidencia, puedeSubir } from './permisos-evidencia';
import { admiteFoto, admiteVideo, enMaximo, esObligatorio, nivelApartado, nombresEvidencia } from './propiedades-apartado';

describe('puedeSubir', () => {
  // A cancelled job refuses even the `encargado`, who otherwise gets through with editing closed.
  // A `tecnico` needs both an accepted state and open editing; an unknown or empty role is
  // refused.
  it.each([
    ['anulado', true, 'encargado', false],
    ['anulado', true, 'tecnico', false],
    ['borrador', false, 'encargado', true],
    ['cerrado', false, 'encargado', true],
    ['en_ejecucion', true, 'tecnico', true],
    ['en_revision', true, 'tecnico', true],
    ['en_ejecucion', false, 'tecnico', false],
    ['borrador', true, 'tecnico', false],
    ['cerrado', true, 'tecnico', false],
    ['en_ejecucion', true, 'observador', false],
    ['en_ejecucion', true, '', false],
  ])('%s, edición abierta %s, %s → %s', (estado, edicion_abierta, rol, esperado) => {
    expect(puedeSubir({ estado, edicion_abierta }, rol)).toBe(esperado);
  });
});

describe('puedeBorrarEvidencia', () => {
  // An item holds either a capture or backend evidence, the other being null; a local capture has
  // no author to compare.
  const local = { captura: captura(), evidencia: null };
  const mia = { captura: null, evidencia: evidencia({ autorId: 'u1' }) };
  const ajena = { captura: null, evidencia: evidencia({ autorId: 'u2' }) };
  // The fifth row shows that lacking upload permission outweighs being `encargado`. In the last, a
  // null user matches no author.
  it.each([
    ['tecnico, own capture on the phone', local, false, 'u1', true, true],
    ['tecnico, own backend evidence', mia, false, 'u1', true, true],
    ['tecnico, someone else’s', ajena, false, 'u1', true, false],
    ['encargado, someone else’s', ajena, true, 'u1', true, true],
    ['may not upload (anulado, observador)', local, true, 'u1', false, false],
    ['signed out', mia, false, null, true, false],
  ])('%s', (_caso, item, encargado, usuario, subir, esperado) => {
    expect(puedeBorrarEvidencia(item, encargado, usuario, subir)).toBe(esperado);
  });
});

describe('section properties', () => {
  it.each([
    ['foto', true, false, ['foto', 'fotos']],
    ['video', false, true, ['video', 'videos']],
    ['ambos', true, true, ['registro', 'registros']],
  ])('tipoEvidencia %s', (tipoEvidencia, foto, video, nombres) => {
    expect([admiteFoto({ tipoEvidencia }), admiteVideo({ tipoEvidencia }), nombresEvidencia({ tipoEvidencia })]).toEqual([foto, video, nombres]);
  });

  // The level is the number of dots in the code, so a top-level section is 0.
  it.each([
    ['3', 0],
    ['3.1', 1],
    ['3.1.2', 2],
  ])('nivel of %s is %i', (codigo, nivel) => expect(nivelApartado({ codigo })).toBe(nivel));

  // A null maximum means no limit, and going past the maximum still counts as being at it.
  it.each([
    [null, 99, false],
    [2, 1, false],
    [2, 2, true],
    [2, 3, true],
  ])('max %s with %i counted: at the maximum %s', (max, cuenta, esperado) => expect(enMaximo({ max }, cuenta)).toBe(esperado));

  it('required from min', () => {
    expect([esObligatorio({ min: 0 }), esObligatorio({ min: 1 })]).toEqual([false, true]);
  });
});
