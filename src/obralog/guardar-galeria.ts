// "Guardar en la galería" of a viewer page: one file of the evidence goes to the album "Quelvo". The stamped photo
// or video by default; a supervisor may take the clean original instead when there is one. The file comes from the
// phone while the capture is still there, and is downloaded otherwise.
import { textoError } from '../base/texto-error';
import type { AlbumGaleria } from '../platform/album-galeria';
import type { Archivos } from '../platform/archivos';
import { rutaArchivoEvidencia } from './api-obralog';

export const ALBUM_GALERIA = 'Quelvo';
export const TEXTO_GUARDANDO = 'Guardando en la galería…';
export const TEXTO_GUARDADO = 'Guardado en la galería (álbum Quelvo).';
export const PREFIJO_NO_GUARDADO = 'No se pudo guardar: ';
/** How long "Guardando…" may stay up while the file is fetched. */
export const DURACION_GUARDANDO_MS = 30_000;

export type VarianteGaleria = 'rotulada' | 'video' | 'limpia';

/** What a viewer page knows of its evidence that the gallery needs. */
export interface EvidenciaGaleria {
  id: string;
  esVideo: boolean;
  /** The capture row while the phone still holds it. */
  captura: { rutaRotulada: string; rutaLimpia: string; rutaVideo: string | null } | null;
  /** The variants already on the backend, when the backend lists the evidence. */
  evidencia: { subidas: ReadonlySet<string> } | null;
}

export interface EntornoGaleria {
  archivos: Archivos;
  album: AlbumGaleria;
  esEncargado: boolean;
  /** Authenticated download through a ".parte" file (the backend client's). */
  descargarArchivo(ruta: string, destino: string): Promise<string>;
  /** The evidence file cache's lookup of a picture. */
  archivoEvidencia(id: string, variante: string): Promise<string | null>;
  /** The version sheet: the default variant, "limpia", or none when closed. */
  elegirVersion(esVideo: boolean): Promise<VarianteGaleria | null>;
  /** Whether the page is still shown. */
  mostrada(): boolean;
  /** Shows a snack bar for that long. */
  avisar(texto: string, duracionMs?: number): void;
  /** Hides the current snack bar and shows this one for 4 s. */
  reemplazarAviso(texto: string): void;
}

export const varianteDefecto = (esVideo: boolean): VarianteGaleria => (esVideo ? 'video' : 'rotulada');

/** The name the file takes in the gallery (and, in a browser, in its downloads). */
export function nombreEnGaleria(id: string, variante: VarianteGaleria, esVideo: boolean): string {
  return `${id}_${variante}.${esVideo ? 'mp4' : 'jpg'}`;
}

export function tieneLimpia(e: Pick<EvidenciaGaleria, 'captura' | 'evidencia'>): boolean {
  if (e.evidencia?.subidas.has('limpia')) return true;
  return (e.captura?.rutaLimpia ?? '') !== '';
}

/** Chooses the variant (the sheet only for a supervisor with a clean version), then saves it. */
export async function guardarEnGaleria(e: EvidenciaGaleria, d: EntornoGaleria): Promise<void> {
  let variante = varianteDefecto(e.esVideo);
  if (d.esEncargado && tieneLimpia(e)) {
    const elegida = await d.elegirVersion(e.esVideo);
    if (elegida === null || !d.mostrada()) return;
    variante = elegida;
  }
  await guardarVariante(e, variante, d);
}

function rutaLocal(e: EvidenciaGaleria, variante: VarianteGaleria): string | null {
  const c = e.captura;
  if (!c) return null;
  if (variante === 'rotulada') return c.rutaRotulada;
  if (variante === 'limpia') return c.rutaLimpia !== '' ? c.rutaLimpia : null;
  return c.rutaVideo;
}

export async function guardarVariante(e: EvidenciaGaleria, variante: VarianteGaleria, d: EntornoGaleria): Promise<void> {
  d.avisar(TEXTO_GUARDANDO, DURACION_GUARDANDO_MS);
  try {
    const archivo = await archivoParaGaleria(e, variante, d);
    if (!(await d.album.puedeEscribir())) await d.album.pedirAcceso();
    const nombre = nombreEnGaleria(e.id, variante, e.esVideo);
    if (e.esVideo) await d.album.guardarVideo(archivo, ALBUM_GALERIA, nombre);
    else await d.album.guardarImagen(archivo, ALBUM_GALERIA, nombre);
    d.reemplazarAviso(TEXTO_GUARDADO);
  } catch (error) {
    d.reemplazarAviso(PREFIJO_NO_GUARDADO + textoError(error));
  }
}

async function archivoParaGaleria(e: EvidenciaGaleria, variante: VarianteGaleria, d: EntornoGaleria): Promise<string> {
  const local = rutaLocal(e, variante);
  if (local && (await d.archivos.existe(local))) return local;
  if (e.esVideo) {
    // An earlier file of the same name is replaced: the download goes through its own ".parte" file.
    return d.descargarArchivo(rutaArchivoEvidencia(e.id, variante), `temporal/${e.id}_${variante}.mp4`);
  }
  const archivo = await d.archivoEvidencia(e.id, variante);
  if (archivo === null) throw new Error('sin conexión con el servidor');
  return archivo;
}
