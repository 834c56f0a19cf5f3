// The browser's connection: every statement is posted to the database worker and its answer awaited.
import { ErrorSqlite, type ConexionSqlite, type ResultadoSql } from './conexion-sqlite';
import type { InfoApertura, PeticionWorker, RespuestaWorker } from './protocolo-worker';

/**
 * The conditional makes `Omit` apply to each member of the request union separately. A plain
 * `Omit` over the union would keep only the keys that its members share.
 */
type SinId<T> = T extends unknown ? Omit<T, 'id'> : never;

export interface ConexionWorker extends ConexionSqlite {
  readonly info: InfoApertura;
}

export function crearWorkerBaseDatos(): Worker {
  return new Worker(new URL('./base-datos.worker.ts', import.meta.url), { type: 'module', name: 'base-datos' });
}

export async function abrirConexionWorker(archivo: string, crearWorker: () => Worker = crearWorkerBaseDatos): Promise<ConexionWorker> {
  const worker = crearWorker();
  // Requests in flight by id. Answers are matched by id and not by arrival order, and an entry
  // leaves the map when it settles.
  const esperando = new Map<number, { ok: (v: unknown) => void; mal: (e: unknown) => void }>();
  let siguienteId = 1;
  let caido: Error | null = null;

  worker.onmessage = (ev: MessageEvent<RespuestaWorker>) => {
    const r = ev.data;
    const e = esperando.get(r.id);
    // An answer nobody waits for is dropped, such as one that arrives after `caer` has emptied the
    // map.
    if (!e) return;
    esperando.delete(r.id);
    if (r.ok) e.ok(r.resultado);
    else e.mal(new ErrorSqlite(r.error));
  };
  // A worker that fails to load or crashes answers nothing more: fail what waits, and what comes later.
  const caer = (detalle: string) => {
    // Kept so that `pedir` refuses later requests at once; they would otherwise wait for an answer
    // that never comes.
    caido = new ErrorSqlite({ mensaje: `El proceso de la base de datos falló: ${detalle}`, codigo: 0, nombreCodigo: '' });
    for (const e of esperando.values()) e.mal(caido);
    esperando.clear();
  };
  worker.onerror = (ev: ErrorEvent) => {
    ev.preventDefault?.();
    caer(ev.message || 'sin detalle');
  };
  worker.onmessageerror = () => caer('respuesta ilegible');

  function pedir<T>(p: SinId<PeticionWorker>): Promise<T> {
    if (caido) return Promise.reject(caido);
    const id = siguienteId++;
    return new Promise<T>((ok, mal) => {
      esperando.set(id, { ok: ok as (v: unknown) => void, mal });
      // The id is spread in last, under the same number as the entry just stored.
      worker.postMessage({ ...p, id });
    });
  }

  let info: InfoApertura;
  try {
    info = await pedir<InfoApertura>({ op: 'abrir', archivo });
  } catch (e) {
    // A failed open gives the caller no connection to close, so the worker is ended here.
    worker.terminate();
    throw e;
  }
  return {
    info,
    ejecutar: (sql, parametros = []) => pedir<ResultadoSql>({ op: 'ejecutar', sql, parametros }),
    async cerrar() {
      try {
        await pedir({ op: 'cerrar' });
      } finally {
        // Runs even when the close request is rejected; the caller still gets that error.
        worker.terminate();
      }
    },
  };
}
