// The JSON record of one capture: written when the shot is saved, sent as the body of its registration.
import type { ArchivoImagen, ArchivoVideo, CapturaTomada } from '../media/captura-tomada';

export interface ArchivoImagenEvidencia {
  readonly variante: string;
  readonly bytes: number;
  readonly sha256: string;
  readonly mime: 'image/jpeg';
  readonly ancho: number;
  readonly alto: number;
}

export interface ArchivoVideoEvidencia {
  readonly variante: string;
  readonly bytes: number;
  readonly sha256: string;
  readonly mime: 'video/mp4';
  readonly duracionMs: number;
}

/**
 * `mime` tells the two apart. `variante` does not, because `mini` is always an image but `limpia`
 * is an image for a photo and a video for a video shot.
 */
export type ArchivoEvidencia = ArchivoImagenEvidencia | ArchivoVideoEvidencia;

/** Exactly these eleven keys, in this order; a value the shot lacks is null. */
export interface RegistroEvidencia {
  readonly id: string;
  readonly apartadoId: string;
  readonly tipo: 'foto' | 'video';
  readonly capturadoEn: number;
  readonly horaServidorRef: number | null;
  readonly relojMonotonoMs: number | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly localidad: string | null;
  readonly rotulo: readonly string[];
  readonly archivos: readonly ArchivoEvidencia[];
}

/** What the backend misses before the registration answers; a video's original is not named yet. */
export const FALTAN_INICIAL_FOTO = '["rotulada","limpia","mini"]';
export const FALTAN_INICIAL_VIDEO = '["video","poster","mini"]';

export class ErrorCapturaIncompleta extends Error {
  override name = 'ErrorCapturaIncompleta';
}

/**
 * Drops the fraction without rounding: 1234.9 becomes 1234.
 */
const entero = (n: number) => Math.trunc(n);
/**
 * Tests for null and undefined explicitly, so a reading of 0 stays 0 instead of turning into null.
 */
const enteroONulo = (n: number | null | undefined) => (n === null || n === undefined ? null : Math.trunc(n));

function archivoImagen(variante: string, a: ArchivoImagen): ArchivoImagenEvidencia {
  return { variante, bytes: entero(a.bytes), sha256: a.sha256, mime: 'image/jpeg', ancho: entero(a.ancho), alto: entero(a.alto) };
}

function archivoVideo(variante: string, a: ArchivoVideo): ArchivoVideoEvidencia {
  return { variante, bytes: entero(a.bytes), sha256: a.sha256, mime: 'video/mp4', duracionMs: entero(a.duracionMs) };
}

/** The stamped video of a video shot; a video shot without one cannot be queued. */
export function videoDe(captura: CapturaTomada): ArchivoVideo {
  // Thrown while the record is being built, so a video shot without its file never yields a
  // partial record.
  if (!captura.video) throw new ErrorCapturaIncompleta(`La toma ${captura.id} es un video sin archivo de video`);
  return captura.video;
}

/**
 * Lists the files under the names the backend knows them by. A video shot uses its stamped photo
 * as `poster`, and its `limpia` is the unstamped video.
 */
function archivosDe(captura: CapturaTomada): ArchivoEvidencia[] {
  const { foto } = captura;
  if (captura.modo === 'video') {
    const video = videoDe(captura);
    const lista: ArchivoEvidencia[] = [
      archivoVideo('video', video),
      archivoImagen('poster', foto.rotulada),
      archivoImagen('mini', foto.mini),
    ];
    // The original is optional, so a video has three or four entries, with `limpia` last when
    // present.
    if (video.original) lista.push(archivoVideo('limpia', video.original));
    return lista;
  }
  const lista: ArchivoEvidencia[] = [archivoImagen('rotulada', foto.rotulada)];
  // A photo without a clean copy has two entries, `rotulada` and `mini`; with one it has three,
  // and `limpia` sits between them.
  if (foto.limpia) lista.push(archivoImagen('limpia', foto.limpia));
  lista.push(archivoImagen('mini', foto.mini));
  return lista;
}

/**
 * Builds the record in the key order of the interface, which `JSON.stringify` preserves. Times and
 * sizes are cut to whole numbers, but `lat` and `lng` keep their fraction, since truncating -12.05
 * to -12 would move the place. Missing values become null because JSON would drop an undefined
 * key. The stamp lines are copied, so later changes to the shot's array do not reach the record. A
 * video shot without its video makes the call throw.
 */
export function registroEvidencia(captura: CapturaTomada, apartadoId: string): RegistroEvidencia {
  return {
    id: captura.id,
    apartadoId,
    tipo: captura.modo === 'video' ? 'video' : 'foto',
    capturadoEn: entero(captura.capturadoEn),
    horaServidorRef: enteroONulo(captura.horaServidorRef),
    relojMonotonoMs: enteroONulo(captura.relojMonotonoMs),
    lat: captura.lat ?? null,
    lng: captura.lng ?? null,
    localidad: captura.localidad ?? null,
    rotulo: [...captura.rotulo],
    archivos: archivosDe(captura),
  };
}
