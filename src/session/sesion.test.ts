/*
 * Checks the JSON form of a session in both directions and how CajaSegura keeps it in an in-memory
 * secure store. The reader flattens nested JSON into a frozen object, insisting on the two ids and
 * filling gaps with defaults; the writer nests it again. Stored text that cannot be read counts as
 * no session, whereas a failing store passes its error on.
 */
import { describe, expect, it } from 'vitest';
import { crearAlmacenSeguroMemoria } from '../platform/almacen-seguro.memory';
import { CajaSegura, CLAVE_REFRESH, CLAVE_SESION } from './caja-segura';
import { ErrorFormatoJson } from '../base/lector-json';
import { sesionAJson, sesionDesdeJson } from './sesion';

/**
 * No optional value here equals its default (rol is not 'miembro', the flag is not false), so a
 * field lost on the round trip shows up.
 */
const completa = {
  usuario: { id: 'u-1', nombre: 'Rosa', identificador: 'tecnico@andina.pe' },
  empresa: { id: 'e-1', nombre: 'Andina', slug: 'andina', rol: 'admin' },
  soluciones: { obralog: 'tecnico' },
  debeCambiarPassword: true,
};

describe('sesionDesdeJson', () => {
  it('round-trips through sesionAJson with every field present', () => {
    expect(sesionAJson(sesionDesdeJson(completa))).toEqual(completa);
  });

  it('fills the defaults of the optional members', () => {
    expect(sesionAJson(sesionDesdeJson({ usuario: { id: 'u' }, empresa: { id: 'e' } }))).toEqual({
      usuario: { id: 'u', nombre: '', identificador: '' },
      empresa: { id: 'e', nombre: '', slug: '', rol: 'miembro' },
      soluciones: {},
      debeCambiarPassword: false,
    });
  });

  // soluciones may be absent, but once present it must map text to text: a bad entry refuses the
  // whole session instead of being skipped.
  it.each([
    ['no usuario', { empresa: { id: 'e' } }],
    ['no usuario.id', { usuario: { nombre: 'Rosa' }, empresa: { id: 'e' } }],
    ['a numeric usuario.id', { usuario: { id: 5 }, empresa: { id: 'e' } }],
    ['no empresa', { usuario: { id: 'u' } }],
    ['no empresa.id', { usuario: { id: 'u' }, empresa: {} }],
    ['a role that is not text', { usuario: { id: 'u' }, empresa: { id: 'e' }, soluciones: { obralog: 1 } }],
    ['soluciones as a list', { usuario: { id: 'u' }, empresa: { id: 'e' }, soluciones: ['obralog'] }],
    ['not an object', 'sesion'],
  ])('refuses %s', (_caso, json) => {
    expect(() => sesionDesdeJson(json)).toThrow(ErrorFormatoJson);
  });

  it('is immutable', () => {
    const s = sesionDesdeJson(completa);
    // Object.freeze is shallow, so the nested map needs a freeze of its own.
    expect(Object.isFrozen(s) && Object.isFrozen(s.soluciones)).toBe(true);
  });
});

describe('CajaSegura', () => {
  it('writes both keys and deletes both keys', async () => {
    const almacen = crearAlmacenSeguroMemoria();
    const caja = new CajaSegura(almacen);
    await caja.guardarSesionSegura('r-1', sesionDesdeJson(completa));
    // The session is compared as text, so key order counts: completa must list its keys in the
    // order sesionAJson writes them.
    expect(almacen.contenido()).toEqual({ [CLAVE_REFRESH]: 'r-1', [CLAVE_SESION]: JSON.stringify(completa) });
    expect(await caja.leerSesionGuardada()).toEqual(sesionDesdeJson(completa));
    await caja.borrarSesionSegura();
    expect(almacen.contenido()).toEqual({});
  });

  it.each([
    ['absent', {}],
    ['not JSON', { [CLAVE_SESION]: '{roto' }],
    ['without usuario.id', { [CLAVE_SESION]: JSON.stringify({ usuario: {}, empresa: { id: 'e' } }) }],
  ])('reads no session when it is %s, and leaves the keys in place', async (_caso, inicial: Record<string, string>) => {
    const almacen = crearAlmacenSeguroMemoria({ ...inicial, [CLAVE_REFRESH]: 'r-1' });
    expect(await new CajaSegura(almacen).leerSesionGuardada()).toBeNull();
    expect(almacen.contenido()).toEqual({ ...inicial, [CLAVE_REFRESH]: 'r-1' });
  });

  it('lets a failing store read through', async () => {
    const almacen = crearAlmacenSeguroMemoria();
    almacen.fallarSiempre();
    // Returning null here would pass for signed out; construirSesion relies on the rejection to
    // reach its 'error' state.
    await expect(new CajaSegura(almacen).leerSesionGuardada()).rejects.toThrow('El almacén seguro no responde');
  });
});
