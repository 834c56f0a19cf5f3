// The database worker: the one SQLite connection of the page, on the "opfs-sahpool" VFS (works without
// cross-origin isolation). Requests are handled strictly one after another, in arrival order.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { callarAvisosDePaso, datosDeError, ejecutarEnDb } from './motor-sqlite';
import { CARPETA_POOL, NOMBRE_VFS, type InfoApertura, type PeticionWorker, type RespuestaWorker } from './protocolo-worker';

/**
 * Kept when the database closes, so opening again does not load the engine a second time.
 */
let sqlite3: Sqlite3Static | null = null;
let db: Database | null = null;

async function abrir(archivo: string): Promise<InfoApertura> {
  if (db) throw new Error('La base de datos ya está abierta');
  // The name becomes part of a path, so it must start with a letter or digit and hold no slash:
  // 'datos.db' passes, '../x' does not.
  if (!/^[a-z0-9][a-z0-9._-]*$/i.test(archivo)) throw new Error(`Nombre de archivo de base de datos inválido: ${archivo}`);
  sqlite3 ??= callarAvisosDePaso(await sqlite3InitModule());
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: NOMBRE_VFS, directory: CARPETA_POOL });
  db = new pool.OpfsSAHPoolDb(`/${archivo}`);
  return { vfs: NOMBRE_VFS, archivo };
}

async function atender(p: PeticionWorker): Promise<unknown> {
  switch (p.op) {
    case 'abrir':
      return abrir(p.archivo);
    case 'ejecutar':
      if (!db || !sqlite3) throw new Error('La base de datos no está abierta');
      return ejecutarEnDb(sqlite3, db, p.sql, p.parametros);
    case 'cerrar':
      // Closing with nothing open is not an error, and clearing db allows a later 'abrir'.
      db?.close();
      db = null;
      return null;
  }
}

/**
 * Tail of the request chain. Each message is attached behind it, so an 'ejecutar' sent right after
 * 'abrir' waits for the opening to finish despite its awaits.
 */
let cola: Promise<void> = Promise.resolve();
self.onmessage = (ev: MessageEvent<PeticionWorker>) => {
  const p = ev.data;
  cola = cola.then(async () => {
    let respuesta: RespuestaWorker;
    try {
      respuesta = { id: p.id, ok: true, resultado: (await atender(p)) as never };
    } catch (e) {
      // A failure becomes a reply with the same id instead of a rejection, which would make the
      // chain skip the requests behind it. sqlite3 is still null if loading the engine failed.
      respuesta = { id: p.id, ok: false, error: datosDeError(sqlite3, e) };
    }
    self.postMessage(respuesta);
  });
};
