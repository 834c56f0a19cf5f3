// Reading the phone's evidence record: anything malformed is refused before it reaches the database.
import { ErrorServicio } from '../error-servicio';
import { LectorCuerpo, type Rechazo } from '../lector-cuerpo';
import { PATRON_SHA256, PATRON_UUID } from '../patrones';

/** Largest file the module takes (a long video's original). */
export const MAX_BYTES_ARCHIVO = 4 * 1024 * 1024 * 1024;
/**
 * Upper bound on the caption lines of one record; with MAX_TEXTO for each line it caps a caption
 * at 20,000 characters.
 */
const MAX_RENGLONES = 20;
// Generous: a refused record would keep the shot off the backend for good.
const MAX_TEXTO = 1000;

/**
 * One file the phone announces. Either `ancho` and `alto` are filled, for a JPEG, and `duracionMs`
 * is null, or the reverse holds, for an MP4.
 */
export interface ArchivoRegistrado {
  variante: string;
  bytes: number;
  sha256: string;
  mime: string;
  ancho: number | null;
  alto: number | null;
  duracionMs: number | null;
}

export interface RegistroRecibido {
  id: string;
  apartadoId: string;
  tipo: 'foto' | 'video';
  capturadoEn: number;
  horaServidorRef: number | null;
  relojMonotonoMs: number | null;
  lat: number | null;
  lng: number | null;
  localidad: string | null;
  rotulo: string[];
  archivos: ArchivoRegistrado[];
}

/**
 * Handed to LectorCuerpo as its way to build a refusal, so a bad value in the record or in one of
 * its files gives the same 400 code, with the field at fault in `campo`.
 */
const invalido: Rechazo = (detalle, campo) =>
  new ErrorServicio(400, 'registro_invalido', `El registro de la evidencia no es válido: ${detalle}.`, { campo });

/** Which variants a capture may announce, their type, and which it must. */
const VARIANTES: Record<'foto' | 'video', { mime: Record<string, string>; requeridas: string[] }> = {
  foto: { mime: { rotulada: 'image/jpeg', limpia: 'image/jpeg', mini: 'image/jpeg' }, requeridas: ['rotulada', 'mini'] },
  video: {
    mime: { video: 'video/mp4', poster: 'image/jpeg', mini: 'image/jpeg', limpia: 'video/mp4' },
    requeridas: ['video', 'poster', 'mini'],
  },
};

/**
 * The capture's type decides which variants pass and what each must be: `limpia` is a JPEG in a
 * photo but an MP4 in a video. The returned type comes from VARIANTES; the record's own `mime` is
 * only checked against it.
 */
function leerArchivo(v: unknown, campo: string, tipo: 'foto' | 'video'): ArchivoRegistrado {
  const a = LectorCuerpo.de(v, invalido, campo);
  const variante = a.uno('variante', Object.keys(VARIANTES[tipo].mime));
  const mime = VARIANTES[tipo].mime[variante]!;
  a.uno('mime', [mime]);
  const bytes = a.entero('bytes', 1, MAX_BYTES_ARCHIVO);
  const sha256 = a.conPatron('sha256', PATRON_SHA256, 'un SHA-256');
  // Decided per file, not per capture: a video's `poster` and `mini` are JPEGs and carry width and
  // height, while its `video` and `limpia` carry a duration.
  const esVideo = mime === 'video/mp4';
  const ancho = esVideo ? null : a.entero('ancho', 0);
  const alto = esVideo ? null : a.entero('alto', 0);
  const duracionMs = esVideo ? a.entero('duracionMs', 0) : null;
  return { variante, bytes, sha256, mime, ancho, alto, duracionMs };
}

/** Reads the phone's record; anything malformed is refused, so a refused capture waits on the phone for the user. */
export function leerRegistro(cuerpo: LectorCuerpo): RegistroRecibido {
  const c = cuerpo.con(invalido);
  // Read before the files, since leerArchivo needs it to pick the table of variants.
  const tipo = c.uno('tipo', ['foto', 'video'] as const);
  const rotulo = c.lista('rotulo', (r, lugar) => {
    if (typeof r !== 'string' || r.length > MAX_TEXTO) c.falla('rotulo', `${lugar} debe ser un texto`);
    return r as string;
  }, 0, MAX_RENGLONES);
  if (!c.tiene('rotulo')) c.falla('rotulo', 'falta rotulo');
  const archivos = c.lista('archivos', (a, lugar) => leerArchivo(a, lugar, tipo));
  if (!c.tiene('archivos')) c.falla('archivos', 'falta archivos');
  const variantes = archivos.map((a) => a.variante);
  // A repeated variant shrinks the set: `rotulada, mini, mini` gives 2 against 3.
  if (new Set(variantes).size !== variantes.length) c.falla('archivos', 'un archivo se repite');
  // Names just the first one missing. `limpia` is in neither required list, so a capture without
  // it passes.
  const falta = VARIANTES[tipo].requeridas.find((v) => !variantes.includes(v));
  if (falta) c.falla('archivos', `falta el archivo "${falta}"`);
  const id = c.conPatron('id', PATRON_UUID, 'un UUID en minúsculas');
  const apartadoId = c.texto('apartadoId');
  if (apartadoId === '') c.falla('apartadoId', 'falta apartadoId');
  return {
    id,
    apartadoId,
    tipo,
    capturadoEn: c.entero('capturadoEn', 0),
    horaServidorRef: c.enteroONulo('horaServidorRef', 0),
    relojMonotonoMs: c.enteroONulo('relojMonotonoMs', 0),
    lat: c.numeroONulo('lat', -90, 90),
    lng: c.numeroONulo('lng', -180, 180),
    localidad: c.textoONulo('localidad', MAX_TEXTO),
    rotulo,
    archivos,
  };
}
