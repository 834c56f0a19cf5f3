// The warehouse module's routes: configuration, catalogue pages, places, documents (new movement and list) and
// the photo files of a movement. Every request needs the module's grant; what each role may do is in acceso.ts.
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context, Hono } from 'hono';
import { exigirSesion } from '../auth';
import type { Contexto, Entorno } from '../contexto';
import { ErrorServicio, leerJson, textoRequerido } from '../error-servicio';
import { exigirJefe, exigirPuedeRegistrar, rolStorage, tipoRegistrable } from './acceso';
import { exigirCupoLugares, exigirCupoProvisionales } from './cupos';
import {
  adjuntoParaSubir,
  configuracion,
  crearDestino,
  documentoExistente,
  listarDocumentos,
  marcarSubido,
  paginaProductos,
  registrarDocumento,
} from './consultas';
import { PATRON_UUID } from '../patrones';
import { codigoLimpio, MENSAJE_CODIGO_INVISIBLE, textoLimpio } from '../textos';
import { leerMovimiento, MAX_BYTES_FOTO } from './lectura';
import { recibirCuerpo } from '../transferencias';

export const BASE_STORAGE = '/v1/s/storage';
const MAX_TEXTO_LUGAR = 120;

/** An integer query value within [1, maximo]; absent gives `predeterminado`. */
export function limiteDe(c: Context, predeterminado: number, maximo: number): number {
  const v = c.req.query('limite');
  if (v === undefined) return predeterminado;
  const n = Number(v);
  if (!/^\d+$/.test(v) || n < 1) throw new ErrorServicio(400, 'peticion_invalida', '"limite" debe ser un entero positivo.');
  return Math.min(n, maximo);
}

/** Where a movement photo's file is kept; the id is checked against the strict pattern before it becomes a name. */
export function rutaFotoAdjunto(dirArchivos: string, id: string): string {
  if (!PATRON_UUID.test(id)) throw new ErrorServicio(404, 'adjunto_no_encontrado', 'No encontramos esa foto.');
  return join(dirArchivos, 'almacen', `${id}.jpg`);
}

/** A place's name (free text) or code (no invisible characters). */
function textoLugar(cuerpo: Record<string, unknown>, clave: 'nombre' | 'codigo', requerido: boolean): string | null {
  const v = cuerpo[clave];
  const invalida = (detalle: string) => new ErrorServicio(400, 'peticion_invalida', detalle, { campo: clave });
  if (v === undefined || v === null) {
    if (requerido) throw invalida(`Falta "${clave}".`);
    return null;
  }
  if (typeof v !== 'string' || v.length > MAX_TEXTO_LUGAR) throw invalida(`"${clave}" debe ser un texto corto.`);
  const t = clave === 'codigo' ? codigoLimpio(v) : textoLimpio(v).trim();
  if (t === null) throw invalida(`"${clave}" ${MENSAJE_CODIGO_INVISIBLE}.`);
  if (t === '' && requerido) throw invalida(`Falta "${clave}".`);
  return t === '' ? null : t;
}

export function registrarAlmacen(app: Hono<Entorno>, ctx: Contexto): void {
  const { bd } = ctx;
  const base = BASE_STORAGE;

  app.get(`${base}/config`, exigirSesion(ctx), (c) => {
    const sesion = c.get('sesion');
    return c.json(configuracion(bd, sesion.empresaId, rolStorage(bd, sesion)));
  });

  app.get(`${base}/productos`, exigirSesion(ctx), (c) => {
    const sesion = c.get('sesion');
    rolStorage(bd, sesion);
    const estado = c.req.query('estado') ?? 'activo';
    const cursor = c.req.query('cursor') ?? null;
    return c.json(paginaProductos(bd, sesion.empresaId, estado, limiteDe(c, 200, 500), cursor));
  });

  app.post(`${base}/destinos`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    const rol = rolStorage(bd, sesion);
    exigirPuedeRegistrar(rol);
    const cuerpo = await leerJson(c);
    const destino = {
      tipoId: textoRequerido(cuerpo, 'tipoId'),
      codigo: textoLugar(cuerpo, 'codigo', false),
      nombre: textoLugar(cuerpo, 'nombre', true)!,
    };
    exigirCupoLugares(bd, sesion, rol, ctx.ajustes.maxLugaresPorDia);
    return c.json({ id: crearDestino(bd, sesion, rol, destino) }, 201);
  });

  app.get(`${base}/documentos`, exigirSesion(ctx), (c) => {
    const sesion = c.get('sesion');
    const rol = rolStorage(bd, sesion);
    const porRevisar = c.req.query('excepcion') === 'pendiente';
    // Reviewing exceptions is the head's work; everyone with the module sees the company's documents.
    if (porRevisar) exigirJefe(rol);
    const filtro = { limite: limiteDe(c, 30, 100), mios: c.req.query('mios') === '1', porRevisar };
    return c.json({ documentos: listarDocumentos(bd, sesion, filtro) });
  });

  app.post(`${base}/documentos`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    const rol = rolStorage(bd, sesion);
    const cuerpo = await leerJson(c);
    // A movement the backend already holds answers with its document, whatever changed since (a lost reply, a
    // role or type changed in between): it was accepted once, and a retry must never turn it into a refusal.
    const id = cuerpo['id'];
    if (typeof id === 'string' && PATRON_UUID.test(id)) {
      const existente = documentoExistente(bd, sesion, id);
      if (existente) return c.json({ documento: existente });
    }
    exigirPuedeRegistrar(rol);
    const movimiento = leerMovimiento(cuerpo);
    const tipo = tipoRegistrable(bd, sesion.empresaId, rol, movimiento.tipoId);
    const nuevos = new Set(movimiento.lineas.flatMap((l) => (l.productoId === null ? [l.nuevoClave] : []))).size;
    exigirCupoProvisionales(bd, sesion, rol, nuevos, ctx.ajustes.maxProvisionalesPorDia);
    return c.json({ documento: registrarDocumento(bd, sesion, tipo, movimiento) }, 201);
  });

  app.put(`${base}/adjuntos/:id/archivo`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    const rol = rolStorage(bd, sesion);
    const id = c.req.param('id');
    const destino = rutaFotoAdjunto(ctx.dirArchivos, id);
    const adjunto = adjuntoParaSubir(bd, sesion, rol, id);
    const tipo = (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (tipo !== 'image/jpeg') throw new ErrorServicio(415, 'tipo_no_admitido', 'La foto debe enviarse como image/jpeg.');
    const demasiadoGrande = () => new ErrorServicio(413, 'archivo_demasiado_grande', 'El archivo es demasiado grande.');
    const declarado = Number(c.req.header('content-length'));
    if (Number.isFinite(declarado) && declarado > MAX_BYTES_FOTO) throw demasiadoGrande();
    return ctx.transferencias.conSubida(sesion.usuarioId, async () => {
      const r = await recibirCuerpo(destino, c.req.raw.body, MAX_BYTES_FOTO, demasiadoGrande);
      try {
        if (r.bytes !== adjunto.bytes || r.sha256 !== adjunto.sha256) {
          throw new ErrorServicio(400, 'archivo_distinto', 'La foto no coincide con la que se registró.');
        }
        // The same bytes sent again (a lost reply, or several sends at once) land on the same name.
        await rename(r.temporal, destino);
      } finally {
        await rm(r.temporal, { force: true });
      }
      marcarSubido(bd, sesion, id);
      return c.json({ id, subido: true });
    });
  });
}
