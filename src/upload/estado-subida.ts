// What the uploader publishes, how it sorts a failure, and the row writes of each event of a capture.
import { textoError } from '../base/texto-error';
import type { ErrorApi } from '../backend/error-api';
import { falloDePeticion } from '../backend/fallo-cola';
import { mensajeDeError } from '../backend/mensaje-error';
import { ErrorSistemaArchivos } from '../platform/archivos';
import { CapturasCompanion } from '../store/companions';
import type { Captura } from '../store/filas';

/** In index order. */
export const FASES_SUBIDA = ['libre', 'sinSenal', 'subiendo'] as const;
export type FaseSubida = (typeof FASES_SUBIDA)[number];
export const textoFaseSubida = (f: FaseSubida) => `FaseSubida.${f}`;

export interface EstadoSubida {
  readonly fase: FaseSubida;
  /** The capture being sent. */
  readonly capturaId: string | null;
}

export const MENSAJE_SIN_ARCHIVOS = 'Los archivos de la foto ya no están en el celular';

/** A file of the capture is gone or cannot be read, or is shorter than the backend's parts say. */
export class ErrorArchivosCaptura extends ErrorSistemaArchivos {
  override name = 'ErrorArchivosCaptura';
}

/** Something of one capture that no retry will mend by itself: a reply of the wrong shape, a row that lacks a file. */
export class ErrorCapturaInesperado extends Error {
  override name = 'ErrorCapturaInesperado';
}

export type TipoFalla = 'sinConexion' | 'rechazo' | 'falla' | 'archivos' | 'inesperada';

/** Blob reads of a file that went away fail with these DOMException names. */
const FALLAS_LECTURA = new Set(['NotFoundError', 'NotReadableError']);

/** A failed refresh of the token counts as no connection: the capture waits for a session, it is not refused. */
export function tipoFalla(e: unknown): TipoFalla {
  const peticion = falloDePeticion(e);
  if (peticion !== null) return peticion;
  if (e instanceof ErrorSistemaArchivos) return 'archivos';
  if (FALLAS_LECTURA.has((e as { name?: unknown } | null)?.name as string)) return 'archivos';
  return 'inesperada';
}


export type EventoCaptura =
  | { readonly tipo: 'registrada'; readonly faltan: readonly string[] }
  | { readonly tipo: 'archivo-aceptado'; readonly faltan: readonly string[] }
  | { readonly tipo: 'fallida'; readonly error: unknown }
  | { readonly tipo: 'reintentada' };

/**
 * The columns one event writes; `ahora` is when the attempt at the capture began (every write of one attempt
 * carries it). A failure the pass must not swallow (no connection) writes nothing: it gives null.
 */
export function cambiosCaptura(fila: Captura, evento: EventoCaptura, ahora: number): CapturasCompanion | null {
  switch (evento.tipo) {
    case 'registrada':
      return new CapturasCompanion({
        estado: 'registrada',
        faltanJson: JSON.stringify(evento.faltan),
        ultimoError: null,
        actualizadoEn: ahora,
        registradaEn: fila.registradaEn ?? ahora,
      });
    case 'archivo-aceptado':
      return new CapturasCompanion({ faltanJson: JSON.stringify(evento.faltan), actualizadoEn: ahora });
    case 'reintentada':
      // A capture the backend had accepted goes on with its files; one it never accepted registers anew.
      return new CapturasCompanion({ estado: fila.registradaEn === null ? 'pendiente' : 'registrada', ultimoError: null });
    case 'fallida': {
      const e = evento.error;
      switch (tipoFalla(e)) {
        case 'sinConexion':
          return null;
        case 'rechazo':
          return new CapturasCompanion({ estado: 'rechazada', intentos: fila.intentos + 1, ultimoError: mensajeDeError(e as ErrorApi), actualizadoEn: ahora });
        case 'falla':
          return new CapturasCompanion({ intentos: fila.intentos + 1, ultimoError: mensajeDeError(e as ErrorApi), actualizadoEn: ahora });
        case 'archivos':
          return new CapturasCompanion({ estado: 'rechazada', ultimoError: MENSAJE_SIN_ARCHIVOS, actualizadoEn: ahora });
        case 'inesperada':
          return new CapturasCompanion({ intentos: fila.intentos + 1, ultimoError: textoError(e), actualizadoEn: ahora });
      }
    }
  }
}
