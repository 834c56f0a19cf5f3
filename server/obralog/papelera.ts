// The trash of the photo-report module and the trim of an uploaded video: restoring an evidence, deleting one
// for good, emptying a job's trash, and replacing a video (and its original) by a cut whose files the phone then
// uploads. Evidence whose time in the trash is over is deleted for good here too, files included. Every change
// passes the same rules as the app: the module grant, the job's visibility, the role and the job's edition state,
// and a technician touches only their own evidence.
import type { Hono } from 'hono';
import { rm } from 'node:fs/promises';
import { exigirSesion } from '../auth';
import type { BaseDatos } from '../base-datos';
import type { Contexto, Entorno } from '../contexto';
import { ErrorServicio, leerJson } from '../error-servicio';
import { PATRON_SHA256 } from '../patrones';
import { exigirPuedeSubir, rolObralog, trabajoVisible } from './acceso';
import { AlmacenArchivos } from './almacen-archivos';
import { borrarDefinitivo, caducarSubidas } from './caducidad';
import { faltanDe } from './consultas';
import { MAX_BYTES_ARCHIVO } from './lectura';
import { BASE_OBRALOG } from './rutas';
import { evidenciaVisible, exigirPuedeCambiar, type Acceso } from './subidas';

/** Expired trash and idle uploads are looked for at most this often, before a request of the module. */
const INTERVALO_PURGA_MS = 60_000;

const DIA_MS = 24 * 3_600_000;

const soloEncargado = () => new ErrorServicio(403, 'solo_encargado', 'Solo el encargado puede borrar para siempre.');

function enPapelera(a: Acceso): boolean {
  return a.e.eliminado_en !== null;
}

/** Trashed evidence whose 30 days are over goes for good, with its files. Returns how many. */
export async function purgarPapelera(bd: BaseDatos, almacen: AlmacenArchivos, ahora: number): Promise<number> {
  const ids = (bd.prepare('SELECT id FROM obra_evidencias WHERE eliminado_en IS NOT NULL AND se_borra_en <= ?').all(ahora) as { id: string }[]).map(
    (f) => f.id,
  );
  await borrarDefinitivo(bd, almacen, ids);
  return ids.length;
}

interface ArchivoRecorte {
  variante: 'video' | 'limpia';
  bytes: number;
  sha256: string;
  duracionMs: number;
}

function leerArchivosRecorte(cuerpo: Record<string, unknown>): ArchivoRecorte[] {
  const mal = (mensaje: string) => new ErrorServicio(400, 'peticion_invalida', mensaje, { campo: 'archivos' });
  const lista = cuerpo['archivos'];
  if (!Array.isArray(lista) || lista.length < 1 || lista.length > 2) throw mal('"archivos" debe traer el video y, si hay, su original.');
  const vistos = new Set<string>();
  const archivos = lista.map((a: unknown): ArchivoRecorte => {
    const o = (typeof a === 'object' && a !== null ? a : {}) as Record<string, unknown>;
    const { variante, bytes, sha256, mime, duracionMs } = o;
    if (variante !== 'video' && variante !== 'limpia') throw mal('Cada archivo es "video" o "limpia".');
    if (vistos.has(variante)) throw mal(`"${variante}" viene dos veces.`);
    vistos.add(variante);
    if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes) || bytes < 1 || bytes > MAX_BYTES_ARCHIVO) {
      throw mal(`"bytes" de "${variante}" no es válido.`);
    }
    if (typeof sha256 !== 'string' || !PATRON_SHA256.test(sha256)) throw mal(`"sha256" de "${variante}" no es válido.`);
    if (mime !== 'video/mp4') throw mal(`"mime" de "${variante}" debe ser "video/mp4".`);
    if (typeof duracionMs !== 'number' || !Number.isSafeInteger(duracionMs) || duracionMs < 1) throw mal(`"duracionMs" de "${variante}" no es válido.`);
    return { variante, bytes, sha256, duracionMs };
  });
  if (!vistos.has('video')) throw mal('Falta el video recortado.');
  return archivos;
}

export function registrarPapeleraObralog(app: Hono<Entorno>, ctx: Contexto): void {
  const { bd } = ctx;
  const almacen = new AlmacenArchivos(ctx.dirArchivos);
  let ultimaPurga = 0;

  app.use(`${BASE_OBRALOG}/*`, async (_c, siguiente) => {
    const ahora = Date.now();
    if (ahora - ultimaPurga >= INTERVALO_PURGA_MS) {
      ultimaPurga = ahora;
      await purgarPapelera(bd, almacen, ahora);
      await caducarSubidas(bd, almacen, ahora, ctx.ajustes.diasCaducidadSubidas * DIA_MS);
    }
    await siguiente();
  });

  // Back to its section. Restoring one that is not in the trash (a reply that was lost) answers the same.
  app.post(`${BASE_OBRALOG}/evidencias/:id/restaurar`, exigirSesion(ctx), async (c) => {
    const a = evidenciaVisible(bd, c);
    exigirPuedeCambiar(a);
    await leerJson(c);
    if (enPapelera(a)) {
      bd.prepare('UPDATE obra_evidencias SET eliminado_en = NULL, eliminado_por = NULL, se_borra_en = NULL WHERE id = ?').run(a.e.id);
    }
    return c.body(null, 204);
  });

  app.post(`${BASE_OBRALOG}/evidencias/:id/eliminar-definitivo`, exigirSesion(ctx), async (c) => {
    const a = evidenciaVisible(bd, c);
    if (a.rol !== 'encargado') throw soloEncargado();
    exigirPuedeSubir(a.t, a.rol);
    await leerJson(c);
    if (!enPapelera(a)) throw new ErrorServicio(409, 'evidencia_no_eliminada', 'Esa evidencia no está en la papelera.');
    await borrarDefinitivo(bd, almacen, [a.e.id]);
    return c.body(null, 204);
  });

  app.post(`${BASE_OBRALOG}/trabajos/:id/papelera/vaciar`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    const rol = rolObralog(bd, sesion);
    const t = trabajoVisible(bd, sesion, rol, c.req.param('id'));
    if (rol !== 'encargado') throw new ErrorServicio(403, 'solo_encargado', 'Solo el encargado puede vaciar la papelera.');
    exigirPuedeSubir(t, rol);
    await leerJson(c);
    const ids = (bd.prepare('SELECT id FROM obra_evidencias WHERE trabajo_id = ? AND eliminado_en IS NOT NULL').all(t.id) as { id: string }[]).map((f) => f.id);
    await borrarDefinitivo(bd, almacen, ids);
    return c.body(null, 204);
  });

  // The cut replaces the stamped video and its original: their stored files go now, and the evidence waits for
  // the cut files, which the phone uploads like any others. Without a cut original the old one goes too, so
  // nothing that was cut away stays on the backend.
  app.post(`${BASE_OBRALOG}/evidencias/:id/recortar`, exigirSesion(ctx), async (c) => {
    const a = evidenciaVisible(bd, c);
    exigirPuedeCambiar(a);
    if (enPapelera(a)) throw new ErrorServicio(409, 'evidencia_eliminada', 'Esta evidencia está en la papelera.');
    if (a.e.tipo !== 'video') throw new ErrorServicio(400, 'no_es_video', 'Solo se recortan videos.');
    const archivos = leerArchivosRecorte(await leerJson(c));
    const conLimpia = archivos.some((f) => f.variante === 'limpia');
    const orden = (variante: string) =>
      (bd.prepare('SELECT orden FROM obra_archivos WHERE evidencia_id = ? AND variante = ?').get(a.e.id, variante) as { orden: number } | undefined)?.orden;
    const ordenMayor = (bd.prepare('SELECT COALESCE(MAX(orden), 0) AS m FROM obra_archivos WHERE evidencia_id = ?').get(a.e.id) as { m: number }).m;
    for (const v of ['video', 'limpia']) {
      await rm(almacen.ruta(a.e.id, v), { force: true });
      await almacen.borrarPartes(a.e.id, v);
    }
    // The cut files start their upload now, however old the evidence is.
    await almacen.marcarActividad(a.e.id);
    bd.transaction(() => {
      if (!conLimpia) bd.prepare("DELETE FROM obra_archivos WHERE evidencia_id = ? AND variante = 'limpia'").run(a.e.id);
      for (const [i, f] of archivos.entries()) {
        bd.prepare(
          `INSERT INTO obra_archivos (evidencia_id, variante, orden, bytes, sha256, mime, duracion_ms, subido) VALUES (?, ?, ?, ?, ?, 'video/mp4', ?, 0)
           ON CONFLICT (evidencia_id, variante) DO UPDATE SET bytes = excluded.bytes, sha256 = excluded.sha256, mime = excluded.mime,
             duracion_ms = excluded.duracion_ms, subido = 0`,
        ).run(a.e.id, f.variante, orden(f.variante) ?? ordenMayor + 1 + i, f.bytes, f.sha256, f.duracionMs);
      }
    })();
    return c.json({ faltan: faltanDe(bd, a.e.id) });
  });
}
