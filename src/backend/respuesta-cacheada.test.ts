import { describe, expect, it } from 'vitest';
import { ErrorApi, ErrorSinConexion } from './error-api';
import { pedirConCache, type CacheRespuestas } from './respuesta-cacheada';

/** The cache table in memory, stamping rows with a settable clock. */
function cacheMemoria(ahora = { v: 1_000 }) {
  const filas = new Map<string, { json: string; actualizado_en: number }>();
  const cache: CacheRespuestas = {
    async leer(clave) {
      return filas.get(clave) ?? null;
    },
    async guardar(clave, json) {
      filas.set(clave, { json, actualizado_en: ahora.v });
    },
  };
  return { cache, filas, ahora };
}

/** A client that answers with the scripted outcomes in turn. */
function clienteGuion(...salidas: Array<unknown | Error>) {
  return {
    rutas: [] as string[],
    async enviarJson(metodo: string, ruta: string) {
      this.rutas.push(`${metodo} ${ruta}`);
      const s = salidas.shift();
      if (s instanceof Error) throw s;
      return s;
    },
  };
}

const lista = (json: unknown) => {
  if (!Array.isArray(json)) throw new TypeError('se esperaba una lista');
  return json as string[];
};

const ruta = '/v1/s/obralog/trabajos';

describe('pedirConCache', () => {
  it('stores an answer under user and path, then hands the copy back offline with its time', async () => {
    const { cache, filas, ahora } = cacheMemoria();
    const cliente = clienteGuion(['t-1', 't-2'], new ErrorSinConexion());
    const enLinea = await pedirConCache({ cliente, cache, usuarioId: 'u-1', ruta, convertir: lista });
    expect(enLinea).toMatchObject({ datos: ['t-1', 't-2'], guardadoEn: null, desdeCache: false });
    expect(cliente.rutas).toEqual([`GET ${ruta}`]);
    expect(filas.get(`u-1:${ruta}`)).toEqual({ json: '["t-1","t-2"]', actualizado_en: 1_000 });
    ahora.v = 9_000;
    const sinSenal = await pedirConCache({ cliente, cache, usuarioId: 'u-1', ruta, convertir: lista });
    expect(sinSenal.datos).toEqual(['t-1', 't-2']);
    expect(sinSenal.desdeCache).toBe(true);
    expect(sinSenal.guardadoEn?.getTime()).toBe(1_000);
  });

  it('offline without a copy fails with the same ErrorSinConexion and writes nothing', async () => {
    const { cache, filas } = cacheMemoria();
    const sinConexion = new ErrorSinConexion();
    const r = pedirConCache({ cliente: clienteGuion(sinConexion), cache, usuarioId: 'u-1', ruta, convertir: lista });
    await expect(r).rejects.toBe(sinConexion);
    expect(filas.size).toBe(0);
  });

  it('keeps users apart; without a session the key begins with ":"', async () => {
    const { cache, filas } = cacheMemoria();
    await pedirConCache({ cliente: clienteGuion(['de-ana']), cache, usuarioId: 'ana', ruta, convertir: lista });
    await pedirConCache({ cliente: clienteGuion(['de-nadie']), cache, usuarioId: '', ruta, convertir: lista });
    expect([...filas.keys()]).toEqual([`ana:${ruta}`, `:${ruta}`]);
    const otro = pedirConCache({ cliente: clienteGuion(new ErrorSinConexion()), cache, usuarioId: 'beto', ruta, convertir: lista });
    await expect(otro).rejects.toBeInstanceOf(ErrorSinConexion);
  });

  it.each([
    ['a 404', new ErrorApi(404, 'no_encontrado')],
    ['a 401', new ErrorApi(401, 'sesion_expirada')],
    ['a malformed body', new SyntaxError('Unexpected token <')],
  ])('%s stands even with a stored copy, which stays as it was', async (_caso, error) => {
    const { cache, filas } = cacheMemoria();
    await pedirConCache({ cliente: clienteGuion(['bueno']), cache, usuarioId: 'u', ruta, convertir: lista });
    const r = pedirConCache({ cliente: clienteGuion(error), cache, usuarioId: 'u', ruta, convertir: lista });
    await expect(r).rejects.toBe(error);
    expect(filas.get(`u:${ruta}`)?.json).toBe('["bueno"]');
  });

  it('an answer that does not convert fails and never replaces the last good copy', async () => {
    const { cache, filas } = cacheMemoria();
    await pedirConCache({ cliente: clienteGuion(['bueno']), cache, usuarioId: 'u', ruta, convertir: lista });
    const r = pedirConCache({ cliente: clienteGuion({ formato: 'otro' }), cache, usuarioId: 'u', ruta, convertir: lista });
    await expect(r).rejects.toThrow('se esperaba una lista');
    expect(filas.get(`u:${ruta}`)?.json).toBe('["bueno"]');
  });

  it('an empty reply is stored as JSON null', async () => {
    const { cache, filas } = cacheMemoria();
    const r = await pedirConCache({ cliente: clienteGuion(null), cache, usuarioId: 'u', ruta, convertir: (j) => j ?? 'vacío' });
    expect(r.datos).toBe('vacío');
    expect(filas.get(`u:${ruta}`)?.json).toBe('null');
  });

  it('a stored copy that no longer converts fails with the conversion error', async () => {
    const { cache } = cacheMemoria();
    await cache.guardar(`u:${ruta}`, '{"viejo":true}');
    const r = pedirConCache({ cliente: clienteGuion(new ErrorSinConexion()), cache, usuarioId: 'u', ruta, convertir: lista });
    await expect(r).rejects.toThrow('se esperaba una lista');
  });
});
