// "Recortar" on an uploaded video: the video is fetched, the user keeps a part of it on the trim screen, and the
// cut either replaces the evidence's video and its unstamped original on the backend or becomes a new video
// evidence. The cutting happens here, through the media channel; the result is a capture folder and a queue row
// that the uploader sends like any other shot, so this flow uploads no file itself.
import { ErrorApi } from '../backend/error-api';
import { ruta } from '../backend/ruta';
import { textoError } from '../base/texto-error';
import type { Archivos } from '../platform/archivos';
import type { CanalMedios } from '../platform/medios';
import type { AccesoBaseDatos } from '../store/base-datos-local';
import { CapturasCompanion } from '../store/companions';
import { guardarCaptura, insertarCaptura, nuevaFilaCaptura } from '../store/consultas-capturas';
import type { Duenio } from '../store/duenio';
import { CARPETA_CAPTURAS, type ArchivoVideo } from './captura-tomada';
import { leerTamanoJpeg, type TamanoImagen } from './encabezado-jpeg';
import { medirArchivo, type Medidor } from './medir-archivo';
import type { PantallaRecorteVideoParams, RangoRecorte, ResultadoRevision } from './rango-recorte';
import { NOMBRE_ORIGINAL, NOMBRE_VIDEO, recortarOriginal } from './recortar-original';
import { esIdEvidencia, rutaArchivoEvidencia } from './variantes-evidencia';

export type ModoRecorte = 'copia' | 'reemplazar';

export const TEXTO_SIN_PORTADA = 'Hace falta conexión para traer la portada del video';

export class ErrorSinPortada extends Error {
  override name = 'ErrorSinPortada';
  constructor() {
    super(TEXTO_SIN_PORTADA);
  }
}

/** The backend's record of the evidence, as much as the trim needs of it. */
export interface EvidenciaServidorRecorte {
  id: string;
  apartadoId: string;
  capturadoEn: Date;
  lat: number | null;
  lng: number | null;
  localidad: string | null;
  rotulo: readonly string[];
  /** The video file's SHA-256 as the backend lists it; none when unknown. */
  sha256Video: string | null;
}

/** A viewer page's item, as much as the trim needs of it. */
export interface ItemRecorte {
  id: string;
  captura: { rutaVideo: string | null } | null;
  evidencia: EvidenciaServidorRecorte | null;
}

/** What the trim needs of the backend client. */
export interface ClienteRecorte {
  descargarArchivo(ruta: string, destino: string, o?: { cabeceras?: Record<string, string> }): Promise<string>;
  enviarJson(metodo: string, ruta: string, o?: { json?: unknown }): Promise<unknown>;
}

export interface EntornoRecorte {
  archivos: Archivos;
  medios: CanalMedios;
  medidor?: Medidor;
  cliente: ClienteRecorte;
  /** The evidence file cache's lookup of a picture. */
  archivoEvidencia(id: string, variante: string): Promise<string | null>;
  base(): AccesoBaseDatos;
  /** The signed-in user and company; empty ids without a session. */
  duenio(): Duenio;
  ahora(): number;
  /** A new capture id (UUID version 7). */
  nuevoId(): string;
  /** A unique part for a temporary file's name. */
  unico(): string;
  /** Asks the uploader for a pass, without waiting. */
  ejecutarSubidas(): void;
}

export const carpetaCaptura = (id: string) => `${CARPETA_CAPTURAS}/${id}`;

const esTemporal = (r: string) => r.startsWith('temporal/');

const NOMBRE_VIDEO_GUARDADO = /^[0-9a-f-]{36}_video_[0-9a-f]{64}\.mp4$/;

/** The evidence's video kept for later trims, named by its SHA-256: a replaced video gets another name. */
const rutaVideoGuardado = (evidenciaId: string, sha256: string) => `temporal/${evidenciaId}_video_${sha256}.mp4`;

/** A video kept for later trims stays while the evidence's file is the same one. */
const esVideoGuardado = (r: string) => esTemporal(r) && NOMBRE_VIDEO_GUARDADO.test(r.slice('temporal/'.length));

/** Downloads one file of the evidence into the temporary folder under a fresh name. */
export async function bajarVariante(e: Pick<EntornoRecorte, 'cliente' | 'unico'>, evidenciaId: string, variante: string): Promise<string> {
  const origen = rutaArchivoEvidencia(evidenciaId, variante);
  const destino = `temporal/${evidenciaId}_${variante}_${e.unico()}.mp4`;
  return e.cliente.descargarArchivo(origen, destino, variante === 'limpia' ? { cabeceras: { 'X-Quelvo-Uso': 'recorte' } } : {});
}

/**
 * The evidence's video for a trim. While the backend lists the same file (the same SHA-256) the one downloaded
 * for an earlier trim is cut again; a new download replaces the one kept before, so at most one stays.
 */
export async function bajarVideo(
  e: Pick<EntornoRecorte, 'archivos' | 'cliente' | 'unico'>,
  evidenciaId: string,
  sha256: string | null,
): Promise<string> {
  const destino = sha256 === null ? null : rutaVideoGuardado(evidenciaId, sha256);
  if (destino === null || !esVideoGuardado(destino)) return bajarVariante(e, evidenciaId, 'video');
  if (await e.archivos.existe(destino)) return destino;
  for (const nombre of await e.archivos.listar('temporal').catch(() => [] as string[])) {
    const ruta = `temporal/${nombre}`;
    if (ruta !== destino && esVideoGuardado(ruta)) await e.archivos.borrar(ruta).catch(() => {});
  }
  return e.cliente.descargarArchivo(rutaArchivoEvidencia(evidenciaId, 'video'), destino);
}

/** The unstamped original, or none when the evidence has none to cut (never kept, or not in the plan). */
export async function bajarLimpia(e: Pick<EntornoRecorte, 'cliente' | 'unico'>, evidenciaId: string): Promise<string | null> {
  try {
    return await bajarVariante(e, evidenciaId, 'limpia');
  } catch (error) {
    if (error instanceof ErrorApi && (error.estado === 404 || error.codigo === 'plan_sin_fotos_originales')) return null;
    throw error;
  }
}

const entradaArchivo = (variante: string, a: ArchivoVideo) => ({
  variante,
  bytes: a.bytes,
  sha256: a.sha256,
  mime: 'video/mp4',
  duracionMs: a.duracionMs,
});

/** A picture's frame size from its JPEG frame header; 0 × 0 when it has none. */
async function tamanoDe(archivos: Archivos, ruta: string): Promise<TamanoImagen> {
  return leerTamanoJpeg(await archivos.leer(ruta)) ?? { ancho: 0, alto: 0 };
}

function leerFaltan(json: unknown): string[] {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('La respuesta del recorte no es un objeto');
  const faltan = (json as { faltan?: unknown }).faltan;
  if (!Array.isArray(faltan) || !faltan.every((v) => typeof v === 'string')) throw new Error('La respuesta del recorte no trae "faltan"');
  return faltan;
}

/**
 * Builds the capture folder and its queue row from the source video. Fails with the first error, after removing
 * the folder.
 */
export async function aplicarRecorte(
  e: EntornoRecorte,
  progreso: (texto: string) => void,
  modo: ModoRecorte,
  rango: RangoRecorte,
  item: ItemRecorte,
  trabajoId: string,
  fuente: string,
): Promise<void> {
  const ev = item.evidencia;
  if (!ev) throw new Error('La evidencia todavía no está en el servidor');
  const id = modo === 'copia' ? e.nuevoId() : ev.id;
  if (!esIdEvidencia(id)) throw new Error(`Id de evidencia inválido: ${JSON.stringify(id)}`);
  const carpeta = carpetaCaptura(id);
  await e.archivos.crearCarpeta(carpeta);
  const archivosVideo = { archivos: e.archivos, medios: e.medios, ...(e.medidor ? { medidor: e.medidor } : {}) };
  const tramo = { duracionMs: rango.finMs - rango.inicioMs, inicioMs: rango.inicioMs, finMs: rango.finMs };
  try {
    progreso('Recortando el video…');
    const video = await recortarOriginal(archivosVideo, { ...tramo, entrada: fuente, salida: `${carpeta}/${NOMBRE_VIDEO}` });

    progreso('Bajando el video original…');
    let original: ArchivoVideo | null = null;
    const limpia = await bajarLimpia(e, ev.id);
    if (limpia) {
      try {
        progreso('Recortando el video original…');
        original = await recortarOriginal(archivosVideo, { ...tramo, entrada: limpia, salida: `${carpeta}/${NOMBRE_ORIGINAL}` });
      } finally {
        await e.archivos.borrar(limpia).catch(() => {});
      }
    }

    const poster = await e.archivoEvidencia(ev.id, 'poster');
    const mini = await e.archivoEvidencia(ev.id, 'mini');
    if (poster === null || mini === null) throw new ErrorSinPortada();
    const rutaRotulada = `${carpeta}/rotulada.jpg`;
    const rutaMini = `${carpeta}/mini.jpg`;
    await e.archivos.copiar(poster, rutaRotulada);
    await e.archivos.copiar(mini, rutaMini);

    const ahora = e.ahora();
    const comunes = {
      ...e.duenio(),
      trabajoId,
      apartadoId: ev.apartadoId,
      rutaRotulada,
      rutaMini,
      rutaLimpia: original?.ruta ?? '',
      tipo: 'video' as const,
      rutaVideo: video.ruta,
      actualizadoEn: ahora,
    };
    const archivos = [entradaArchivo('video', video), ...(original ? [entradaArchivo('limpia', original)] : [])];

    if (modo === 'reemplazar') {
      progreso('Preparando la subida…');
      const faltan = leerFaltan(await e.cliente.enviarJson('POST', ruta`/v1/s/obralog/evidencias/${id}/recortar`, { json: { archivos } }));
      // Insert or update: "registrada", so the uploader sends the missing files to this same evidence without
      // registering it again. The row's attempts and last error are left as they are.
      await guardarCaptura(
        e.base(),
        CapturasCompanion.insertar({
          id,
          ...comunes,
          capturadoEn: ev.capturadoEn.getTime(),
          registroJson: '{}',
          estado: 'registrada',
          faltanJson: JSON.stringify(faltan),
          registradaEn: ahora,
        }),
      );
    } else {
      const medir = async (r: string) => ({ ...(await medirArchivo(e.archivos, r, e.medidor)), ...(await tamanoDe(e.archivos, r)) });
      const [mRotulada, mMini] = [await medir(rutaRotulada), await medir(rutaMini)];
      const capturadoEn = ev.capturadoEn.getTime() + rango.inicioMs;
      // The backend takes no picture without its frame size.
      const imagen = (variante: string, m: { bytes: number; sha256: string } & TamanoImagen) => ({
        variante,
        bytes: m.bytes,
        sha256: m.sha256,
        mime: 'image/jpeg',
        ancho: m.ancho,
        alto: m.alto,
      });
      const registro = {
        id,
        apartadoId: ev.apartadoId,
        tipo: 'video',
        capturadoEn,
        lat: ev.lat,
        lng: ev.lng,
        localidad: ev.localidad,
        rotulo: ev.rotulo,
        archivos: [archivos[0], imagen('poster', mRotulada), imagen('mini', mMini), ...archivos.slice(1)],
      };
      await insertarCaptura(
        e.base(),
        nuevaFilaCaptura({ id, ...comunes, capturadoEn, registroJson: JSON.stringify(registro), faltanJson: '["video","poster","mini"]' }),
      );
    }
    e.ejecutarSubidas();
    // A copy leaves the evidence's video as it was, so a kept download stays for the next trim.
    if (esTemporal(fuente) && (modo === 'reemplazar' || !esVideoGuardado(fuente))) await e.archivos.borrar(fuente).catch(() => {});
  } catch (error) {
    await e.archivos.borrarCarpeta(carpeta).catch(() => {});
    throw error;
  }
}

/** What the flow asks of the screen: the progress dialog, the trim screen, the mode choice, snack bars. */
export interface PantallaFlujoRecorte {
  /** Shows the progress dialog with this text, or changes the text of the one shown. */
  mostrarProgreso(texto: string): void;
  cerrarProgreso(): void;
  abrirRecorte(p: PantallaRecorteVideoParams): Promise<ResultadoRevision>;
  /** The supervisor's sheet (copy or replace) or everyone else's replace question; none when declined. */
  elegirModo(esEncargado: boolean): Promise<ModoRecorte | null>;
  /** Whether the viewer is still shown. */
  mostrada(): boolean;
  avisar(texto: string): void;
  cerrarVisor(): void;
}

export const TEXTO_COPIA_LISTA = 'Copia recortada guardada: se está subiendo.';
export const TEXTO_REEMPLAZO_LISTO = 'Video recortado: se está subiendo y reemplazará al anterior.';

/** The flow behind "Recortar". */
export async function recortarEvidencia(
  item: ItemRecorte,
  trabajoId: string,
  esEncargado: boolean,
  e: EntornoRecorte,
  p: PantallaFlujoRecorte,
): Promise<void> {
  p.mostrarProgreso('Bajando el video…');
  let fuente: string;
  try {
    const local = item.captura?.rutaVideo;
    fuente = local && (await e.archivos.existe(local)) ? local : await bajarVideo(e, item.id, item.evidencia?.sha256Video ?? null);
  } catch (error) {
    p.cerrarProgreso();
    p.avisar(`No se pudo traer el video: ${textoError(error)}`);
    return;
  }
  p.cerrarProgreso();
  let terminado = false;
  try {
    const r = await p.abrirRecorte({ archivo: fuente, titulo: 'Recortar video', textoAccion: 'Continuar', permiteDescartar: false });
    if (r?.tipo !== 'recortado' || !(r.rango.inicioMs > 0 || r.rango.finMs < r.rango.duracionMs) || !p.mostrada()) return;
    const modo = await p.elegirModo(esEncargado);
    if (modo === null || !p.mostrada()) return;
    p.mostrarProgreso('Recortando el video…');
    try {
      await aplicarRecorte(e, p.mostrarProgreso, modo, r.rango, item, trabajoId, fuente);
    } catch (error) {
      p.cerrarProgreso();
      p.avisar(`No se pudo recortar: ${textoError(error)}`);
      return;
    }
    terminado = true;
    p.cerrarProgreso();
    p.avisar(modo === 'copia' ? TEXTO_COPIA_LISTA : TEXTO_REEMPLAZO_LISTO);
    p.cerrarVisor();
  } finally {
    // A download that no later trim can reuse goes now.
    if (!terminado && esTemporal(fuente) && !esVideoGuardado(fuente)) await e.archivos.borrar(fuente).catch(() => {});
  }
}
