// The repository's GET with the stored copy as the offline fallback, on real SQLite in memory.
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorApi, ErrorSinConexion } from '../backend/error-api';
import type { BaseDatosLocal } from '../store/base-datos-local';
import { crearBaseDatosMemoria } from '../store/base-datos-memoria';
import { leerCache } from '../store/consultas-cache';
import { ErrorFormatoJson } from '../base/lector-json';
import { RepositorioObralog, type ClienteObralog } from './repositorio-obralog';
import { duenio } from '../store/base-datos.fixtures';

/**
 * The first test hands this clock to its database as a closure, so assigning a new number moves
 * the time for later writes.
 */
let reloj = 1_000;
let bd: BaseDatosLocal;
// The optional call covers a test that fails before it has opened a database.
afterEach(() => bd?.cerrar());

/** A backend that answers with `respuesta` or throws it. */
function cliente(respuesta: { valor: unknown } | { error: Error }) {
  const rutas: string[] = [];
  const c: ClienteObralog = {
    enviarJson: async (_m, r) => {
      // Recorded before the outcome is decided, so a request that ends in an error is listed too.
      rutas.push(r);
      if ('error' in respuesta) throw respuesta.error;
      return respuesta.valor;
    },
    enviarPeticion: async () => {
      throw new Error('no usado');
    },
  };
  // Reassigns the parameter that enviarJson closes over, so a repository already built on this
  // client sees the new outcome on its next request.
  return { c, rutas, poner: (r: typeof respuesta) => (respuesta = r) };
}

const TRABAJOS = { trabajos: [{ id: 't1', nombre: 'Torre A', estado: 'en_ejecucion' }] };

describe('obtenerConCache', () => {
  it('online stores the answer; offline returns that copy with the time it was stored', async () => {
    bd = crearBaseDatosMemoria({ ahora: () => reloj });
    const b = cliente({ valor: TRABAJOS });
    const repo = new RepositorioObralog(b.c, bd, duenio('u1'));
    reloj = 5_000;
    const enLinea = await repo.trabajos();
    expect([enLinea.desdeCache, enLinea.guardadoEn, enLinea.datos[0]!.nombre]).toEqual([false, null, 'Torre A']);
    // The stored key is user, company and path together, and the row carries the clock's 5,000.
    expect(await leerCache(bd, 'u1@e1:/v1/s/obralog/trabajos')).toMatchObject({ actualizadoEn: 5_000 });

    b.poner({ error: new ErrorSinConexion() });
    // Moved on so that the two times differ: guardadoEn must be 5,000, when the copy was written,
    // and not 9,000, when it was read.
    reloj = 9_000;
    const sinSenal = await repo.trabajos();
    expect(sinSenal.desdeCache).toBe(true);
    expect(sinSenal.guardadoEn).toEqual(new Date(5_000));
    expect(sinSenal.datos).toEqual(enLinea.datos);
  });

  it('offline without a copy fails with ErrorSinConexion and stores nothing; copies are per user', async () => {
    bd = crearBaseDatosMemoria();
    const b = cliente({ valor: TRABAJOS });
    await new RepositorioObralog(b.c, bd, duenio('u1')).trabajos();
    b.poner({ error: new ErrorSinConexion() });
    // The copy written for u1 is in this same database, so the rejection shows that u2 does not
    // get it.
    await expect(new RepositorioObralog(b.c, bd, duenio('u2')).trabajos()).rejects.toBeInstanceOf(ErrorSinConexion);
    await expect(new RepositorioObralog(b.c, bd, duenio('')).trabajos()).rejects.toBeInstanceOf(ErrorSinConexion);
    expect(await leerCache(bd, 'u2@e1:/v1/s/obralog/trabajos')).toBeNull();
  });

  it('a refusal is never hidden by a stored copy', async () => {
    bd = crearBaseDatosMemoria();
    const b = cliente({ valor: { evidencias: [] } });
    const repo = new RepositorioObralog(b.c, bd, duenio('u1'));
    // Leaves a copy behind. Without it the 404 below would have nothing that could hide it.
    await repo.evidenciasTrabajo('t1');
    b.poner({ error: new ErrorApi(404, 'trabajo_no_encontrado') });
    await expect(repo.evidenciasTrabajo('t1')).rejects.toMatchObject({ estado: 404 });
  });

  it('an answer that does not parse fails with the parse error', async () => {
    bd = crearBaseDatosMemoria();
    // An object stands where the list belongs, so the request itself succeeds and only the reading
    // of the answer fails.
    const b = cliente({ valor: { evidencias: {} } });
    await expect(new RepositorioObralog(b.c, bd, duenio('u1')).evidenciasTrabajo('t1')).rejects.toBeInstanceOf(ErrorFormatoJson);
  });

  it('ids go into the path as one encoded segment each', async () => {
    bd = crearBaseDatosMemoria();
    const b = cliente({ valor: { id: 'a/b', nombre: 'x', estado: 'cerrado' } });
    const repo = new RepositorioObralog(b.c, bd, duenio('u1'));
    await repo.detalleTrabajo('a/b?c');
    // Unencoded, the slash would add a path segment and the question mark would start a query.
    expect(b.rutas).toEqual(['/v1/s/obralog/trabajos/a%2Fb%3Fc']);
    // Percent-encoding leaves dots as they are, so '..' would still climb a level in the path; it
    // is refused instead, as a rejected promise.
    await expect(repo.detalleTrabajo('..')).rejects.toThrow('Segmento');
  });
});
