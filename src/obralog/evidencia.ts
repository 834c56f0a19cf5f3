// One evidence of a job as the backend lists it.
import { LectorJson } from '../base/lector-json';
import type { Captura } from '../store/filas';
import type { RegistroEvidencia } from './registro-evidencia';

export interface Evidencia {
  readonly id: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly localidad: string | null;
  /** "foto" or "video". */
  readonly tipo: string;
  /** Length of the "video" file, when the backend lists one. */
  readonly duracionMs: number | null;
  /** SHA-256 of the "video" file as the backend lists it (none when absent or malformed): a new file, a new one. */
  readonly sha256Video: string | null;
  readonly apartadoId: string;
  readonly autorId: string;
  readonly autorNombre: string;
  readonly capturadoEn: Date;
  /** "completa" once every file has arrived. */
  readonly estado: string;
  readonly postCierre: boolean;
  readonly horaDudosa: boolean;
  /** The stamp lines. */
  readonly rotulo: readonly string[];
  /** Variants the backend already holds. */
  readonly subidas: ReadonlySet<string>;
}

interface ArchivoListado {
  variante: string | null;
  subido: boolean;
  duracionMs: number | null;
  sha256: string | null;
}

const PATRON_SHA256 = /^[0-9a-f]{64}$/;

function leerArchivo(l: LectorJson): ArchivoListado {
  // Only an element marked as uploaded must name its variant.
  const subido = l.valor('subido') === true;
  return {
    variante: subido ? l.texto('variante') : l.textoOpcional('variante'),
    subido,
    duracionMs: l.enteroOpcional('duracionMs'),
    // It may name a file on the phone, so only a well-formed digest is kept.
    sha256: ((v) => (typeof v === 'string' && PATRON_SHA256.test(v) ? v : null))(l.valor('sha256')),
  };
}

export function leerEvidencia(l: LectorJson): Evidencia {
  const id = l.texto('id');
  const lat = l.numeroOpcional('lat');
  const lng = l.numeroOpcional('lng');
  const localidad = l.textoOpcional('localidad');
  const tipo = l.textoOpcional('tipo') ?? 'foto';
  const archivos = l.objetos('archivos', leerArchivo);
  const video = archivos.find((a) => a.variante === 'video');
  return Object.freeze({
    id,
    lat,
    lng,
    localidad,
    tipo,
    duracionMs: video?.duracionMs ?? null,
    sha256Video: video?.sha256 ?? null,
    apartadoId: l.texto('apartadoId'),
    autorId: l.texto('autorId'),
    autorNombre: l.textoOpcional('autorNombre') ?? '',
    capturadoEn: l.fecha('capturadoEn'),
    estado: l.texto('estado'),
    postCierre: l.booleanoOpcional('postCierre', false),
    horaDudosa: l.booleanoOpcional('horaDudosa', false),
    rotulo: Object.freeze(l.textos('rotulo')),
    subidas: new Set(archivos.filter((a) => a.subido).map((a) => a.variante!)),
  });
}

/** The evidence list's reply: {"evidencias": [ … ]}. */
export function leerEvidencias(json: unknown): Evidencia[] {
  return LectorJson.de(json, '').objetos('evidencias', leerEvidencia, true);
}

/**
 * A capture this phone has just delivered whole, as the job's list shows it until the backend's own record comes
 * with the next fetch: what the backend derives itself (a capture after the close, a doubtful clock) is not known
 * here and reads false. Null when the queued record does not read.
 */
export function evidenciaEntregada(
  fila: Pick<Captura, 'id' | 'apartadoId' | 'usuarioId' | 'tipo' | 'capturadoEn' | 'registroJson'>,
  autorNombre: string,
): Evidencia | null {
  let registro: Partial<RegistroEvidencia>;
  try {
    registro = JSON.parse(fila.registroJson) as Partial<RegistroEvidencia>;
  } catch {
    return null;
  }
  const archivos = Array.isArray(registro.archivos) ? registro.archivos : [];
  const video = archivos.find((a) => a.variante === 'video');
  return Object.freeze({
    id: fila.id,
    lat: registro.lat ?? null,
    lng: registro.lng ?? null,
    localidad: registro.localidad ?? null,
    tipo: fila.tipo || 'foto',
    duracionMs: video && 'duracionMs' in video ? video.duracionMs : null,
    sha256Video: video?.sha256 ?? null,
    apartadoId: fila.apartadoId,
    autorId: fila.usuarioId,
    autorNombre,
    capturadoEn: new Date(fila.capturadoEn),
    estado: 'completa',
    postCierre: false,
    horaDudosa: false,
    rotulo: Object.freeze(Array.isArray(registro.rotulo) ? [...registro.rotulo] : []),
    subidas: new Set(archivos.map((a) => a.variante)),
  });
}
