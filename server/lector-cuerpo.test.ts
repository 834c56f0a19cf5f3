/*
 * Exercises the body reader against one shared body whose members each hold a case worth telling
 * apart: blank, null, fractional, hidden characters, a mixed list. Refusals are compared whole,
 * with code, message and `datos.campo`, so a change of wording or of the named member fails here.
 * Reading leaves the body untouched, which lets the cases share it in any order.
 */
import { describe, expect, it } from 'vitest';
import { ErrorServicio } from './error-servicio';
import { LectorCuerpo } from './lector-cuerpo';

/**
 * Turns the expected refusal into a plain object for `toEqual`; the HTTP status is left out. Any
 * other error is rethrown, and a read that succeeds fails the test.
 */
const rechazo = (f: () => unknown) => {
  try {
    f();
  } catch (e) {
    if (e instanceof ErrorServicio) return { codigo: e.codigo, mensaje: e.mensaje, datos: e.datos };
    throw e;
  }
  throw new Error('no refusal');
};

describe('request body reader', () => {
  const cuerpo = LectorCuerpo.de({
    nombre: '  Torre\u0000 A ',
    vacio: '   ',
    nulo: null,
    n: 2.5,
    dos: 2,
    codigo: '49\u2066000',
    lineas: [{ cantidad: 0 }, 'x'],
  });

  // Each read is wrapped in a function because it throws: called directly, it would break the
  // table before any test ran.
  it.each([
    ['a missing text names its key', () => cuerpo.texto('falta'), 'Falta falta.', 'falta'],
    ['a number is not a whole one', () => cuerpo.entero('n'), 'N debe ser un entero.', 'n'],
    ['a whole number out of range', () => cuerpo.entero('dos', 0, 1), 'Dos fuera de rango.', 'dos'],
    ['a code with invisible characters', () => cuerpo.codigoONulo('codigo'), expect.stringContaining('caracteres invisibles'), 'codigo'],
    ['a blank required text', () => cuerpo.textoLimpio('vacio'), 'Falta vacio.', 'vacio'],
    ['too many elements', () => cuerpo.lista('lineas', (v) => v, 0, 1), 'Lineas trae demasiados elementos.', 'lineas'],
    ['an element of a list names its place, and the element as the field', () => cuerpo.lista('lineas', (v, lugar) => cuerpo.elemento(v, lugar).positivo('cantidad')), 'Lineas[0].cantidad debe ser mayor que 0.', 'lineas[0]'],
    ['an element that is not an object', () => cuerpo.lista('lineas', (v, lugar) => cuerpo.elemento(v, lugar)), 'Lineas[1] debe ser un objeto.', 'lineas[1]'],
    ['one of a few texts', () => cuerpo.uno('nombre', ['a', 'b']), 'Nombre debe ser "a" o "b".', 'nombre'],
  ])('%s', (_caso, leer, mensaje, campo) => {
    expect(rechazo(leer)).toEqual({ codigo: 'peticion_invalida', mensaje, datos: { campo } });
  });

  it('null counts as absent; texts come cleaned and trimmed; the route gives its own refusal', () => {
    expect([cuerpo.textoONulo('nulo'), cuerpo.enteroONulo('nulo'), cuerpo.textoLimpioONulo('vacio'), cuerpo.enviado('nulo')]).toEqual([null, null, null, true]);
    expect(cuerpo.textoLimpio('nombre')).toBe('Torre A');
    expect(cuerpo.lista('nulo', (v) => v)).toEqual([]);
    // This refusal adds no capital, so the detail stays "falta falta" after the prefix.
    const propio = cuerpo.con((detalle, campo) => new ErrorServicio(400, 'registro_invalido', `Registro: ${detalle}.`, { campo }));
    expect(rechazo(() => propio.texto('falta'))).toEqual({ codigo: 'registro_invalido', mensaje: 'Registro: falta falta.', datos: { campo: 'falta' } });
  });
});
