/*
 * Checks the scanner's decisions without a camera or a screen: how a raw code is normalised, what
 * one detection does in single and multi mode, and what the status line says. `replay` feeds a
 * list of detections through `manejarDeteccion`, passing each resulting state on to the next call
 * and collecting effects and notices for the assertions. The filter that drops repeated detections
 * is tested separately at the end; `replay` does not go through it, so repeats do reach the step
 * in the multi mode cases.
 */
import { describe, expect, test } from 'vitest';
import { crearFiltroRepetidos } from '../platform/escaner-codigos';
import {
  estadoEscanerInicial,
  manejarDeteccion,
  normalizarCodigo,
  textoEstadoMultiple,
  type AlLeerCodigo,
  type EfectoEscaner,
  type EstadoEscaner,
} from './lectura-escaner';

/** Replays detections and gathers what the screen would show and do. */
function replay(detecciones: (string | null)[][], o: { multiple: boolean; alLeer?: AlLeerCodigo; yaLeidos?: string[] }) {
  // Codes already read go through the same normalising as scanned ones, so a test may pass them in
  // any case.
  let e: EstadoEscaner = estadoEscanerInicial(o.yaLeidos);
  const efectos: EfectoEscaner[] = [];
  const avisos: (string | null)[] = [];
  for (const d of detecciones) {
    const r = manejarDeteccion(e, d, o.multiple ? { multiple: true, ...(o.alLeer ? { alLeer: o.alLeer } : {}) } : { multiple: false });
    e = r.estado;
    efectos.push(...r.efectos);
    // One notice per detection, the one left standing after its last code; `avisos` therefore has
    // the length of `detecciones`, with null where the notice was cleared.
    avisos.push(e.aviso);
  }
  return { e, efectos, avisos, vibraciones: efectos.filter((x) => x.tipo === 'vibrar').length, cierres: efectos.filter((x) => x.tipo === 'cerrar') };
}

describe('normalising a code', () => {
  test.each([
    ['  ab-12c \n', 'AB-12C'],
    ['x1', 'X1'],
    ['', null],
    ['   \t', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (crudo, esperado) => {
    expect(normalizarCodigo(crudo)).toBe(esperado);
  });
});

describe('single mode', () => {
  // In the fourth row both detections reach the step. The first sets `cerrado`, so the second adds
  // neither a tap nor a second close.
  test.each([
    ['a code with spaces and lower case is returned trimmed and upper-cased', [['  rt-ax3000 ']], 'RT-AX3000'],
    ['an empty code before "X1" in one detection returns X1', [['', 'X1']], 'X1'],
    ['a blank-only detection is ignored, the next one counts', [['   '], ['q7']], 'Q7'],
    ['two quick detections close once, with the first code', [['A1'], ['B2']], 'A1'],
    ['two codes in one detection hand on only the first', [['A1', 'B2']], 'A1'],
  ])('%s', (_caso, detecciones, codigo) => {
    const r = replay(detecciones, { multiple: false });
    // Comparing the whole list checks the code and also that there was exactly one close.
    expect(r.cierres).toEqual([{ tipo: 'cerrar', codigo }]);
    expect(r.vibraciones).toBe(1);
    expect(r.e.cerrado).toBe(true);
  });

  test('a detection with only blank codes does nothing', () => {
    // Both codes normalise to null and are skipped before the mode is looked at, so the scanner
    // stays open for the next detection.
    const r = replay([['', '  ']], { multiple: false });
    expect(r.efectos).toEqual([]);
    expect(r.e.cerrado).toBe(false);
  });
});

describe('multi mode', () => {
  test('A, A again, then B (all accepted): count 2, B last; the second A says " ya estaba" without a tap; B clears it', () => {
    const vistos: string[] = [];
    // `void` turns the result of `push` into undefined, an answer of none, which counts as
    // accepted. "a " becomes "A" and is found among the codes read, so the callback hears only A
    // and B.
    const r = replay([['A'], ['a '], ['B']], { multiple: true, alLeer: (c) => void vistos.push(c) });
    expect(vistos).toEqual(['A', 'B']);
    expect(r.avisos).toEqual([null, 'A ya estaba', null]);
    expect(r.vibraciones).toBe(2);
    expect(r.e.aceptados).toBe(2);
    expect(textoEstadoMultiple(r.e)).toBe('2 leídas · última: B');
  });

  test('a code passed in as already read says " ya estaba" on its first scan and never reaches the callback', () => {
    const vistos: string[] = [];
    const r = replay([['srv-1']], { multiple: true, yaLeidos: ['SRV-1'], alLeer: (c) => void vistos.push(c) });
    expect(vistos).toEqual([]);
    expect(r.avisos).toEqual(['SRV-1 ya estaba']);
    expect(r.vibraciones).toBe(0);
    // The accepted count is still 0, since codes passed in at the start do not add to it; the line
    // therefore keeps its prompt.
    expect(textoEstadoMultiple(r.e)).toBe('Apunta a la serie del equipo');
  });

  test('a refused code says " ya estaba", leaves the count, gives its tap, and is not offered again', () => {
    const vistos: string[] = [];
    // The comma expression records the code and then answers false. A refused code still joins the
    // codes read, so the second N1 stops at that check: no callback and no second tap.
    const r = replay([['N1'], ['N1']], { multiple: true, alLeer: (c) => (vistos.push(c), false) });
    expect(vistos).toEqual(['N1']);
    expect(r.avisos).toEqual(['N1 ya estaba', 'N1 ya estaba']);
    expect(r.vibraciones).toBe(1);
    expect(r.e.aceptados).toBe(0);
  });

  test('a code refused with a reason shows that reason instead of " ya estaba"', () => {
    // A string answer means refusal and is itself the notice; accepting N2 then clears it.
    const r = replay([['N1'], ['N2']], { multiple: true, alLeer: (c) => (c === 'N1' ? 'N1 no sirve' : true) });
    expect(r.avisos).toEqual(['N1 no sirve', null]);
    expect(r.e.aceptados).toBe(1);
  });

  test('every code of one detection is handled, so one frame can count several', () => {
    // Traced: P1 counts 1, the blank is skipped, P2 counts 2, and the second P1 is already read.
    // That repeat sets the notice but leaves `ultimo` at P2.
    const r = replay([['P1', '', 'P2', 'P1']], { multiple: true });
    expect(r.e.aceptados).toBe(2);
    expect(r.e.ultimo).toBe('P2');
    expect(r.e.aviso).toBe('P1 ya estaba');
  });

  test.each([
    [0, 'Apunta a la serie del equipo'],
    [1, '1 leída · última: C1'],
    [3, '3 leídas · última: C3'],
  ])('after %i accepted codes the status reads %j', (n, texto) => {
    // Builds one detection per code, c1 to cN. With 0 there are no detections and the initial
    // state is what gets described.
    const r = replay(
      Array.from({ length: n }, (_, i) => [`c${i + 1}`]),
      { multiple: true },
    );
    expect(textoEstadoMultiple(r.e)).toBe(texto);
  });

  test('no callback, or an answer of none, counts as accepted', () => {
    expect(replay([['A']], { multiple: true }).e.aceptados).toBe(1);
    expect(replay([['A']], { multiple: true, alLeer: () => undefined }).e.aceptados).toBe(1);
  });
});

describe('the scanning layer does not report the same detection twice in a row', () => {
  test.each([
    ['a code held in view is reported once', [['A'], ['A'], ['A']], [['A']]],
    ['an empty frame does not reset it', [['A'], [], ['A']], [['A']]],
    ['another code between brings it back', [['A'], ['B'], ['A']], [['A'], ['B'], ['A']]],
    ['the same codes in another order are the same detection', [['A', 'B'], ['B', 'A']], [['A', 'B']]],
  ])('%s', (_caso, cuadros, esperados) => {
    // The filter remembers the last detection it reported, so each case needs its own. It answers
    // null for a frame that should not be passed on, including an empty one.
    const filtro = crearFiltroRepetidos();
    expect(cuadros.map(filtro).filter((x) => x !== null)).toEqual(esperados);
  });
});
