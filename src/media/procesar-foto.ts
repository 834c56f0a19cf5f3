// The photo pipeline's browser half: decode at the output size, turn, stamp, hand the raw pixels to the media
// channel's "jpeg", then finish the files off the UI thread.
import type { Archivos } from '../platform/archivos';
import { ErrorSinImplementacion, type CanalMedios, type CodificadorJpeg, type JpegsEscritos } from '../platform/medios';
import { medirPaso } from '../platform/medios-tiempos';
import { cargarFuenteRotulo } from '../stamp/fuente-rotulo';
import { pintarRotulo, type AjustesRotulo } from '../stamp/pintar-rotulo';
import {
  archivosFotoTerminados,
  ejecutorEnWorker,
  prepararLimpia,
  type EjecutorArchivosFoto,
} from './archivos-foto-terminados';
import type { ArchivosFoto } from './captura-tomada';
import { leerEncabezadoDeBlob, type EncabezadoFoto } from './encabezado-jpeg';
import { esCuartoDeVuelta, giroExifRotulada, limitarLado, normalizarGiro } from './orientacion-foto';

export type PintarRotulo = typeof pintarRotulo;

export interface EntornoFoto {
  archivos: Archivos;
  medios: CanalMedios;
  /** The app's own encoder, for a channel without "jpeg". */
  jpegReserva: CodificadorJpeg;
  pintarRotulo: PintarRotulo;
  /** Makes the stamp's typeface ready in this thread before the first paint. */
  cargarFuente?: () => Promise<unknown>;
  /** Where the finished files are hashed; a short-lived background worker unless a test says otherwise. */
  crearEjecutor?: () => EjecutorArchivosFoto;
}

/** The pipeline's usual surroundings in the app's page: the installed ports, the stamp's painter and typeface. */
export function crearEntornoFoto(p: { archivos: Archivos; medios: CanalMedios; jpegReserva: CodificadorJpeg }): EntornoFoto {
  return { archivos: p.archivos, medios: p.medios, jpegReserva: p.jpegReserva, pintarRotulo, cargarFuente: () => cargarFuenteRotulo(document) };
}

/**
 * Gets the stamp's typeface ready. A face that cannot be loaded must not cost the shot: the canvas then paints
 * with the fallback family of `fuenteRotulo`, and the next shot tries the load again.
 */
export async function prepararFuente(cargar: (() => Promise<unknown>) | undefined): Promise<void> {
  try {
    await cargar?.();
  } catch {
    // Painted in the fallback face.
  }
}

export interface PedidoFoto {
  carpeta: string;
  conLimpia: boolean;
  /** Physical rotation of the phone: 0, 90, 180 or -90. */
  rotacion: number;
  lineas: readonly string[];
  rutaFoto: string;
  ajustes: AjustesRotulo;
}

export const NOMBRE_ROTULADA = 'rotulada.jpg';
export const NOMBRE_MINI = 'mini.jpg';
export const CALIDAD_ROTULADA = 95;
export const LADO_MINI = 480;
export const CALIDAD_MINI = 80;

/** createImageBitmap applies the EXIF orientation whatever the options say; the pipeline counts on it. */
const DECODIFICADOR_APLICA_EXIF = true;

/** The logo as a decoded image; none without a path, and none for a missing or unreadable file. */
export async function cargarLogo(archivos: Archivos, ruta: string | null | undefined): Promise<ImageBitmap | null> {
  if (!ruta) return null;
  try {
    return await createImageBitmap(await archivos.leerBlob(ruta));
  } catch {
    return null;
  }
}

export async function procesarFoto(p: PedidoFoto, e: EntornoFoto): Promise<ArchivosFoto> {
  const { archivos } = e;
  const t0 = performance.now();
  const camara = await archivos.leerBlob(p.rutaFoto, 'image/jpeg');
  const encabezado = await leerEncabezadoDeBlob(camara);
  medirPaso('encabezado', t0);
  const crear = e.crearEjecutor ?? ejecutorEnWorker;
  const ejecutorLimpia = p.conLimpia ? crear() : null;
  // The folder is made beside the decode; nothing is written into it before it exists.
  const carpeta = archivos.crearCarpeta(p.carpeta);
  carpeta.catch(() => {}); // awaited before the first write, or settled on failure
  // The clean copy needs nothing of the stamped photo: it runs beside the decode and the encode. Its worker
  // reads its own handle on the file, so it does not queue behind the decoder's reads.
  const limpia = ejecutorLimpia
    ? Promise.all([archivos.leerBlob(p.rutaFoto, 'image/jpeg'), carpeta]).then(([b]) =>
        prepararLimpia(archivos, { carpeta: p.carpeta, camara: b, rotacion: p.rotacion, encabezado }, ejecutorLimpia),
      )
    : null;
  void limpia?.then(() => medirPaso('limpia', t0), () => {});
  try {
    const { ruta, rutaMini, escritos } = await rotularYCodificar(p, e, camara, encabezado, carpeta);
    const t = performance.now();
    const r = await archivosFotoTerminados(archivos, { rutaRotulada: ruta, rutaMini, limpia, escritos }, crear);
    medirPaso('terminar', t);
    medirPaso('total', t0);
    return r;
  } catch (err) {
    // Let the folder and the clean copy's write end before the caller cleans the folder up.
    await Promise.allSettled([carpeta, limpia]);
    throw err;
  } finally {
    ejecutorLimpia?.cerrar();
  }
}

async function rotularYCodificar(
  p: PedidoFoto,
  e: EntornoFoto,
  blob: Blob,
  encabezado: EncabezadoFoto,
  carpeta: Promise<void>,
): Promise<{ ruta: string; rutaMini: string; escritos: JpegsEscritos | null }> {
  const { archivos } = e;
  const giroExif = giroExifRotulada(encabezado.orientacion, DECODIFICADOR_APLICA_EXIF);
  // The decoder's size is the frame turned by its EXIF orientation (5 to 8 swap the sides).
  const girada = encabezado.orientacion >= 5 && encabezado.orientacion <= 8;
  const natural = girada ? { ancho: encabezado.alto, alto: encabezado.ancho } : { ancho: encabezado.ancho, alto: encabezado.alto };
  const objetivo = limitarLado(natural.ancho, natural.alto);
  const reducir = objetivo.ancho !== natural.ancho || objetivo.alto !== natural.alto;
  let t = performance.now();
  const foto = await createImageBitmap(
    blob,
    reducir ? { resizeWidth: objetivo.ancho, resizeHeight: objetivo.alto, resizeQuality: 'high' } : {},
  ).catch((err: unknown) => {
    throw new Error('La cámara entregó una imagen ilegible', { cause: err });
  });
  medirPaso('decodificar', t);

  const giro = normalizarGiro(p.rotacion + giroExif);
  const ancho = esCuartoDeVuelta(giro) ? foto.height : foto.width;
  const alto = esCuartoDeVuelta(giro) ? foto.width : foto.height;
  let imagen: ImageBitmap;
  try {
    t = performance.now();
    const [logo] = await Promise.all([cargarLogo(archivos, p.ajustes.rutaLogo), prepararFuente(e.cargarFuente)]);
    medirPaso('logo', t);
    t = performance.now();
    const lienzo = new OffscreenCanvas(ancho, alto);
    // A CPU canvas, as the encoder's: the stamp is rasterised the same way on every device.
    const g = lienzo.getContext('2d', { willReadFrequently: true });
    if (!g) throw new Error('Sin contexto 2D');
    // Decoded at the output size and turned by quarter turns, every pixel lands on a pixel: filtering would only
    // cost time. The stamp's logo is scaled, and gets the highest quality back below.
    g.imageSmoothingEnabled = false;
    g.save();
    g.translate(ancho / 2, alto / 2);
    g.rotate((giro * Math.PI) / 180);
    g.drawImage(foto, -foto.width / 2, -foto.height / 2);
    g.restore();
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    try {
      e.pintarRotulo(g, p.lineas, logo, ancho, alto, p.ajustes);
    } finally {
      logo?.close();
    }
    // The stamped canvas's own pixels go to the encoder: nothing is read out and written back in.
    imagen = lienzo.transferToImageBitmap();
    lienzo.width = lienzo.height = 0;
    medirPaso('rotular', t);
  } finally {
    // Only the stamped picture stays alive, so two full-size buffers at most exist at once.
    foto.close();
  }

  const ruta = `${p.carpeta}/${NOMBRE_ROTULADA}`;
  const rutaMini = `${p.carpeta}/${NOMBRE_MINI}`;
  const args = { rgba: imagen, ancho, alto, calidad: CALIDAD_ROTULADA, ruta, rutaMini, ladoMini: LADO_MINI, calidadMini: CALIDAD_MINI };
  let escritos: JpegsEscritos | void;
  try {
    await carpeta;
    t = performance.now();
    try {
      escritos = await e.medios.jpeg(args);
    } catch (err) {
      if (!(err instanceof ErrorSinImplementacion)) throw err;
      escritos = await e.jpegReserva(args);
    }
    medirPaso('jpeg', t);
  } finally {
    imagen.close(); // nothing to free once the encoder took it
  }
  return { ruta, rutaMini, escritos: escritos ?? null };
}
