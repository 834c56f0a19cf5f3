// The files of an evidence: whole-file uploads, chunked uploads (part status, parts checked against their
// X-Sha256, completion), downloads, and sending an evidence to the job's trash. A file is stored only when its
// size and SHA-256 are those the registration announced; an evidence is "completa" once every announced file is.
// Every request passes the same rules as the app: module grant, assignment to the job, the role and the job's
// edition state for changes, and a technician touches only their own evidence.
import type { Context, Hono } from 'hono';
import { stat } from 'node:fs/promises';
import { exigirSesion } from '../auth';
import type { BaseDatos } from '../base-datos';
import type { Contexto, Entorno, SesionAcceso } from '../contexto';
import { ErrorServicio } from '../error-servicio';
import { leerJson } from '../lector-cuerpo';
import { PATRON_SHA256 } from '../patrones';
import { exigirPuedeSubir, rolObralog, trabajoVisible, type FilaTrabajo } from './acceso';
import { ArchivosEvidencia, esIdEvidencia } from './archivos-evidencia';
import { faltanDe, type FilaArchivo } from './consultas';
import {
  archivoRegistrado,
  enviarAPapelera,
  evidenciaDeEmpresa,
  marcarSubido,
  yaSubido as yaSubidoEn,
  type FilaEvidenciaBasica,
} from './consultas-archivos';
import { leerRango } from './rango-bytes';
import { BASE_OBRALOG } from './rutas';

export const noEncontrada = () => new ErrorServicio(404, 'evidencia_no_encontrada', 'No encontramos esa evidencia.');

export interface Acceso {
  sesion: SesionAcceso;
  rol: string;
  t: FilaTrabajo;
  e: FilaEvidenciaBasica;
}

/** The evidence, when the caller's company has it and the caller may see its job; else the same 404. */
export function evidenciaVisible(bd: BaseDatos, c: Context<Entorno>): Acceso {
  const sesion = c.get('sesion');
  const rol = rolObralog(bd, sesion);
  const id = c.req.param('id') ?? '';
  if (!esIdEvidencia(id)) throw noEncontrada();
  const e = evidenciaDeEmpresa(bd, id, sesion.empresaId);
  if (!e) throw noEncontrada();
  return { sesion, rol, t: trabajoVisible(bd, sesion, rol, e.trabajo_id), e };
}

/** Changing an evidence: the job must take changes from this role, and a technician's must be their own. */
export function exigirPuedeCambiar(a: Acceso): void {
  exigirPuedeSubir(a.t, a.rol);
  if (a.rol !== 'encargado' && a.e.autor_id !== a.sesion.usuarioId) {
    throw new ErrorServicio(403, 'solo_tus_evidencias', 'Solo puedes cambiar las fotos y videos que tú subiste.');
  }
}

/** Uploads go to evidence outside the trash, by someone who may change it, for a file it announced. */
function paraSubir(bd: BaseDatos, c: Context<Entorno>): { a: Acceso; archivo: FilaArchivo } {
  const a = evidenciaVisible(bd, c);
  exigirPuedeCambiar(a);
  if (a.e.eliminado_en !== null) throw new ErrorServicio(409, 'evidencia_eliminada', 'Esta evidencia está en la papelera.');
  return { a, archivo: archivoRegistrado(bd, a.e.id, c.req.param('variante') ?? '') };
}

const distinto = () =>
  new ErrorServicio(400, 'archivo_distinto', 'El archivo que llegó no es el registrado (tamaño o SHA-256 distintos).');

function totalPartes(archivo: FilaArchivo, tamParte: number): number {
  return Math.ceil(archivo.bytes / tamParte);
}

export function registrarSubidasObralog(app: Hono<Entorno>, ctx: Contexto): void {
  const { bd, ajustes } = ctx;
  const disco = new ArchivosEvidencia(ctx.dirArchivos);
  const archivo = `${BASE_OBRALOG}/evidencias/:id/archivos/:variante`;

  const yaSubido = (f: FilaArchivo) => yaSubidoEn(bd, f);

  /**
   * The file is stored, so its parts are of no more use. A part still arriving may be writing among them; what
   * it leaves the part's own request removes when it ends, so a failure here is no failure of the upload.
   */
  const borrarPartesSobrantes = (f: FilaArchivo) => disco.borrarPartes(f.evidencia_id, f.variante).catch(() => {});

  async function recibirParte(c: Context<Entorno>, f: FilaArchivo): Promise<void> {
    const tamParte = await disco.tamParte(f.evidencia_id, f.variante, ajustes.tamParte);
    const total = totalPartes(f, tamParte);
    const n = Number(c.req.param('n'));
    if (!Number.isSafeInteger(n) || n < 1 || n > total) {
      throw new ErrorServicio(400, 'parte_invalida', `La parte debe ser un número del 1 al ${total}.`);
    }
    const sha = (c.req.header('x-sha256') ?? '').trim().toLowerCase();
    if (!PATRON_SHA256.test(sha)) throw new ErrorServicio(400, 'sha256_requerido', 'Cada parte debe traer su SHA-256 en "X-Sha256".');
    const esperado = n < total ? tamParte : f.bytes - tamParte * (total - 1);
    const malTamano = () => new ErrorServicio(400, 'tamano_parte', `La parte ${n} debe tener ${esperado} bytes.`);
    const subida = { evidenciaId: f.evidencia_id, variante: f.variante, n, tamParte, total, bytesArchivo: f.bytes };
    const r = await disco.recibirParte(subida, c.req.raw.body, esperado, malTamano);
    if (r.bytes !== esperado || r.sha256 !== sha) {
      await r.descartar();
      throw r.bytes !== esperado ? malTamano() : new ErrorServicio(400, 'sha256_distinto', `El SHA-256 de la parte ${n} no coincide con "X-Sha256".`);
    }
    try {
      await r.guardar();
    } catch (e) {
      await r.descartar();
      throw e;
    }
  }

  // The whole file in one request; sending it again once stored answers the same (a lost reply is retried).
  app.put(archivo, exigirSesion(ctx), async (c) => {
    const { a, archivo: f } = paraSubir(bd, c);
    const declarado = Number(c.req.header('content-length'));
    if (Number.isFinite(declarado) && declarado !== f.bytes) throw distinto();
    const destino = disco.ruta(f.evidencia_id, f.variante);
    await ctx.transferencias.conSubida(a.sesion.usuarioId, async () => {
      const r = await disco.recibir(destino, c.req.raw.body, f.bytes);
      if (r.bytes !== f.bytes || r.sha256 !== f.sha256) {
        await disco.descartar(r.temporal);
        throw distinto();
      }
      await disco.colocar(r.temporal, destino);
    });
    marcarSubido(bd, f);
    await borrarPartesSobrantes(f);
    return c.json({ faltan: faltanDe(bd, f.evidencia_id) });
  });

  // Where a chunked upload stands: the part size, how many parts, which of them are stored.
  app.post(`${archivo}/partes`, exigirSesion(ctx), async (c) => {
    const { archivo: f } = paraSubir(bd, c);
    await leerJson(c);
    const completo = f.subido === 1;
    const tamParte = await disco.tamParte(f.evidencia_id, f.variante, ajustes.tamParte, !completo);
    return c.json({
      completo,
      tamParte,
      totalPartes: totalPartes(f, tamParte),
      partes: completo ? [] : await disco.partesRecibidas(f.evidencia_id, f.variante),
    });
  });

  app.put(`${archivo}/partes/:n`, exigirSesion(ctx), async (c) => {
    const { a, archivo: f } = paraSubir(bd, c);
    // A part resent after its file was joined (its reply was lost) changes nothing.
    if (f.subido === 1) return c.body(null, 204);
    try {
      await ctx.transferencias.conSubida(a.sesion.usuarioId, () => recibirParte(c, f));
    } catch (e) {
      // The completion joined the file while this part was on its way: the part has nothing left to add.
      if (yaSubido(f)) return c.body(null, 204);
      throw e;
    } finally {
      // Whichever of a part and the completion ends last leaves no parts beside a stored file.
      if (yaSubido(f)) await borrarPartesSobrantes(f);
    }
    return c.body(null, 204);
  });

  // Takes the parts joined as they came; the joined file must be the registered one, or it is dropped with its parts.
  app.post(`${archivo}/partes/completar`, exigirSesion(ctx), async (c) => {
    const { archivo: f } = paraSubir(bd, c);
    await leerJson(c);
    if (f.subido === 1) return c.json({ faltan: faltanDe(bd, f.evidencia_id) });
    const tamParte = await disco.tamParte(f.evidencia_id, f.variante, ajustes.tamParte);
    const total = totalPartes(f, tamParte);
    const recibidas = new Set(await disco.partesRecibidas(f.evidencia_id, f.variante));
    const sinLlegar = Array.from({ length: total }, (_, i) => i + 1).filter((n) => !recibidas.has(n));
    if (sinLlegar.length > 0) {
      throw new ErrorServicio(409, 'partes_incompletas', 'Faltan partes del archivo.', { partes: sinLlegar });
    }
    let r;
    try {
      r = await disco.unirPartes({ evidenciaId: f.evidencia_id, variante: f.variante, tamParte, total, bytesArchivo: f.bytes });
    } catch (e) {
      // A second completion of the same file may have joined and removed the parts meanwhile.
      if (yaSubido(f)) return c.json({ faltan: faltanDe(bd, f.evidencia_id) });
      throw e;
    }
    if (r.bytes !== f.bytes || r.sha256 !== f.sha256) {
      await disco.descartar(r.temporal);
      await disco.borrarPartes(f.evidencia_id, f.variante);
      throw distinto();
    }
    await disco.colocar(r.temporal, disco.ruta(f.evidencia_id, f.variante));
    marcarSubido(bd, f);
    await borrarPartesSobrantes(f);
    return c.json({ faltan: faltanDe(bd, f.evidencia_id) });
  });

  // A stored file, for the viewers and the file cache. Trashed evidence only to those who see it in the trash.
  app.get(archivo, exigirSesion(ctx), async (c) => {
    const a = evidenciaVisible(bd, c);
    if (a.e.eliminado_en !== null && a.rol !== 'encargado' && a.e.autor_id !== a.sesion.usuarioId && a.e.eliminado_por !== a.sesion.usuarioId) {
      throw noEncontrada();
    }
    const f = archivoRegistrado(bd, a.e.id, c.req.param('variante') ?? '');
    const ruta = disco.ruta(f.evidencia_id, f.variante);
    const info = f.subido === 1 ? await stat(ruta).catch(() => null) : null;
    if (!info) throw new ErrorServicio(404, 'archivo_no_encontrado', 'Ese archivo todavía no llegó al servidor.');
    // Byte ranges let a video start playing before the rest of it has arrived.
    const rango = leerRango(c.req.header('range'), info.size);
    // No copy stays along the way; the app keeps its own in its file cache.
    const comunes = { 'Content-Type': f.mime, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
    if (rango.tipo === 'imposible') return c.body(null, 416, { ...comunes, 'Content-Range': `bytes */${info.size}` });
    return ctx.transferencias.conBajada(a.sesion.usuarioId, c.req.method, (abrir) => {
      if (rango.tipo === 'entero') return c.body(abrir(ruta), 200, { ...comunes, 'Content-Length': String(info.size) });
      return c.body(abrir(ruta, rango), 206, {
        ...comunes,
        'Content-Length': String(rango.hasta - rango.desde + 1),
        'Content-Range': `bytes ${rango.desde}-${rango.hasta}/${info.size}`,
      });
    });
  });

  // To the job's trash. Sending it again is answered the same: the phone resends a deletion whose reply it lost.
  app.post(`${BASE_OBRALOG}/evidencias/:id/eliminar`, exigirSesion(ctx), async (c) => {
    const a = evidenciaVisible(bd, c);
    exigirPuedeCambiar(a);
    (await leerJson(c)).entero('hechoEn');
    enviarAPapelera(bd, a.e.id, a.sesion.usuarioId, Date.now());
    return c.body(null, 204);
  });
}
