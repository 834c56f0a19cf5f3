/*
 * Runs pedirConCache against a real cache table on in-memory SQLite and a client with scripted
 * answers, so no network is involved. Tests usually fill the table with one good answer, then make
 * a second call whose scripted outcome fails or does not convert, and check both what the caller
 * gets and which row remains. Together they pin the rule that only ErrorSinConexion falls back to
 * the stored copy, while other failures reach the caller. Databases opened by a test are collected
 * in a shared list and closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BaseDatosLocal } from '../store/base-datos-local';
import { crearBaseDatosMemoria } from '../store/base-datos-memoria';
import { guardarCache } from '../store/consultas-cache';
import { ErrorApi, ErrorSinConexion } from './error-api';
import { claveCache, pedirConCache } from './respuesta-cacheada';

const abiertas: BaseDatosLocal[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over its contents, so a database is not closed again
  // after the next test.
  await Promise.all(abiertas.splice(0).map((bd) => bd.cerrar()));
});

/** The real cache table on SQLite in memory, with a settable clock; `filas` reads it back as a map. */
function cacheMemoria(ahora = { v: 1_000 }) {
  // The clock reads `v` on each call, so a test that changes `ahora.v` later moves the time of an
  // already open database.
  const bd = crearBaseDatosMemoria({ ahora: () => ahora.v });
  abiertas.push(bd);
  const filas = async () =>
    new Map(
      (await bd.kysely.selectFrom('cache').selectAll().execute()).map((f) => [
        f.clave,
        { json: f.json, actualizado_en: f.actualizado_en },
      ]),
    );
  return { bd, filas, ahora };
}

/** A client that answers with the scripted outcomes in turn. */
function clienteGuion(...salidas: Array<unknown | Error>) {
  return {
    rutas: [] as string[],
    async enviarJson(metodo: string, ruta: string) {
      // Uses `this`, so the method has to be called on the client object, not detached from it.
      this.rutas.push(`${metodo} ${ruta}`);
      // An exhausted script yields undefined instead of failing, so give one outcome per expected
      // request.
      const s = salidas.shift();
      // The scripted instance itself is thrown, which lets tests compare by identity with toBe.
      if (s instanceof Error) throw s;
      return s;
    },
  };
}

const lista = (json: unknown) => {
  // Only the outer shape is checked; the elements are taken as strings unverified.
  if (!Array.isArray(json)) throw new TypeError('se esperaba una lista');
  return json as string[];
};

const ruta = '/v1/s/obralog/trabajos';

describe('pedirConCache', () => {
  it('stores an answer under user, company and path, then hands the copy back offline with its time', async () => {
    const { bd, filas, ahora } = cacheMemoria();
    const cliente = clienteGuion(['t-1', 't-2'], new ErrorSinConexion());
    const enLinea = await pedirConCache({ cliente, bd, duenio: { usuarioId: 'u-1', empresaId: 'e-1' }, ruta, convertir: lista });
    expect(enLinea).toMatchObject({ datos: ['t-1', 't-2'], guardadoEn: null, desdeCache: false });
    expect(cliente.rutas).toEqual([`GET ${ruta}`]);
    expect((await filas()).get(`u-1@e-1:${ruta}`)).toEqual({ json: '["t-1","t-2"]', actualizado_en: 1_000 });
    // Moving the clock from 1000 to 9000 shows that guardadoEn is the time of storing, not of
    // reading.
    ahora.v = 9_000;
    const sinSenal = await pedirConCache({ cliente, bd, duenio: { usuarioId: 'u-1', empresaId: 'e-1' }, ruta, convertir: lista });
    expect(sinSenal.datos).toEqual(['t-1', 't-2']);
    expect(sinSenal.desdeCache).toBe(true);
    expect(sinSenal.guardadoEn?.getTime()).toBe(1_000);
  });

  it('offline without a copy fails with the same ErrorSinConexion and writes nothing', async () => {
    const { bd, filas } = cacheMemoria();
    const sinConexion = new ErrorSinConexion();
    const r = pedirConCache({ cliente: clienteGuion(sinConexion), bd, duenio: { usuarioId: 'u-1', empresaId: 'e-1' }, ruta, convertir: lista });
    await expect(r).rejects.toBe(sinConexion);
    expect((await filas()).size).toBe(0);
  });

  it('keeps users and companies apart, whatever their ids hold; without a session the key begins with "@"', async () => {
    const { bd, filas } = cacheMemoria();
    const guardar = (usuarioId: string, empresaId: string, dato: string) =>
      pedirConCache({ cliente: clienteGuion([dato]), bd, duenio: { usuarioId, empresaId }, ruta, convertir: lista });
    await guardar('ana', 'sur', 'de-ana-en-sur');
    await guardar('ana', 'andina', 'de-ana-en-andina');
    await guardar('', '', 'de-nadie');
    // Ids that would run into each other if written as they are.
    await guardar('a:b', 'c', 'uno');
    await guardar('a', 'b:c', 'otro');
    await guardar('a@b', 'c', 'tres');
    // Inside an id ":" becomes %3A and "@" becomes %40, so the bare ones are separators: "a:b"
    // with "c" gives a%3Ab@c, "a" with "b:c" gives a@b%3Ac. Six keys for six writes prove that
    // none overwrote another; sorting removes any dependence on row order.
    expect([...(await filas()).keys()].sort()).toEqual(
      [`@:${ruta}`, `a%3Ab@c:${ruta}`, `a%40b@c:${ruta}`, `a@b%3Ac:${ruta}`, `ana@andina:${ruta}`, `ana@sur:${ruta}`],
    );
    expect(claveCache({ usuarioId: 'ana', empresaId: 'sur' }, ruta)).toBe(`ana@sur:${ruta}`);
    const sinSenal = (usuarioId: string, empresaId: string) =>
      pedirConCache({ cliente: clienteGuion(new ErrorSinConexion()), bd, duenio: { usuarioId, empresaId }, ruta, convertir: lista });
    expect((await sinSenal('ana', 'sur')).datos).toEqual(['de-ana-en-sur']);
    // Same user with another company, then another user with the same company: neither may see the
    // stored copy.
    await expect(sinSenal('ana', 'pacifico')).rejects.toBeInstanceOf(ErrorSinConexion);
    await expect(sinSenal('beto', 'sur')).rejects.toBeInstanceOf(ErrorSinConexion);
  });

  it.each([
    ['a 404', new ErrorApi(404, 'no_encontrado')],
    ['a 401', new ErrorApi(401, 'sesion_expirada')],
    ['a malformed body', new SyntaxError('Unexpected token <')],
  ])('%s stands even with a stored copy, which stays as it was', async (_caso, error) => {
    const { bd, filas } = cacheMemoria();
    await pedirConCache({ cliente: clienteGuion(['bueno']), bd, duenio: { usuarioId: 'u', empresaId: 'e-1' }, ruta, convertir: lista });
    const r = pedirConCache({ cliente: clienteGuion(error), bd, duenio: { usuarioId: 'u', empresaId: 'e-1' }, ruta, convertir: lista });
    await expect(r).rejects.toBe(error);
    expect((await filas()).get(`u@e-1:${ruta}`)?.json).toBe('["bueno"]');
  });

  it('an answer that does not convert fails and never replaces the last good copy', async () => {
    const { bd, filas } = cacheMemoria();
    await pedirConCache({ cliente: clienteGuion(['bueno']), bd, duenio: { usuarioId: 'u', empresaId: 'e-1' }, ruta, convertir: lista });
    const r = pedirConCache({ cliente: clienteGuion({ formato: 'otro' }), bd, duenio: { usuarioId: 'u', empresaId: 'e-1' }, ruta, convertir: lista });
    await expect(r).rejects.toThrow('se esperaba una lista');
    // Holds only if conversion succeeds before the row is written.
    expect((await filas()).get(`u@e-1:${ruta}`)?.json).toBe('["bueno"]');
  });

  it('an empty reply is stored as JSON null', async () => {
    const { bd, filas } = cacheMemoria();
    // The converter turns null into "vacío", yet the row holds "null": the raw answer is stored,
    // not the converted one.
    const r = await pedirConCache({ cliente: clienteGuion(null), bd, duenio: { usuarioId: 'u', empresaId: 'e-1' }, ruta, convertir: (j) => j ?? 'vacío' });
    expect(r.datos).toBe('vacío');
    expect((await filas()).get(`u@e-1:${ruta}`)?.json).toBe('null');
  });

  it('a stored copy that no longer converts fails with the conversion error', async () => {
    const { bd } = cacheMemoria();
    // Written directly to the table, since pedirConCache with `lista` would refuse to store this
    // shape.
    await guardarCache(bd, `u@e-1:${ruta}`, '{"viejo":true}');
    const r = pedirConCache({ cliente: clienteGuion(new ErrorSinConexion()), bd, duenio: { usuarioId: 'u', empresaId: 'e-1' }, ruta, convertir: lista });
    // The caller gets the conversion error, not the ErrorSinConexion that led to the copy.
    await expect(r).rejects.toThrow('se esperaba una lista');
  });
});
