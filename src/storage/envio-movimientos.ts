// One pass of the movement sender over the outbox rows of the signed-in user and company, oldest row first: register the movement, upload each
// photo not yet sent, then delete the photos' folders and the row. A failure is recorded on its row and the
// pass goes on; no connection, or a refresh of the token that did not go through, ends it with nothing written.
import { leer } from '../base/lector-json';
import type { ErrorApi } from '../backend/error-api';
import { falloDePeticion } from '../backend/fallo-cola';
import { mensajeDeError } from '../backend/mensaje-error';
import { textoError } from '../base/texto-error';
import type { Archivos } from '../platform/archivos';
import type { AccesoBaseDatos } from '../store/base-datos-local';
import { MovimientosStorageCompanion } from '../store/companions';
import { actualizarMovimiento, adoptarMovimientosSinEmpresa, borrarMovimiento, movimientosPendientes } from '../store/consultas-movimientos';
import { duenioDe } from '../store/duenio';
import type { MovimientosStorageData } from '../store/filas';
import type { Sesion } from '../session/sesion';
import { borrarCarpetaDeFoto } from './foto-adjunta';
import { registrarMovimiento, subirArchivoAdjunto, type ClienteAlmacen } from './api-storage';

export const MODULO_STORAGE = 'storage';
export const FOTO_NO_ESTA = 'Una foto ya no está en el celular';

/** A photo of an outbox row: its attachment id and its file. */
export interface FotoFila {
  readonly id: string;
  readonly ruta: string;
}

export function leerFotosFila(json: string): FotoFila[] {
  const lista: unknown = JSON.parse(json);
  if (!Array.isArray(lista)) throw new TypeError('fotos_json no es una lista');
  return lista.map((f, i) => {
    const l = leer(f, `fotos_json[${i}]`);
    return { id: l.texto('id'), ruta: l.texto('ruta') };
  });
}

export function leerSubidasFila(json: string): string[] {
  const lista: unknown = JSON.parse(json);
  if (!Array.isArray(lista) || !lista.every((x) => typeof x === 'string')) throw new TypeError('subidas_json no es una lista de textos');
  return lista;
}

/** A photo file that is missing or cannot be read. */
export class ErrorFotoIlegible extends Error {
  override name = 'ErrorFotoIlegible';
  constructor(opciones: { cause: unknown }) {
    super(FOTO_NO_ESTA, opciones);
  }
}

/** What the sender reads and deletes of a photo's files. */
export type ArchivosEnvio = Pick<Archivos, 'leerBlob' | 'borrarCarpeta'>;

/**
 * A photo's file, backed by the disk where the platform allows it: a body the browser streams instead of one
 * copied whole into memory. A file that is gone or unreadable fails with `ErrorFotoIlegible`.
 */
export async function leerArchivoFoto(archivos: Pick<Archivos, 'leerBlob'>, f: FotoFila): Promise<Blob> {
  try {
    return await archivos.leerBlob(f.ruta, 'image/jpeg');
  } catch (causa) {
    throw new ErrorFotoIlegible({ cause: causa });
  }
}

export type FalloEnvio =
  /** No connection, or the token could not be refreshed: the pass ends and nothing is written. */
  | { readonly tipo: 'fin-pasada' }
  /** The backend refused the request itself. */
  | { readonly tipo: 'rechazo'; readonly mensaje: string }
  /** Anything else (401, 429, 5xx, a file gone, an unexpected error): recorded on the row, tried again later. */
  | { readonly tipo: 'anotado'; readonly mensaje: string };

export function clasificarFallo(e: unknown): FalloEnvio {
  const peticion = falloDePeticion(e);
  if (peticion === 'sinConexion') return { tipo: 'fin-pasada' };
  if (peticion !== null) return { tipo: peticion === 'rechazo' ? 'rechazo' : 'anotado', mensaje: mensajeDeError(e as ErrorApi) };
  if (e instanceof ErrorFotoIlegible) return { tipo: 'anotado', mensaje: FOTO_NO_ESTA };
  return { tipo: 'anotado', mensaje: textoError(e) };
}

/**
 * What a failure writes on its row, or null for one that writes nothing. Only a refusal of the registration
 * marks the row "rechazado"; a refused photo of a registered movement leaves it "registrado".
 */
export function cambiosPorFallo(
  fila: Pick<MovimientosStorageData, 'intentos'>,
  fallo: FalloEnvio,
  enRegistro: boolean,
  ahora: number,
): MovimientosStorageCompanion | null {
  if (fallo.tipo === 'fin-pasada') return null;
  return new MovimientosStorageCompanion({
    ...(fallo.tipo === 'rechazo' && enRegistro ? { estado: 'rechazado' as const } : {}),
    intentos: fila.intentos + 1,
    ultimoError: fallo.mensaje,
    actualizadoEn: ahora,
  });
}

export interface EntornoEnvio {
  cliente: ClienteAlmacen;
  db: AccesoBaseDatos;
  archivos: ArchivosEnvio;
  /** Epoch ms. */
  ahora(): number;
  /** The progress text for the movements list; null when nothing is being sent. */
  progreso(texto: string | null): void;
  /** The backend registered a row's movement: it is now among its documents. */
  registrado?(id: string): void;
}

/**
 * Deletes each photo's own shot folder, then the row; the folders never fail the send. The row goes last so that
 * a close cut short (the app killed) leaves the row, which the next pass closes again, and never folders that
 * nothing refers to any more.
 */
export async function cerrarMovimiento(
  d: Pick<EntornoEnvio, 'db' | 'archivos'>,
  fila: Pick<MovimientosStorageData, 'id'>,
  fotos: readonly FotoFila[],
): Promise<void> {
  for (const f of fotos) await borrarCarpetaDeFoto(d.archivos, f);
  await borrarMovimiento(d.db, fila.id);
}

/** Sends one row; false when the pass must end there (no connection, no token). */
export async function enviarMovimiento(d: EntornoEnvio, fila: MovimientosStorageData): Promise<boolean> {
  const ahora = d.ahora();
  let enRegistro = fila.estado === 'pendiente';
  try {
    if (enRegistro) {
      await registrarMovimiento(d.cliente, JSON.parse(fila.cuerpoJson) as unknown);
      await actualizarMovimiento(d.db, fila.id, new MovimientosStorageCompanion({ estado: 'registrado', ultimoError: null, actualizadoEn: ahora }));
      d.registrado?.(fila.id);
    }
    enRegistro = false;
    const fotos = leerFotosFila(fila.fotosJson);
    const subidas = new Set(leerSubidasFila(fila.subidasJson));
    for (const f of fotos) {
      if (subidas.has(f.id)) continue;
      d.progreso(`Subiendo fotos (${subidas.size + 1} de ${fotos.length})…`);
      await subirArchivoAdjunto(d.cliente, f.id, await leerArchivoFoto(d.archivos, f));
      subidas.add(f.id);
      await actualizarMovimiento(d.db, fila.id, new MovimientosStorageCompanion({ subidasJson: JSON.stringify([...subidas]), actualizadoEn: ahora }));
    }
    await cerrarMovimiento(d, fila, fotos);
    return true;
  } catch (e) {
    const cambios = cambiosPorFallo(fila, clasificarFallo(e), enRegistro, ahora);
    if (cambios === null) return false;
    await actualizarMovimiento(d.db, fila.id, cambios);
    return true;
  }
}

/** Whether the session may send: signed in, no password change pending, and the warehouse module granted. */
export function sesionEnvia(s: Sesion | null): s is Sesion {
  return s !== null && !s.debeCambiarPassword && Object.hasOwn(s.soluciones, MODULO_STORAGE);
}

/**
 * One pass over the rows in "pendiente" or "registrado" of the session's user and company, oldest first. The
 * rows of the user's other companies wait for a session of theirs; rows kept from before rows had a company
 * are taken by this one.
 */
export async function pasadaEnvio(d: EntornoEnvio, sesion: Sesion | null): Promise<void> {
  if (!sesionEnvia(sesion)) return;
  const duenio = duenioDe(sesion);
  await adoptarMovimientosSinEmpresa(d.db, duenio);
  const filas = await movimientosPendientes(d.db, duenio);
  for (const [i, fila] of filas.entries()) {
    d.progreso(`Enviando movimiento ${i + 1} de ${filas.length}…`);
    if (!(await enviarMovimiento(d, fila))) return;
  }
}

/** The photos of a row as stored; a row whose list does not read has none to delete. */
export function fotosDeFila(fila: Pick<MovimientosStorageData, 'fotosJson'>): FotoFila[] {
  try {
    return leerFotosFila(fila.fotosJson);
  } catch {
    return [];
  }
}

/** "Reintentar" of a refused row: back to "pendiente" without its error; its attempts stay as they were. */
export function reintentarFila(db: AccesoBaseDatos, id: string): Promise<void> {
  return actualizarMovimiento(db, id, new MovimientosStorageCompanion({ estado: 'pendiente', ultimoError: null }));
}

export type AccionFila = 'reintentar' | 'descartar';

/**
 * The movements list's menu of an outbox row. A refused row offers both. A registered row whose photo failed
 * (refused, or its file gone) offers "Descartar" for the photos not sent: the document stays registered on the
 * backend, so it is never registered again from here.
 */
export function accionesDeFila(f: Pick<MovimientosStorageData, 'estado' | 'ultimoError'>): AccionFila[] {
  if (f.estado === 'rechazado') return ['reintentar', 'descartar'];
  if (f.estado === 'registrado' && f.ultimoError !== null) return ['descartar'];
  return [];
}
