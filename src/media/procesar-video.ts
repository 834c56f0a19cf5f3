// The video pipeline's save: the stamp painted once as a transparent layer of the video's size and burned in by
// the media channel ("video.mp4"), the unstamped recording kept as "original.mp4", cut like the stamped one.
// Without a stamp (no native side, no frame size, a failed burn) the recording itself becomes "video.mp4", cut to
// the range where that works and whole where it does not.
import type { Archivos } from '../platform/archivos';
import type { CanalMedios } from '../platform/medios';
import { cargarFuenteRotulo } from '../stamp/fuente-rotulo';
import { pintarRotulo, type AjustesRotulo, type Contexto2D, type ImagenLogo } from '../stamp/pintar-rotulo';
import type { ArchivoVideo } from './captura-tomada';
import { medirEnWorker } from './medir-archivo';
import { cargarLogo, prepararFuente, type PintarRotulo } from './procesar-foto';
import {
  describirVideo,
  moverOriginal,
  NOMBRE_ORIGINAL,
  NOMBRE_VIDEO,
  recortarOriginal,
  type EntornoArchivosVideo,
} from './recortar-original';
import { rangoDado } from '../base/rango-dado';
import { textoError } from '../base/texto-error';

export const NOMBRE_CAPA = 'capa.png';
export const LOG_SIN_ROTULO = '[rotulo] el video queda sin rótulo: ';
export const LOG_SIN_ORIGINAL = '[rotulo] no se pudo recortar el original: ';
export const LOG_SIN_CORTE = '[rotulo] el video queda entero: ';

/** A recording's save: its shot folder, its range when the review kept one, its stamp. */
export interface PedidoVideo {
  carpeta: string;
  duracionMs: number;
  inicioMs?: number;
  finMs?: number;
  lineas: readonly string[];
  ajustes: AjustesRotulo;
  rutaVideo: string;
}

/** The video cannot be stamped as it is (no frame size); the shot is saved unstamped. */
export class ErrorFormatoVideo extends Error {
  override name = 'ErrorFormatoVideo';
}

/** Paints on a transparent canvas of W × H and returns it as PNG. */
export type PintarCapa = (ancho: number, alto: number, pintar: (g: Contexto2D) => void) => Promise<Blob | Uint8Array>;

export interface EntornoVideo extends EntornoArchivosVideo {
  pintarRotulo: PintarRotulo;
  pintarCapa: PintarCapa;
  /** The logo as a decoded image; none without a path or for an unreadable file. */
  cargarLogo(ruta: string | null): Promise<ImagenLogo | null>;
  /** Makes the stamp's typeface ready in this thread before the paint. */
  cargarFuente?: () => Promise<unknown>;
  log?: (linea: string) => void;
}

export const pintarCapaEnLienzo: PintarCapa = async (ancho, alto, pintar) => {
  const lienzo = new OffscreenCanvas(ancho, alto);
  const g = lienzo.getContext('2d');
  if (!g) throw new Error('Sin contexto 2D');
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  pintar(g);
  return lienzo.convertToBlob({ type: 'image/png' });
};

/** The pipeline's usual surroundings in the app's page. */
export function crearEntornoVideo(archivos: Archivos, medios: CanalMedios): EntornoVideo {
  return {
    archivos,
    medios,
    medidor: medirEnWorker,
    pintarRotulo,
    pintarCapa: pintarCapaEnLienzo,
    cargarLogo: (ruta) => cargarLogo(archivos, ruta),
    cargarFuente: () => cargarFuenteRotulo(document),
  };
}

/** Paints the layer and burns it into `salida`; every failure here means an unstamped shot. */
async function rotular(p: PedidoVideo, e: EntornoVideo, salida: string, capa: string): Promise<void> {
  const info = await e.medios.infoVideo({ ruta: p.rutaVideo });
  const ancho = info?.ancho;
  const alto = info?.alto;
  if (ancho === undefined || alto === undefined) throw new ErrorFormatoVideo('infoVideo no dio el tamaño del video');
  if (!(ancho > 0 && alto > 0)) throw new ErrorFormatoVideo('video sin tamaño');
  const logo = await e.cargarLogo(p.ajustes.rutaLogo);
  let png: Blob | Uint8Array;
  try {
    await prepararFuente(e.cargarFuente);
    png = await e.pintarCapa(ancho, alto, (g) => e.pintarRotulo(g, p.lineas, logo, ancho, alto, p.ajustes));
  } finally {
    if (logo && 'close' in logo) logo.close();
  }
  await e.archivos.escribir(capa, png);
  await e.medios.rotularVideo({ entrada: p.rutaVideo, salida, capa, bitrate: info?.bitrate ?? 0, ...rangoDado(p) });
}

export async function procesarVideo(p: PedidoVideo, e: EntornoVideo): Promise<ArchivoVideo> {
  const { archivos } = e;
  const log = e.log ?? console.debug;
  await archivos.crearCarpeta(p.carpeta);
  const salida = `${p.carpeta}/${NOMBRE_VIDEO}`;
  const capa = `${p.carpeta}/${NOMBRE_CAPA}`;
  const recortado = p.inicioMs !== undefined || p.finMs !== undefined;

  try {
    await rotular(p, e, salida, capa);
  } catch (err) {
    log(LOG_SIN_ROTULO + textoError(err));
    await archivos.borrar(salida).catch(() => {});
    await archivos.borrar(capa).catch(() => {});
    if (recortado) {
      // Unstamped, the shot is still cut to its range where the cut works, so the part cut away stays on the
      // phone. No info is asked for here: it may be what failed, and the cut does without a bitrate.
      try {
        await e.medios.recortarVideo({ entrada: p.rutaVideo, salida, bitrate: 0, ...rangoDado(p) });
        await archivos.borrar(p.rutaVideo).catch(() => {});
        return { ...(await describirVideo(e, salida, p.duracionMs)), original: null };
      } catch (errCorte) {
        // Losing the recording would be worse than keeping all of it.
        log(LOG_SIN_CORTE + textoError(errCorte));
        await archivos.borrar(salida).catch(() => {});
      }
    }
    return { ...(await moverOriginal(e, p.rutaVideo, p.carpeta, p.duracionMs)), original: null };
  }
  await archivos.borrar(capa).catch(() => {});

  let original: ArchivoVideo | null = null;
  if (recortado) {
    try {
      original = await recortarOriginal(e, {
        duracionMs: p.duracionMs,
        entrada: p.rutaVideo,
        ...rangoDado(p),
        salida: `${p.carpeta}/${NOMBRE_ORIGINAL}`,
      });
      await archivos.borrar(p.rutaVideo);
    } catch (err) {
      log(LOG_SIN_ORIGINAL + textoError(err));
    }
  } else {
    original = await moverOriginal(e, p.rutaVideo, p.carpeta, p.duracionMs, NOMBRE_ORIGINAL);
  }

  return { ...(await describirVideo(e, salida, p.duracionMs)), original };
}

/** `procesarVideo` bound to its surroundings, for the save's `EntornoTomas.procesarVideo`. */
export function procesadorVideo(e: EntornoVideo): (p: PedidoVideo) => Promise<ArchivoVideo> {
  return (p) => procesarVideo(p, e);
}
