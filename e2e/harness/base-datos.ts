// The real local database in the page: its worker on opfs-sahpool, reached through the named queries, with the
// secure store beside it, so a browser test can write in one page load and read back in the next.
import { sql } from 'kysely';
import { abrirConexionWorker } from '../../src/store/conexion-worker';
import { BaseDatosLocal } from '../../src/store/base-datos-local';
import { guardarCache, leerCache } from '../../src/store/consultas-cache';
import { capturasPendientes, insertarCaptura, nuevaFilaCaptura } from '../../src/store/consultas-capturas';
import { ARCHIVO_BASE_DATOS } from '../../src/store/esquema';
import { crearAlmacenSeguroWeb } from '../../src/platform/almacen-seguro.web';
import type { InfoApertura } from '../../src/store/protocolo-worker';
import { duenio } from '../../src/store/base-datos.fixtures';

let info: InfoApertura | null = null;
const db = new BaseDatosLocal({
  abrirConexion: async () => {
    const c = await abrirConexionWorker(ARCHIVO_BASE_DATOS);
    info = c.info;
    return c;
  },
});
const almacen = crearAlmacenSeguroWeb();

const prueba = {
  async escribir(secreto: string) {
    await guardarCache(db, 'u1:/v1/s/obralog/trabajos', '{"trabajos":[{"id":"t1"}]}');
    await insertarCaptura(
      db,
      nuevaFilaCaptura({
        id: 'c1', usuarioId: 'u1', empresaId: 'e1', trabajoId: 't1', apartadoId: 'a1', capturadoEn: 1000,
        rutaRotulada: 'documentos/capturas/c1/rotulada.jpg', rutaLimpia: 'documentos/capturas/c1/limpia.jpg',
        rutaMini: 'documentos/capturas/c1/mini.jpg', registroJson: '{}', actualizadoEn: 1000,
      }),
    );
    await almacen.guardar('quelvo_refresh', secreto);
  },
  async leer() {
    const cache = await leerCache(db, 'u1:/v1/s/obralog/trabajos');
    const capturas = await capturasPendientes(db, duenio('u1'));
    const tablas = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`.execute(db.kysely);
    return {
      info,
      version: await db.versionArchivo(),
      tablas: tablas.rows.map((t) => t.name),
      cache: cache?.json ?? null,
      capturas: capturas.map((c) => `${c.id}:${c.estado}`),
      secreto: await almacen.leer('quelvo_refresh'),
    };
  },
  async errorClaveRepetida() {
    try {
      await guardarCache(db, 'k', '1');
      await db.kysely.insertInto('cache').values({ clave: 'k', json: '2', actualizado_en: 1 }).execute();
      return null;
    } catch (e) {
      return { nombre: (e as Error).name, codigo: (e as { nombreCodigo?: string }).nombreCodigo };
    }
  },
};

declare global {
  interface Window {
    pruebaBaseDatos: typeof prueba;
  }
}
window.pruebaBaseDatos = prueba;
document.getElementById('estado')!.textContent = 'listo';
