/*
 * Checks the value sets handed to inserts and updates, and the immutable row objects that reads
 * give back. The first group covers how absent and null differ, which sets are refused, and that a
 * refusal comes before the database is opened. The second covers equality, hash, text and JSON of
 * rows. Apart from one database whose opener must not be called, the tests work on plain values,
 * so they need no SQLite engine.
 */
import { describe, expect, test, vi } from 'vitest';
import { datosCaptura, filaCaptura } from './base-datos.fixtures';
import { BaseDatosLocal } from './base-datos-local';
import {
  BorradosPendientesCompanion,
  CacheCompanion,
  CapturasCompanion,
  ErrorCompanion,
  MovimientosStorageCompanion,
} from './companions';
import { actualizarCaptura, guardarCaptura, insertarCaptura, nuevaFilaCaptura } from './consultas-capturas';
import { CacheData, Captura } from './filas';

describe('companions', () => {
  test('ausente y null son distintos', () => {
    // Null is a value to write, while undefined counts as not given: the resulting SQL set has
    // `ultimo_error` and no `estado`.
    const c = new CapturasCompanion({ ultimoError: null, estado: undefined });
    expect(c.presente('ultimoError')).toBe(true);
    expect(c.presente('estado')).toBe(false);
    expect(c.aSql()).toEqual({ ultimo_error: null });
    expect(new CapturasCompanion({}).vacio).toBe(true);
  });

  // The `as never` casts get sets past the type checker that it would refuse, so the checks at run
  // time are what is exercised.
  test.each([
    ['falta una columna requerida', () => CacheCompanion.insertar({ clave: 'k', json: '1' } as never), /actualizado_en/],
    ['null en una columna que no lo admite', () => new CapturasCompanion({ estado: null as never }), /capturas.estado no admite null/],
    ['una columna que no existe', () => new MovimientosStorageCompanion({ estadoo: 'x' } as never), /no tiene la columna estadoo/],
    ['faltan varias en la forma de inserción', () => BorradosPendientesCompanion.insertar({ evidenciaId: 'e' } as never), /trabajo_id, hecho_en/],
  ])('rechaza %s', (_caso, hacer, mensaje) => {
    // `toThrow` calls the function itself, so the set is built once for the error class and again
    // for the message.
    expect(hacer).toThrow(ErrorCompanion);
    expect(hacer).toThrow(mensaje);
  });

  test('una inserción incompleta se rechaza antes de abrir la base o correr SQL', async () => {
    // The opener fails the test if it runs, and being a mock it can also be asked afterwards
    // whether it was called.
    const abrirConexion = vi.fn(async () => expect.fail('no debe abrir la base'));
    const db = new BaseDatosLocal({ abrirConexion });
    // The plain constructor accepts a partial set, because updates need one; required columns are
    // checked only for an insert.
    const incompleta = new CapturasCompanion({ id: 'c1', usuarioId: 'u1' });
    await expect(insertarCaptura(db, incompleta)).rejects.toThrow(ErrorCompanion);
    await expect(guardarCaptura(db, incompleta)).rejects.toThrow(/trabajo_id/);
    // An update with nothing present runs no statement at all.
    await actualizarCaptura(db, 'c1', new CapturasCompanion({}));
    expect(abrirConexion).not.toHaveBeenCalled();
    await db.cerrar();
  });

  test('nuevaFilaCaptura deja ausentes intentos y ultimo_error, y lo que no se dio', () => {
    // Spreading an inner object gets the two extra keys past TypeScript's excess property check,
    // so the function has to leave them out itself.
    const c = nuevaFilaCaptura({ ...datosCaptura(), tipo: 'video', rutaVideo: 'v.mp4', ...{ intentos: 4, ultimoError: 'x' } });
    expect(c.presente('intentos')).toBe(false);
    expect(c.presente('ultimoError')).toBe(false);
    expect(c.presente('estado')).toBe(false);
    expect(c.aSql()).toMatchObject({ tipo: 'video', ruta_video: 'v.mp4' });
  });

  test('igualdad por valores y texto con el rowid al final', () => {
    expect(filaCaptura().equals(filaCaptura())).toBe(true);
    expect(filaCaptura().hashCode()).toBe(filaCaptura().hashCode());
    // An absent `estado` differs from a present 'pendiente', even though the column's default
    // would store the same text.
    expect(filaCaptura().equals(filaCaptura({ estado: 'pendiente' }))).toBe(false);
    expect(new CacheCompanion({ clave: 'k', rowid: 3 }).toString()).toBe(
      'CacheCompanion(clave: k, json: ausente, actualizadoEn: ausente, rowid: 3)',
    );
  });
});

describe('clases de fila', () => {
  // Builds a new object per call, so the equality below cannot come from identity.
  const cache = () => new CacheData({ clave: 'k', json: '{}', actualizadoEn: 7 });

  test('valor inmutable con igualdad, hash, texto y JSON', () => {
    const a = cache();
    expect(a.equals(cache())).toBe(true);
    expect(a.hashCode()).toBe(cache().hashCode());
    expect(a.equals(new CacheData({ clave: 'k', json: '{}', actualizadoEn: 8 }))).toBe(false);
    expect(String(a)).toBe('CacheData(clave: k, json: {}, actualizadoEn: 7)');
    expect(JSON.stringify(a)).toBe('{"clave":"k","json":"{}","actualizadoEn":7}');
    expect(Object.isFrozen(a)).toBe(true);
  });

  test('el texto lista los campos en el orden de las columnas', () => {
    // The fields are given in another order than the one expected: `empresaId` comes early from
    // `datosCaptura` but has to be printed last.
    const c = new Captura({
      ...datosCaptura(),
      tipo: 'foto',
      rutaVideo: null,
      estado: 'pendiente',
      faltanJson: '[]',
      intentos: 0,
      ultimoError: null,
      registradaEn: null,
    });
    expect(String(c)).toMatch(/^Captura\(id: c1, usuarioId: u1, .* tipo: foto, rutaVideo: null, registroJson: \{\}, estado: pendiente, .* actualizadoEn: 1000, registradaEn: null, empresaId: e1\)$/);
  });
});
