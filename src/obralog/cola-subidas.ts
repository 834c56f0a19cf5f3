// What the upload banner and the queue screen show, from the capture rows and the uploader's state: pure, so the
// screens only render it.
import type { BorradosPendiente, Captura } from '../store/filas';
import { pluralizar } from '../ui/textos';
import type { EstadoSubida } from './estado-subida';

export interface CuentasCola {
  rechazadas: number;
  /** "pendiente" or "registrada". */
  pendientes: number;
}

/** Counts the rows, only those of one job when it is given. */
export function contarCola(filas: readonly Captura[], trabajoId?: string | null): CuentasCola {
  const propias = trabajoId ? filas.filter((f) => f.trabajoId === trabajoId) : filas;
  const rechazadas = propias.filter((f) => f.estado === 'rechazada').length;
  return { rechazadas, pendientes: propias.length - rechazadas };
}

export type TonoCola = 'problema' | 'enviando' | 'esperando' | 'hecho';

export interface CaraBanner {
  icono: 'error_outline' | 'cloud_upload' | 'cloud_off' | 'schedule' | 'cloud_done';
  titulo: string;
  subtitulo: string | null;
  tono: TonoCola;
  /** The indeterminate bar under the row while sending. */
  progreso: boolean;
}

/** The banner's face, the first that applies; null when it takes no space. */
export function caraBanner(c: CuentasCola, estado: EstadoSubida, todoSubido: boolean): CaraBanner | null {
  if (c.rechazadas >= 1) {
    const titulo = c.rechazadas === 1 ? '1 foto no se pudo subir' : `${c.rechazadas} fotos no se pudieron subir`;
    return { icono: 'error_outline', titulo, subtitulo: 'Toca para ver el motivo', tono: 'problema', progreso: false };
  }
  if (c.pendientes > 0 && estado.fase === 'subiendo') {
    return { icono: 'cloud_upload', titulo: `Subiendo ${pluralizar(c.pendientes, 'foto', 'fotos')}…`, subtitulo: null, tono: 'enviando', progreso: true };
  }
  if (c.pendientes > 0 && estado.fase === 'sinSenal') {
    const titulo = c.pendientes === 1 ? 'Sin señal · 1 foto guardada en el celular' : `Sin señal · ${c.pendientes} fotos guardadas en el celular`;
    return { icono: 'cloud_off', titulo, subtitulo: 'Se suben solas cuando vuelva la señal', tono: 'esperando', progreso: false };
  }
  if (c.pendientes >= 1) {
    return { icono: 'schedule', titulo: `${pluralizar(c.pendientes, 'foto', 'fotos')} por subir`, subtitulo: 'Se suben solas', tono: 'esperando', progreso: false };
  }
  if (todoSubido) return { icono: 'cloud_done', titulo: 'Todo subido', subtitulo: null, tono: 'hecho', progreso: false };
  return null;
}

/** The queue screen's summary line under the status card; null when there is nothing on the phone. */
export function resumenCola(c: CuentasCola, borrados: readonly BorradosPendiente[]): string | null {
  const partes: string[] = [];
  if (c.pendientes > 0) partes.push(`${pluralizar(c.pendientes, 'foto', 'fotos')} por subir`);
  if (c.rechazadas > 0) partes.push(`${c.rechazadas} con problema`);
  if (borrados.length > 0) partes.push(`${pluralizar(borrados.length, 'borrado', 'borrados')} por avisar`);
  return partes.length > 0 ? partes.join(' · ') : null;
}

/** A capture card's state line; `enviando` when the uploader's state names this row. */
export function lineaEstadoCaptura(fila: Pick<Captura, 'estado' | 'ultimoError'>, enviando: boolean): string {
  if (fila.estado === 'rechazada') return `No se pudo subir: ${fila.ultimoError ?? 'motivo desconocido'}`;
  if (enviando) return 'Subiendo ahora…';
  if (fila.estado === 'registrada') return 'Ya se ve en la web; falta el original';
  return 'En el celular, esperando señal';
}
