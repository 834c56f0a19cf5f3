// The unstamped side of a video shot: moving a recording into its shot folder (renamed, copied only when the
// rename cannot cross file systems) and cutting a video to a range without stamping it.
import type { ArchivoVideo } from './captura-tomada';
import { ErrorSistemaArchivos, type Archivos } from '../platform/archivos';
import type { CanalMedios } from '../platform/medios';
import { medirArchivo, type Medidor } from './medir-archivo';
import { rangoDado } from '../base/rango-dado';

export const NOMBRE_VIDEO = 'video.mp4';
export const NOMBRE_ORIGINAL = 'original.mp4';

export interface EntornoArchivosVideo {
  archivos: Archivos;
  medios: CanalMedios;
  /** Where files are hashed; a short-lived background worker unless a test says otherwise. */
  medidor?: Medidor;
}

export function carpetaDe(ruta: string): string {
  const i = ruta.lastIndexOf('/');
  return i > 0 ? ruta.slice(0, i) : ruta;
}

export async function describirVideo(e: EntornoArchivosVideo, ruta: string, duracionMs: number): Promise<ArchivoVideo> {
  const { bytes, sha256 } = await medirArchivo(e.archivos, ruta, e.medidor);
  return { ruta, bytes, sha256, duracionMs };
}

/** Moves the file into the folder under `nombre` and describes it; no original. */
export async function moverOriginal(
  e: EntornoArchivosVideo,
  desde: string,
  carpeta: string,
  duracionMs: number,
  nombre: string = NOMBRE_VIDEO,
): Promise<ArchivoVideo> {
  const { archivos } = e;
  await archivos.crearCarpeta(carpeta);
  const destino = `${carpeta}/${nombre}`;
  try {
    await archivos.renombrar(desde, destino);
  } catch (err) {
    if (!(err instanceof ErrorSistemaArchivos)) throw err;
    // Another file system (or a platform that cannot move): a copy does, and the source then goes.
    await archivos.copiar(desde, destino);
    await archivos.borrar(desde).catch(() => {});
  }
  return describirVideo(e, destino, duracionMs);
}

export interface PedidoRecorte {
  duracionMs: number;
  entrada: string;
  inicioMs?: number;
  finMs?: number;
  salida: string;
}

/** Cuts `entrada` into `salida` without stamping it; the source stays. Any failure reaches the caller. */
export async function recortarOriginal(e: EntornoArchivosVideo, p: PedidoRecorte): Promise<ArchivoVideo> {
  await e.archivos.crearCarpeta(carpetaDe(p.salida));
  const info = await e.medios.infoVideo({ ruta: p.entrada });
  await e.medios.recortarVideo({ entrada: p.entrada, salida: p.salida, bitrate: info?.bitrate ?? 0, ...rangoDado(p) });
  return describirVideo(e, p.salida, p.duracionMs);
}
