// The photo-report module's client: the paths under "/v1/s/obralog" and one function per request. Ids become path
// segments through `ruta`. Answers the phone keeps for use without signal are read through the repository
// (`obtenerConCache`) with the paths given here; the uploader sends its queue through these requests, and the
// holders' actions (proveedor-trabajos.ts) call them and reload what each one changes.
import type { ClienteApi } from '../backend/cliente-api';
import { ruta } from '../backend/ruta';
import { leerPapelera, type EvidenciaBorrada } from './evidencia-borrada';
import { exigirIdYVariante } from './variantes-evidencia';

export type ClienteObralog = Pick<ClienteApi<unknown>, 'enviarJson' | 'enviarPeticion'>;

export const RUTA_TRABAJOS = '/v1/s/obralog/trabajos';

export const rutaTrabajo = (trabajoId: string) => ruta`/v1/s/obralog/trabajos/${trabajoId}`;
export const rutaEvidenciasTrabajo = (trabajoId: string) => `${rutaTrabajo(trabajoId)}/evidencias`;
const rutaPapelera = (trabajoId: string) => `${rutaTrabajo(trabajoId)}/papelera`;
const rutaEvidencia = (id: string) => ruta`/v1/s/obralog/evidencias/${id}`;
const rutaVariante = (id: string, variante: string) => ruta`/v1/s/obralog/evidencias/${id}/archivos/${variante}`;

/** One file of an evidence, for a download: the id and the variant are checked first (they become names on the phone). */
export function rutaArchivoEvidencia(id: string, variante: string): string {
  exigirIdYVariante(id, variante);
  return rutaVariante(id, variante);
}

// ---- The uploader's queue ----

/** Registers a captured evidence with its record; answers the backend's reply (the files it misses). */
export function registrarEvidencia(cliente: ClienteObralog, trabajoId: string, registro: unknown): Promise<unknown> {
  return cliente.enviarJson('POST', rutaEvidenciasTrabajo(trabajoId), { json: registro });
}

/** Puts one file of an evidence whole; answers the reply's JSON. */
export async function subirArchivoEvidencia(cliente: ClienteObralog, id: string, variante: string, archivo: Blob, plazo: number): Promise<unknown> {
  const r = await cliente.enviarPeticion('PUT', rutaVariante(id, variante), { cuerpo: archivo, tipoContenido: 'image/jpeg', plazo });
  return JSON.parse(new TextDecoder().decode(r.cuerpo)) as unknown;
}

/** Opens (or resumes) the upload in parts of a file; answers the state of its parts. */
export function abrirPartes(cliente: ClienteObralog, id: string, variante: string): Promise<unknown> {
  return cliente.enviarJson('POST', `${rutaVariante(id, variante)}/partes`, { json: {} });
}

/** Puts part `n` (from 1) with its SHA-256. */
export async function subirParte(
  cliente: ClienteObralog,
  id: string,
  variante: string,
  n: number,
  parte: { trozo: Blob; sha256: string },
  plazo: number,
): Promise<void> {
  await cliente.enviarPeticion('PUT', `${rutaVariante(id, variante)}/partes/${n}`, {
    cuerpo: parte.trozo,
    tipoContenido: 'application/octet-stream',
    cabeceras: { 'X-Sha256': parte.sha256 },
    plazo,
  });
}

/** Closes the upload in parts; answers the backend's reply (the files it still misses). */
export function completarPartes(cliente: ClienteObralog, id: string, variante: string): Promise<unknown> {
  return cliente.enviarJson('POST', `${rutaVariante(id, variante)}/partes/completar`, { json: {} });
}

/** A deletion made on the phone, with the time it was made. */
export async function eliminarEvidencia(cliente: ClienteObralog, id: string, hechoEn: number): Promise<void> {
  await cliente.enviarJson('POST', `${rutaEvidencia(id)}/eliminar`, { json: { hechoEn } });
}

/**
 * Replaces an evidence's video (and its original) by a trimmed one: the backend forgets the old files and answers
 * the list of those it now misses.
 */
export function pedirRecorte(cliente: Pick<ClienteObralog, 'enviarJson'>, id: string, archivos: unknown): Promise<unknown> {
  return cliente.enviarJson('POST', `${rutaEvidencia(id)}/recortar`, { json: { archivos } });
}

// ---- The trash, which needs the backend for everything ----

export async function papelera(cliente: ClienteObralog, trabajoId: string): Promise<EvidenciaBorrada[]> {
  return leerPapelera(await cliente.enviarJson('GET', rutaPapelera(trabajoId)));
}

export async function restaurarEvidencia(cliente: ClienteObralog, id: string): Promise<void> {
  await cliente.enviarJson('POST', `${rutaEvidencia(id)}/restaurar`, { json: {} });
}

export async function eliminarParaSiempre(cliente: ClienteObralog, id: string): Promise<void> {
  await cliente.enviarJson('POST', `${rutaEvidencia(id)}/eliminar-definitivo`, { json: {} });
}

export async function vaciarPapelera(cliente: ClienteObralog, trabajoId: string): Promise<void> {
  await cliente.enviarJson('POST', `${rutaPapelera(trabajoId)}/vaciar`, { json: {} });
}
