// The routes of a registered document: its detail, the correction, the head's actions (annulment, review,
// traceability, ERP code) and the photos added to it later, with their files.
import { rm, stat } from 'node:fs/promises';
import type { Hono } from 'hono';
import { exigirSesion } from '../auth';
import type { Contexto, Entorno } from '../contexto';
import { ErrorServicio } from '../error-servicio';
import { leerJson, type LectorCuerpo } from '../lector-cuerpo';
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
import { leerAdjunto } from './lectura';
import { BASE_STORAGE, rutaFotoAdjunto } from './rutas';

/**
 * Also the limit for ids, codes and serials, not just for prose.
 */
const MAX_TEXTO = 500;
const MAX_LINEAS = 500;
const MAX_FOTOS = 50;

const invalida = (detalle: string, campo?: string) => new ErrorServicio(400, 'peticion_invalida', detalle, campo ? { campo } : null);

/** A text or null; blank is null. Absent is `undefined`, so the caller can tell "not sent" from "cleared". */
const textoONulo = (cuerpo: LectorCuerpo, clave: string): string | null | undefined =>
  cuerpo.enviado(clave) ? cuerpo.textoLimpioONulo(clave, MAX_TEXTO) : undefined;

/**
 * One line's change is either a serial or a quantity. A sent `serie` wins and `cantidad` is then
 * not even read: { id: "a", serie: "ab12", cantidad: 3 } gives { id: "a", serie: "AB12" }.
 */
function leerCambioLinea(v: unknown, campo: string, cuerpo: LectorCuerpo): CambioLinea {
  const o = cuerpo.elemento(v, campo);
  const id = o.texto('id');
  if (id === '') o.falla('id', `falta ${o.donde('id')}`);
  if (o.enviado('serie')) {
    const serie = o.codigoONulo('serie', MAX_TEXTO);
    // A serial can be replaced but not cleared, so null is refused here. Returning ends the
    // branch, which leaves `serie` a string below.
    if (serie === null) return o.falla('serie', `${o.donde('serie')} no es válida`);
    // One spelling of a serial everywhere: trimmed and in capitals.
    return { id, serie: serie.toUpperCase() };
  }
  return { id, cantidad: o.positivo('cantidad', 1e9) };
}

/**
 * Only the keys the client sent end up in `campos`, so a correction can clear one reference
 * without touching the others. For example { ot: "ot-15", guia: "" } gives { ot: "OT-15", guia:
 * null } with no `observacion` key.
 */
export function leerCorreccion(cuerpo: LectorCuerpo): CorreccionRecibida {
  const actualizadoEn = cuerpo.entero('actualizadoEn');
  const campos: CorreccionRecibida['campos'] = {};
  for (const clave of ['ot', 'guia', 'observacion'] as const) {
    const v = textoONulo(cuerpo, clave);
    // References are kept in upper case, as a movement's are.
    if (v !== undefined) campos[clave] = clave === 'observacion' ? v : (v?.toUpperCase() ?? null);
  }
  // The list may be empty, for a correction that changes only the header fields.
  const lineas = cuerpo.lista('lineas', (v, lugar) => leerCambioLinea(v, lugar, cuerpo), 0, MAX_LINEAS);
  // Unlike the fields above, an absent reason and a blank one both become null.
  return { actualizadoEn, campos, motivo: textoONulo(cuerpo, 'motivo') ?? null, lineas };
}

/**
 * The handlers resolve the module role before reading a body, so a refused user gets that answer
 * whatever was sent. Reading and shape checks happen here; the changes themselves are made by the
 * functions of consultas-documento.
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
    // The role is handed on instead of being checked with exigirJefe as in the head's actions, so
    // what it allows is decided in corregirDocumento.
    corregirDocumento(bd, sesion, rol, c.req.param('id'), leerCorreccion(await leerJson(c)));
    return c.json({ ok: true });
  });

  app.post(`${doc}/anular`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    exigirJefe(rolStorage(bd, sesion));
    const motivo = (await leerJson(c)).textoLimpio('motivo', MAX_TEXTO);
    // Measured on the cleaned text: "ok" has length 2 and is refused, "mal" has 3 and passes.
    if (motivo.length < 3) throw invalida('El motivo debe tener al menos 3 letras.', 'motivo');
    anularDocumento(bd, sesion, c.req.param('id'), motivo);
    return c.json({ ok: true });
  });

  app.post(`${doc}/revisar`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    exigirJefe(rolStorage(bd, sesion));
    // The comment is optional; absent and blank are both stored as null.
    revisarExcepcion(bd, sesion, c.req.param('id'), textoONulo(await leerJson(c), 'comentario') ?? null);
    return c.json({ ok: true });
  });

  app.put(`${doc}/traza`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    exigirJefe(rolStorage(bd, sesion));
    const cuerpo = await leerJson(c);
    guardarTraza(bd, sesion, c.req.param('id'), cuerpo.textoLimpio('estadoId', MAX_TEXTO), cuerpo.codigoONulo('codigo', MAX_TEXTO));
    return c.json({ ok: true });
  });

  // Takes the same body as the traceability route, `estadoId` and a `codigo` that may be null, but
  // saves it through guardarCodigoErp.
  app.put(`${doc}/codigo-erp`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    exigirJefe(rolStorage(bd, sesion));
    const cuerpo = await leerJson(c);
    guardarCodigoErp(bd, sesion, c.req.param('id'), cuerpo.textoLimpio('estadoId', MAX_TEXTO), cuerpo.codigoONulo('codigo', MAX_TEXTO));
    return c.json({ ok: true });
  });

  app.post(`${doc}/adjuntos`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    const rol = rolStorage(bd, sesion);
    // Takes 1 to 50 photos. The whole list is read before anything is added, so one bad entry
    // refuses the request and none of its photos are registered.
    const adjuntos = (await leerJson(c)).lista(
      'adjuntos',
      (a, lugar) => {
        const leido = leerAdjunto(a, lugar, 0);
        // Photos added later can only be evidence; any other category is refused.
        if (leido.categoria !== 'evidencia') throw invalida(`${lugar}.categoria debe ser "evidencia".`, 'adjuntos');
        return leido;
      },
      1,
      MAX_FOTOS,
    );
    agregarAdjuntos(bd, sesion, rol, c.req.param('id'), adjuntos);
    return c.json({ ok: true }, 201);
  });

  app.delete(`${BASE_STORAGE}/adjuntos/:id`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    const id = c.req.param('id');
    const archivo = rutaFotoAdjunto(ctx.dirArchivos, id);
    // The record goes first, and the file is removed only when borrarAdjunto says so; a refusal
    // thrown there leaves the file in place. With `force`, a photo whose file never arrived is not
    // an error.
    if (borrarAdjunto(bd, sesion, rolStorage(bd, sesion), id)) await rm(archivo, { force: true });
    return c.json({ ok: true });
  });

  app.get(`${BASE_STORAGE}/adjuntos/:id/archivo`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    // Called only for its check: the role is not used, so any role in the module may see the
    // photo.
    rolStorage(bd, sesion);
    const id = c.req.param('id');
    const archivo = rutaFotoAdjunto(ctx.dirArchivos, id);
    // Looked up within the session's company before the disk is touched, so the id alone is not
    // enough to reach a file.
    const a = adjuntoDeEmpresa(bd, sesion, id);
    if (a.subido !== 1) throw new ErrorServicio(404, 'archivo_no_subido', 'La foto todavía no llegó.');
    // Gives the size for `content-length` and also catches a record marked as uploaded whose file
    // cannot be read from disk; that gets the same 404 as a photo not yet uploaded.
    const info = await stat(archivo).catch(() => null);
    if (!info) throw new ErrorServicio(404, 'archivo_no_subido', 'La foto todavía no llegó.');
    // Nothing keeps a copy along the way: on a shared phone the next user must not find it after sign-out.
    return ctx.transferencias.conBajada(sesion.usuarioId, c.req.method, (abrir) =>
      c.body(abrir(archivo), 200, { 'content-type': 'image/jpeg', 'content-length': String(info.size), 'cache-control': 'no-store' }),
    );
  });
}
