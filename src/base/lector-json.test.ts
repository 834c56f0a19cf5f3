/*
 * Checks the strict and the lenient sides of `LectorJson`. Strict reads must fail with the exact
 * place and detail, which `fallo` captures for comparison; lenient ones must fall back or skip.
 * One shared reader `l` serves the first two groups, which is possible because reading does not
 * change it.
 */
import { describe, expect, test } from 'vitest';
import { elemento, ErrorFormatoJson, leer, LectorJson } from './lector-json';

/**
 * Returns the format error so that its fields can be compared. Any other error is rethrown, and a
 * call that does not throw fails the test with its own message.
 */
function fallo(f: () => unknown): ErrorFormatoJson {
  try {
    f();
  } catch (e) {
    if (e instanceof ErrorFormatoJson) return e;
    throw e;
  }
  throw new Error('no falló');
}

describe('LectorJson', () => {
  const l = leer({ t: 'a', n: 2.9, neg: -0.5, b: true, nulo: null, lista: ['x', 'y'], o: { p: [{ q: 1 }, { q: 'mal' }] }, e: 'hd' });

  test('lee los tipos pedidos; null y ausente son lo mismo en los opcionales', () => {
    // -0.5 truncates to -0, which `toEqual` tells apart from 0; `entero` turns it into plain 0
    // with `|| 0`.
    expect([l.texto('t'), l.numero('n'), l.entero('n'), l.entero('neg'), l.booleano('b')]).toEqual(['a', 2.9, 2, 0, true]);
    expect([l.textoOpcional('nulo'), l.numeroOpcional('falta'), l.fechaOpcional('nulo'), l.objetoOpcional('nulo')]).toEqual([null, null, null, null]);
    expect(l.booleanoOpcional('nulo', true)).toBe(true);
    expect(l.textos('lista')).toEqual(['x', 'y']);
    expect(l.textos('falta')).toEqual([]);
    expect(l.enumeracion('e', ['maxima', 'hd'])).toBe('hd');
    // 't' holds "a", a text outside the list, so the lenient read gives the default where
    // `enumeracion` would fail.
    expect(l.enumeracionO('t', ['maxima', 'hd'], 'maxima')).toBe('maxima');
    expect(l.textoO('n', '')).toBe('');
  });

  test.each([
    ['un requerido que falta', () => l.texto('falta'), 'falta', 'falta'],
    ['un requerido en null', () => l.texto('nulo'), 'nulo', 'se esperaba un texto'],
    ['un tipo equivocado', () => l.numero('t'), 't', 'se esperaba un número'],
    ['un elemento anidado', () => l.objeto('o').objetos('p', (x) => x.entero('q')), 'o.p[1].q', 'se esperaba un número'],
    ['una lista de textos', () => leer({ r: ['a', 3] }).textos('r'), 'r[1]', 'se esperaba un texto'],
    ['un valor fuera de la enumeración', () => l.enumeracion('t', ['hd']), 't', 'valor desconocido (se esperaba hd)'],
    ['una fecha imposible', () => leer({ f: 9e15 }).fecha('f'), 'f', 'fecha fuera de rango'],
    ['un texto vacío', () => leer({ k: '' }).textoNoVacio('k'), 'k', 'está vacío'],
    ['la raíz que no es objeto', () => leer([1]), '', 'se esperaba un objeto'],
  ])('%s falla con su lugar', (_caso, f, lugar, detalle) => {
    // The cases hold functions, not results, so the read throws inside `fallo` and not while the
    // table is being built.
    const e = fallo(f);
    expect([e.lugar, e.detalle]).toEqual([lugar, detalle]);
  });

  test('el mensaje lleva el título de lo que se lee y nunca el valor', () => {
    const secreto = 'rt_secreto';
    // Asking for a number where a text is stored forces the failure; the message may then name the
    // path `usuario.id` but not the text found there.
    const e = fallo(() => leer({ usuario: { id: secreto } }, 'Sesión inválida').objeto('usuario').entero('id'));
    expect(e.message).toBe('Sesión inválida en usuario.id: se esperaba un número');
    expect(fallo(() => leer('x', 'Sesión inválida')).message).toBe('Sesión inválida: se esperaba un objeto');
    expect(fallo(() => leer({ m: { a: 1 } }, 'Rótulo').mapa('m', elemento.texto)).message).toBe('Rótulo en m.a: se esperaba un texto');
  });

  test('los lectores tolerantes se saltan lo que no sirve', () => {
    const v = { xs: [{ id: 'a' }, 'no', { id: 2 }, { id: 'b' }], m: 'no es lista' };
    const r = LectorJson.siObjeto(v)!;
    // 'no' is not an object and `{ id: 2 }` fails `texto`, so of four elements the first and last
    // remain, in order.
    expect(r.objetosValidos('xs', (x) => x.texto('id'))).toEqual(['a', 'b']);
    expect(r.objetosValidos('m', (x) => x)).toEqual([]);
    expect(LectorJson.siObjeto(null)).toBeNull();
    // Only format errors are skipped; any other failure of the element reader stands.
    expect(() => r.objetosValidos('xs', () => { throw new RangeError('x'); })).toThrow(RangeError);
  });

  test('mapa lee cada valor con su lector y da {} sin la clave', () => {
    // Each value goes through `elemento.entero`, which truncates: 3.7 becomes 3.
    expect(leer({ s: { obralog: 3.7, storage: 1 } }).mapa('s', elemento.entero)).toEqual({ obralog: 3, storage: 1 });
    expect(leer({}).mapa('s', elemento.entero)).toEqual({});
  });
});
