// The routes of a registered document: its detail, the correction, the head's actions (annulment, review,
// traceability, ERP code) and the photos added to it later, with their files.
import { rm, stat } from 'node:fs/promises';
import type { Hono } from 'hono';
import { exigirSesion } from '../auth';
import type { Contexto, Entorno } from '../contexto';
import { ErrorServicio, leerJson } from '../error-servicio';
import { exigirJefe, rolStorage } from './acceso';
import {
  adjuntoDeEmpresa,
  agregarAdjuntos,
  anularDocumento,
  borrarAdjunto,
  corregirDocumento,
  detalleDocumento,
  guardarCodigoErp,
  guardarTraza,
  revisarExcepcion,
  type CambioLinea,
  type CorreccionRecibida,
} from './consultas-documento';
import { codigoLimpio, MENSAJE_CODIGO_INVISIBLE, textoLimpio } from '../textos';
import { leerAdjunto } from './lectura';
import { BASE_STORAGE, rutaFotoAdjunto } from './rutas';

const MAX_TEXTO = 500;
const MAX_LINEAS = 500;
const MAX_FOTOS = 50;

/**
 * Only builds the 400; callers throw it themselves, which lets TypeScript narrow the checked value
 * on the lines that follow. The field name goes into the error's data, or null when there is none.
 */
const invalida = (detalle: string, campo?: string) => new ErrorServicio(400, 'peticion_invalida', detalle, campo ? { campo } : null);

/** A text or null; blank is null. Absent is `undefined`, so the caller can tell "not sent" from "cleared". */
function textoONulo(cuerpo: Record<string, unknown>, clave: string): string | null | undefined {
  // Tests for the key, not the value: an empty body gives undefined and the field is left alone,
  // while "ot": null or "ot": "  " gives null and clears it.
  if (!(clave in cuerpo)) return undefined;
  const v = cuerpo[clave];
  if (v === null) return null;
  // The length is measured on the raw text, before cleaning, so surrounding spaces count towards
  // the 500.
  if (typeof v !== 'string' || v.length > MAX_TEXTO) throw invalida(`"${clave}" debe ser un texto o null.`, clave);
  const t = textoLimpio(v).trim();
  return t === '' ? null : t;
}

/**
 * A wrong type, an overlong text and a blank one all collapse to the empty string, so the three
 * get the same "Falta" error and callers receive a non-empty, trimmed text.
 */
function textoRequeridoCorto(cuerpo: Record<string, unknown>, clave: string): string {
  const v = cuerpo[clave];
  const t = typeof v === 'string' && v.length <= MAX_TEXTO ? textoLimpio(v).trim() : '';
  if (t === '') throw invalida(`Falta "${clave}".`, clave);
  return t;
}

/** An ERP code, or null when absent or blank; one with invisible characters is refused. */
function codigoONulo(cuerpo: Record<string, unknown>, clave: string): string | null {
  // Unlike textoONulo, a key that is not sent and an explicit null are the same here, so leaving
  // the code out passes null on to the save.
  const v = cuerpo[clave];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > MAX_TEXTO) throw invalida(`"${clave}" debe ser un texto o null.`, clave);
  // Two different outcomes come back from the cleaning: null means invisible characters and is an
  // error, the empty string means a blank code and becomes null.
  const c = codigoLimpio(v);
  if (c === null) throw invalida(`"${clave}" ${MENSAJE_CODIGO_INVISIBLE}.`, clave);
  return c === '' ? null : c;
}

/**
 * Reads one corrected line, which changes either the serial or the quantity. When both are sent
 * the serial wins and the quantity is ignored without being checked.
 */
function leerCambioLinea(v: unknown, i: number): CambioLinea {
  const campo = `lineas[${i}]`;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw invalida(`${campo} debe ser un objeto.`, campo);
  const o = v as Record<string, unknown>;
  if (typeof o.id !== 'string' || o.id === '') throw invalida(`Falta ${campo}.id.`, campo);
  // The presence of the key decides, so "serie": null is refused rather than falling through to
  // the quantity.
  if ('serie' in o) {
    if (typeof o.serie !== 'string' || o.serie.trim() === '' || o.serie.length > MAX_TEXTO) throw invalida(`${campo}.serie no es válida.`, campo);
    const serie = codigoLimpio(o.serie);
    if (serie === null) throw invalida(`${campo}.serie ${MENSAJE_CODIGO_INVISIBLE}.`, campo);
    // One spelling of a serial everywhere: trimmed and in capitals.
    return { id: o.id, serie: serie.toUpperCase() };
  }
  const cantidad = o.cantidad;
  // JSON can still yield Infinity from a number like 1e999, hence the finite test. Fractions such
  // as 2.5 pass, and 1e9 itself is the largest accepted.
  if (typeof cantidad !== 'number' || !Number.isFinite(cantidad) || cantidad <= 0 || cantidad > 1e9) {
    throw invalida(`${campo}.cantidad debe ser mayor que 0.`, campo);
  }
  return { id: o.id, cantidad };
}

/**
 * Turns the raw body into a checked correction before any of it reaches the database; the first
 * wrong field throws and names itself.
 */
export function leerCorreccion(cuerpo: Record<string, unknown>): CorreccionRecibida {
  const actualizadoEn = cuerpo.actualizadoEn;
  // The stamp the client read with the detail must come back as a whole number; a numeric string
  // is refused like a missing one.
  if (typeof actualizadoEn !== 'number' || !Number.isSafeInteger(actualizadoEn)) throw invalida('Falta "actualizadoEn".', 'actualizadoEn');
  // Receives only the keys that were sent, so an absent key means no change and a null one means
  // cleared.
  const campos: CorreccionRecibida['campos'] = {};
  for (const clave of ['ot', 'guia', 'observacion'] as const) {
    const v = textoONulo(cuerpo, clave);
    // References are kept in upper case, as a movement's are.
    if (v !== undefined) campos[clave] = clave === 'observacion' ? v : (v?.toUpperCase() ?? null);
  }
  // Absent and null both become an empty list, so a correction may touch the header fields alone.
  const lineas = cuerpo.lineas ?? [];
  if (!Array.isArray(lineas) || lineas.length > MAX_LINEAS) throw invalida('"lineas" debe ser una lista.', 'lineas');
  // The map also hands over each position, so an error in the second line names lineas[1]. For the
  // reason, not sent and blank both end as null.
  return { actualizadoEn, campos, motivo: textoONulo(cuerpo, 'motivo') ?? null, lineas: lineas.map(leerCambioLinea) };
}

/**
 * Each handler reads the session that exigirSesion has to set first. The head's actions call
 * exigirJefe before reading the body, so its refusal comes ahead of any complaint about the
 * contents.
 */
export function registrarDocumento(app: Hono<Entorno>, ctx: Contexto): void {
  const { bd } = ctx;
  const doc = `${BASE_STORAGE}/documentos/:id`;

  app.get(doc, exigirSesion(ctx), (c) => {
    const sesion = c.get('sesion');
    return c.json(detalleDocumento(bd, sesion, rolStorage(bd, sesion), c.req.param('id')));
  });

  app.patch(doc, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    const rol = rolStorage(bd, sesion);
    // The body is awaited and checked while the arguments are being built, so a malformed
    // correction throws before corregirDocumento is called.
    corregirDocumento(bd, sesion, rol, c.req.param('id'), leerCorreccion(await leerJson(c)));
    return c.json({ ok: true });
  });

  app.post(`${doc}/anular`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    exigirJefe(rolStorage(bd, sesion));
    const motivo = textoRequeridoCorto(await leerJson(c), 'motivo');
    // Counted after cleaning and trimming: " ab " has two characters left and is refused.
    if (motivo.length < 3) throw invalida('El motivo debe tener al menos 3 letras.', 'motivo');
    anularDocumento(bd, sesion, c.req.param('id'), motivo);
    return c.json({ ok: true });
  });

  app.post(`${doc}/revisar`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    exigirJefe(rolStorage(bd, sesion));
    revisarExcepcion(bd, sesion, c.req.param('id'), textoONulo(await leerJson(c), 'comentario') ?? null);
    return c.json({ ok: true });
  });

  app.put(`${doc}/traza`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    exigirJefe(rolStorage(bd, sesion));
    const cuerpo = await leerJson(c);
    guardarTraza(bd, sesion, c.req.param('id'), textoRequeridoCorto(cuerpo, 'estadoId'), codigoONulo(cuerpo, 'codigo'));
    return c.json({ ok: true });
  });

  app.put(`${doc}/codigo-erp`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    exigirJefe(rolStorage(bd, sesion));
    const cuerpo = await leerJson(c);
    guardarCodigoErp(bd, sesion, c.req.param('id'), textoRequeridoCorto(cuerpo, 'estadoId'), codigoONulo(cuerpo, 'codigo'));
    return c.json({ ok: true });
  });

  app.post(`${doc}/adjuntos`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    const rol = rolStorage(bd, sesion);
    const lista = (await leerJson(c)).adjuntos;
    // An empty list is an error too, so a request that would add nothing does not answer 201.
    if (!Array.isArray(lista) || lista.length === 0 || lista.length > MAX_FOTOS) throw invalida('"adjuntos" debe ser una lista de fotos.', 'adjuntos');
    // The whole list is read before anything is stored, so one bad photo refuses the request. Only
    // evidence can be added here; a "guia" photo gets a 400.
    const adjuntos = lista.map((a, i) => {
      const leido = leerAdjunto(a, i, 0);
      if (leido.categoria !== 'evidencia') throw invalida(`adjuntos[${i}].categoria debe ser "evidencia".`, 'adjuntos');
      return leido;
    });
    agregarAdjuntos(bd, sesion, rol, c.req.param('id'), adjuntos);
    return c.json({ ok: true }, 201);
  });

  app.delete(`${BASE_STORAGE}/adjuntos/:id`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    const id = c.req.param('id');
    const archivo = rutaFotoAdjunto(ctx.dirArchivos, id);
    // The record goes first, and the file is removed only if borrarAdjunto reports true. With
    // force, a file that does not exist is no error, as with a photo that never arrived.
    if (borrarAdjunto(bd, sesion, rolStorage(bd, sesion), id)) await rm(archivo, { force: true });
    return c.json({ ok: true });
  });

  app.get(`${BASE_STORAGE}/adjuntos/:id/archivo`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    rolStorage(bd, sesion);
    const id = c.req.param('id');
    const archivo = rutaFotoAdjunto(ctx.dirArchivos, id);
    const a = adjuntoDeEmpresa(bd, sesion, id);
    // Checked on the record before looking at the disk. A photo that is not marked as uploaded
    // gets the same 404 as one whose file is absent below.
    if (a.subido !== 1) throw new ErrorServicio(404, 'archivo_no_subido', 'La foto todavía no llegó.');
    // Any failure of stat becomes null and so a 404. The size it gives is also what the response
    // declares as its content length.
    const info = await stat(archivo).catch(() => null);
    if (!info) throw new ErrorServicio(404, 'archivo_no_subido', 'La foto todavía no llegó.');
    // Nothing keeps a copy along the way: on a shared phone the next user must not find it after sign-out.
    return ctx.transferencias.conBajada(sesion.usuarioId, c.req.method, (abrir) =>
      c.body(abrir(archivo), 200, { 'content-type': 'image/jpeg', 'content-length': String(info.size), 'cache-control': 'no-store' }),
    );
  });
}
