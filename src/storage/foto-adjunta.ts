// A photo taken for a movement or a document, its attachment record, and the one folder that may be deleted
// with it.
import { CARPETA_CAPTURAS, type CapturaTomada } from '../media/captura-tomada';

export interface FotoAdjunta {
  /** The shot's id (UUID v7); it becomes the attachment id. */
  readonly id: string;
  /** The stamped image. */
  readonly ruta: string;
  readonly bytes: number;
  /** Lower-case hexadecimal. */
  readonly sha256: string;
  readonly ancho: number;
  readonly alto: number;
  /** Epoch ms. */
  readonly capturadoEn: number;
  readonly lat: number | null;
  readonly lng: number | null;
}

export type CategoriaAdjunto = 'serie' | 'equipo' | 'guia' | 'evidencia' | 'excepcion';

/** The JSON record of one attached photo; keys in the order they are sent. */
export interface AdjuntoMovimiento {
  readonly id: string;
  readonly categoria: CategoriaAdjunto;
  /** Only for "serie" and "equipo": the index of the body's line entry the photo belongs to. */
  readonly linea?: number;
  readonly bytes: number;
  readonly sha256: string;
  readonly mime: 'image/jpeg';
  readonly ancho: number;
  readonly alto: number;
  readonly capturadoEn: number;
  readonly lat?: number;
  readonly lng?: number;
}

export function fotoAdjuntaDesdeCaptura(c: CapturaTomada): FotoAdjunta {
  const r = c.foto.rotulada;
  return Object.freeze({
    id: c.id,
    ruta: r.ruta,
    bytes: r.bytes,
    sha256: r.sha256,
    ancho: r.ancho,
    alto: r.alto,
    capturadoEn: Math.floor(c.capturadoEn),
    lat: c.lat ?? null,
    lng: c.lng ?? null,
  });
}

export function armarAdjunto(f: FotoAdjunta, categoria: CategoriaAdjunto, o: { linea?: number } = {}): AdjuntoMovimiento {
  const conPosicion = f.lat !== null && f.lng !== null;
  return {
    id: f.id,
    categoria,
    ...(o.linea !== undefined && (categoria === 'serie' || categoria === 'equipo') ? { linea: o.linea } : {}),
    bytes: f.bytes,
    sha256: f.sha256,
    mime: 'image/jpeg',
    ancho: f.ancho,
    alto: f.alto,
    capturadoEn: f.capturadoEn,
    ...(conPosicion ? { lat: f.lat!, lng: f.lng! } : {}),
  };
}

const PATRON_ID_TOMA = /^[0-9A-Za-z][0-9A-Za-z_-]{0,63}$/;

/**
 * The shot's own folder, "documentos/capturas/<id>", when the photo's file lies directly in it; otherwise null and
 * nothing may be deleted. A recursive delete never reaches a folder derived from anything else.
 */
export function carpetaDeFoto(f: { readonly id: string; readonly ruta: string }): string | null {
  if (!PATRON_ID_TOMA.test(f.id)) return null;
  const carpeta = `${CARPETA_CAPTURAS}/${f.id}`;
  const resto = f.ruta.startsWith(`${carpeta}/`) ? f.ruta.slice(carpeta.length + 1) : '';
  if (resto === '' || resto.includes('/') || resto === '.' || resto === '..') return null;
  return carpeta;
}

/** Deletes the photo's own folder, and nothing when the photo has none; never fails. */
export async function borrarCarpetaDeFoto(
  archivos: { borrarCarpeta(ruta: string): Promise<void> },
  f: { readonly id: string; readonly ruta: string },
): Promise<void> {
  const carpeta = carpetaDeFoto(f);
  if (carpeta === null) return;
  await archivos.borrarCarpeta(carpeta).catch(() => {});
}
