// The catalogue's revision rule and its download, on real SQLite in memory with a scripted backend.
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorFormatoJson } from '../base/lector-json';
import { ErrorApi, ErrorSinConexion } from '../backend/error-api';
import type { BaseDatosLocal } from '../store/base-datos-local';
import { crearBaseDatosMemoria } from '../store/base-datos-memoria';
import { guardarCache, leerCache } from '../store/consultas-cache';
import { crearDestino, rutaProductos, type ClienteAlmacen } from './api-storage';
import { ErrorCatalogoCortado, RepositorioAlmacen } from './repositorio-almacen';
import { duenio } from '../store/base-datos.fixtures';

/**
 * The clock of the databases created with `ahora`; moving it sets the time stamped on the rows
 * written next. It is not reset between tests, so a test that checks a time sets it first.
 */
let reloj = 1_000;
let bd: BaseDatosLocal;
afterEach(() => bd?.cerrar());

/**
 * The key of the stored catalogue: owner, then path. Its revision sits in a second row under the
 * same key plus `:rev`, and the two must agree for the copy to count as current.
 */
const CLAVE = 'u1@e1:/v1/s/storage/catalogo';
/**
 * The smallest raw product these tests use as valid; `o` adds or overrides fields.
 */
const producto = (id: string, o: Record<string, unknown> = {}) => ({ id, codigo: id.toUpperCase(), descripcion: `Producto ${id}`, ...o });

type Respuesta = unknown | Error;

/** A backend scripted by path: a value, an error to throw, or a function of the call count. */
function backend(rutas: Record<string, Respuesta | ((n: number) => Respuesta)>) {
  // Each requested path in order, noted before the answer is chosen, so requests that fail are
  // listed too.
  const pedidas: string[] = [];
  const cuentas = new Map<string, number>();
  const cliente: ClienteAlmacen = {
    enviarJson: async (_metodo, ruta) => {
      pedidas.push(ruta);
      const n = (cuentas.get(ruta) ?? 0) + 1;
      cuentas.set(ruta, n);
      // The full path with its query wins, which lets each page have its own answer; otherwise the
      // path without its query answers for all its queries. A path with neither gives a 404.
      let r = rutas[ruta] ?? rutas[ruta.split('?')[0]!];
      if (r === undefined) throw new ErrorApi(404, 'no_encontrado');
      if (typeof r === 'function') r = (r as (n: number) => Respuesta)(n);
      if (r instanceof Error) throw r;
      // A copy, so nothing the repository does to an answer can alter the script for the next
      // call.
      return structuredClone(r);
    },
    enviarPeticion: async () => {
      throw new Error('no usado');
    },
  };
  // `rutas` is the same object the client reads, so a test can change an answer between two loads,
  // for example to go offline.
  return { cliente, pedidas, rutas };
}

const CONFIG = '/v1/s/storage/config';
const ACTIVOS = rutaProductos('activo', null);
const PROVISIONALES = rutaProductos('provisional', null);

/**
 * Each call builds a new repository on the same database, so what one load leaves for the next can
 * come only from the stored rows.
 */
function repo(b: ReturnType<typeof backend>, reportados: Error[] = []) {
  return new RepositorioAlmacen(b.cliente, bd, duenio('u1'), { reportar: (e) => reportados.push(e) });
}

/**
 * Leaves the clock at `en`, so later writes carry that time too unless the test moves it.
 */
async function guardarCatalogo(productos: unknown[], rev: string, en: number) {
  reloj = en;
  await guardarCache(bd, CLAVE, JSON.stringify(productos));
  await guardarCache(bd, `${CLAVE}:rev`, rev);
}

describe('cargarCatalogo', () => {
  it('downloads both states page by page, stores the raw list and its revision, and returns the products', async () => {
    bd = crearBaseDatosMemoria({ ahora: () => reloj });
    const b = backend({
      [CONFIG]: { revCatalogo: 8 },
      [ACTIVOS]: { productos: [producto('a1'), producto('a2')], siguiente: 'c 2/ñ' },
      [rutaProductos('activo', 'c 2/ñ')]: { productos: [producto('a3', { control: 'serie' })] },
      [PROVISIONALES]: { productos: [producto('p1', { estado: 'provisional' })], siguiente: null },
    });
    const r = await repo(b).cargarCatalogo();
    expect(r.desdeCache).toBe(false);
    expect(r.datos.map((p) => p.id)).toEqual(['a1', 'a2', 'a3', 'p1']);
    expect(r.datos[2]!.serial).toBe(true);
    // The configuration is asked first because its revision decides whether to download. The
    // cursor "c 2/ñ" must arrive encoded: the space as +, the slash as %2F and ñ as its two UTF-8
    // bytes.
    expect(b.pedidas).toEqual([
      CONFIG,
      '/v1/s/storage/productos?limite=200&estado=activo',
      '/v1/s/storage/productos?limite=200&estado=activo&cursor=c+2%2F%C3%B1',
      '/v1/s/storage/productos?limite=200&estado=provisional',
    ]);
    // The rows are stored as the backend sent them, without derived fields such as `serial`, so
    // they are read again on each load from the copy.
    expect(JSON.parse((await leerCache(bd, CLAVE))!.json)).toEqual([
      producto('a1'),
      producto('a2'),
      producto('a3', { control: 'serie' }),
      producto('p1', { estado: 'provisional' }),
    ]);
    expect((await leerCache(bd, `${CLAVE}:rev`))!.json).toBe('8');
  });

  it('online with the stored revision current: no download and no offline notice', async () => {
    bd = crearBaseDatosMemoria({ ahora: () => reloj });
    await guardarCatalogo([producto('viejo')], '8', 2_000);
    // 8.4 has to match the stored "8", so the revision is compared as a whole number.
    const b = backend({ [CONFIG]: { revCatalogo: 8.4 } });
    const r = await repo(b).cargarCatalogo();
    expect([r.datos[0]!.id, r.guardadoEn]).toEqual(['viejo', null]);
    expect(b.pedidas).toEqual([CONFIG]);
  });

  it('a stored revision 7 against a configuration saying 8 is downloaded again when online', async () => {
    bd = crearBaseDatosMemoria({ ahora: () => reloj });
    await guardarCatalogo([producto('viejo')], '7', 2_000);
    // The provisional page is an empty object: a missing `productos` counts as no products and a
    // missing `siguiente` as the last page.
    const b = backend({ [CONFIG]: { revCatalogo: 8 }, [ACTIVOS]: { productos: [producto('nuevo')] }, [PROVISIONALES]: {} });
    reloj = 3_000;
    const r = await repo(b).cargarCatalogo();
    expect(r.datos.map((p) => p.id)).toEqual(['nuevo']);
    expect(await leerCache(bd, `${CLAVE}:rev`)).toMatchObject({ json: '8', actualizadoEn: 3_000 });
  });

  it('offline, with the configuration from its stored copy, returns the stored catalogue with its time even when stale', async () => {
    bd = crearBaseDatosMemoria({ ahora: () => reloj });
    const b = backend({ [CONFIG]: { revCatalogo: 8 } });
    // This online load leaves the stored configuration that the offline load below depends on;
    // without it the load would end in the offline error.
    await repo(b).cargarConfig();
    await guardarCatalogo([producto('viejo')], '7', 2_000);
    b.rutas[CONFIG] = new ErrorSinConexion();
    const r = await repo(b).cargarCatalogo();
    expect(r.datos[0]!.id).toBe('viejo');
    expect(r.guardadoEn).toEqual(new Date(2_000));
    // The stored revision 7 differs from 8, yet no product page is tried while the configuration
    // comes from its copy.
    expect(b.pedidas.filter((p) => p.includes('productos'))).toEqual([]);
  });

  it('a connection lost in the middle of the download stores nothing and falls back to the stored copy', async () => {
    bd = crearBaseDatosMemoria({ ahora: () => reloj });
    await guardarCatalogo([producto('viejo')], '7', 2_000);
    const b = backend({
      [CONFIG]: { revCatalogo: 8 },
      [ACTIVOS]: { productos: [producto('nuevo')], siguiente: 'x' },
      [rutaProductos('activo', 'x')]: new ErrorSinConexion(),
    });
    const r = await repo(b).cargarCatalogo();
    expect([r.datos[0]!.id, r.guardadoEn]).toEqual(['viejo', new Date(2_000)]);
    // The revision must stay at 7 along with the old list; had it moved to 8, the next load would
    // take the old products for current.
    expect((await leerCache(bd, `${CLAVE}:rev`))!.json).toBe('7');
  });

  it('first use without signal and nothing stored: the offline error stands', async () => {
    bd = crearBaseDatosMemoria();
    const b = backend({ [CONFIG]: new ErrorSinConexion() });
    await expect(repo(b).cargarConfig()).rejects.toBeInstanceOf(ErrorSinConexion);
    await expect(repo(b).cargarCatalogo()).rejects.toBeInstanceOf(ErrorSinConexion);
  });

  // Only a lost connection falls back to the copy. An answer from the backend that refuses, 403 or
  // 500 here, reaches the caller.
  it('a refusal of the configuration or of a page stands even with a stored copy', async () => {
    bd = crearBaseDatosMemoria();
    await guardarCatalogo([producto('viejo')], '7', 2_000);
    const b = backend({ [CONFIG]: new ErrorApi(403, 'sin_acceso_a_solucion') });
    await expect(repo(b).cargarCatalogo()).rejects.toMatchObject({ estado: 403 });
    // With the configuration answering again, 8 against the stored 7 forces a download, which then
    // meets the 500.
    b.rutas[CONFIG] = { revCatalogo: 8 };
    b.rutas[ACTIVOS] = new ErrorApi(500, 'error_interno');
    await expect(repo(b).cargarCatalogo()).rejects.toMatchObject({ estado: 500 });
  });

  it('a product that does not read fails the load and keeps the stored copy and its revision', async () => {
    bd = crearBaseDatosMemoria();
    await guardarCatalogo([producto('viejo')], '7', 2_000);
    const b = backend({
      [CONFIG]: { revCatalogo: 8 },
      [ACTIVOS]: { productos: [producto('bueno'), { id: 'malo', codigo: 'M' }] },
      [PROVISIONALES]: {},
    });
    await expect(repo(b).cargarCatalogo()).rejects.toBeInstanceOf(ErrorFormatoJson);
    expect(JSON.parse((await leerCache(bd, CLAVE))!.json)).toEqual([producto('viejo')]);
    expect((await leerCache(bd, `${CLAVE}:rev`))!.json).toBe('7');
  });

  it('the 100th page still pointing further ends that state, keeps what came and reports the cut', async () => {
    bd = crearBaseDatosMemoria();
    const b = backend({ [CONFIG]: { revCatalogo: 1 }, [PROVISIONALES]: { productos: [producto('p')] } });
    // Page 1 has no cursor and page 100 has cursor "99", which still points to "100". That 101st
    // page is scripted too, so stopping before it is the repository's own limit.
    for (let i = 0; i < 101; i++) {
      b.rutas[rutaProductos('activo', i === 0 ? null : String(i))] = { productos: [producto(`a${i}`)], siguiente: String(i + 1) };
    }
    const reportados: Error[] = [];
    const r = await repo(b, reportados).cargarCatalogo();
    // 100 active products plus the provisional one: the cut ends only the active state, and the
    // other is still downloaded. So a99 is second to last.
    expect(r.datos).toHaveLength(101);
    expect(r.datos.at(-2)!.id).toBe('a99');
    expect(b.pedidas.filter((p) => p.includes('estado=activo'))).toHaveLength(100);
    expect(reportados).toHaveLength(1);
    expect(reportados[0]).toBeInstanceOf(ErrorCatalogoCortado);
    expect(reportados[0]!.message).toContain('activo');
  });

  it.each([
    ['a page that is not an object', []],
    ['a "productos" entry that is not an object', { productos: ['x'] }],
    ['a "siguiente" that is not a text', { productos: [], siguiente: 5 }],
  ])('%s fails the download', async (_, pagina) => {
    bd = crearBaseDatosMemoria();
    const b = backend({ [CONFIG]: { revCatalogo: 1 }, [ACTIVOS]: pagina, [PROVISIONALES]: {} });
    await expect(repo(b).cargarCatalogo()).rejects.toBeInstanceOf(ErrorFormatoJson);
    // The answer fails before anything is written, so no partial catalogue is left behind.
    expect(await leerCache(bd, CLAVE)).toBeNull();
  });
});

describe('other requests', () => {
  it('documents: the filter becomes the query, and each filter keeps its own stored copy', async () => {
    bd = crearBaseDatosMemoria();
    const doc = { id: 'd1', tipoNombre: 'Salida', numero: 15, efecto: 'egreso', creadoEn: 5 };
    // Scripted without a query, so the three filters get the same document and only their requests
    // and stored keys differ.
    const b = backend({ '/v1/s/storage/documentos': { documentos: [doc] } });
    const r = repo(b);
    await r.listarDocumentos(true, false);
    await r.listarDocumentos(false, true);
    await r.listarDocumentos(false, false);
    expect(b.pedidas).toEqual([
      '/v1/s/storage/documentos?limite=30&mios=1',
      '/v1/s/storage/documentos?limite=30&excepcion=pendiente',
      '/v1/s/storage/documentos?limite=30',
    ]);
    b.rutas['/v1/s/storage/documentos'] = new ErrorSinConexion();
    expect((await r.listarDocumentos(true, false)).desdeCache).toBe(true);
    // Overwrites the copy of the `mios` filter alone. Offline, that list then comes back empty
    // while the unfiltered one still has document 15, which shows that the keys include the query.
    await guardarCache(bd, 'u1@e1:/v1/s/storage/documentos?limite=30&mios=1', '{"documentos":[]}');
    expect((await r.listarDocumentos(true, false)).datos).toEqual([]);
    expect((await r.listarDocumentos(false, false)).datos[0]!.numero).toBe(15);
  });

  it('a new place is posted with a null code when there is none; its id is the answer', async () => {
    bd = crearBaseDatosMemoria();
    const cuerpos: unknown[] = [];
    const b = backend({});
    // Replaced on the client object the repository receives, to capture the body, which the
    // scripted backend ignores.
    b.cliente.enviarJson = async (_m, _r, o) => {
      cuerpos.push(o?.json);
      return { id: 'dst-9' };
    };
    expect(await crearDestino(repo(b), 'obra', null, 'Obra Norte')).toBe('dst-9');
    // `codigo` must be present as null; `toEqual` would reject a body that left the key out.
    expect(cuerpos).toEqual([{ tipoId: 'obra', codigo: null, nombre: 'Obra Norte' }]);
  });
});
