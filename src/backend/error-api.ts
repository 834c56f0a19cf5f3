// The two failures the backend client throws. Screens and queues catch them by type; nothing else should.
import { LectorJson } from '../base/lector-json';

/** A reply the backend refused (status 400 or more). */
export class ErrorApi extends Error {
  override name = 'ErrorApi';
  constructor(
    readonly estado: number,
    readonly codigo: string,
    readonly mensaje: string | null = null,
    readonly datos: unknown = null,
  ) {
    super(`ErrorApi(${estado}, ${codigo}, ${mensaje ?? 'null'})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** The backend could not be reached: a network failure or a time-out. */
export class ErrorSinConexion extends Error {
  override name = 'ErrorSinConexion';
  constructor(opciones?: { cause?: unknown }) {
    super('Sin conexión con el servidor', opciones);
  }

  override toString(): string {
    return this.message;
  }
}

/** A reply as the client hands it out: status, headers and the whole body. */
export interface RespuestaApi {
  estado: number;
  cabeceras: Headers;
  cuerpo: Uint8Array;
}

/**
 * Reads {"error": {"codigo", "mensaje", "datos"}}. A body without an error object (an HTML page from a proxy,
 * an empty object) still gives an error, named after the status.
 */
export function errorDesdeRespuesta(respuesta: Pick<RespuestaApi, 'estado' | 'cuerpo'>): ErrorApi {
  const { estado } = respuesta;
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder().decode(respuesta.cuerpo));
  } catch {
    json = undefined;
  }
  const error = LectorJson.siObjeto(LectorJson.siObjeto(json)?.valor('error'));
  if (!error) return new ErrorApi(estado, `error_${estado}`);
  return new ErrorApi(estado, error.textoO('codigo', 'error'), error.textoO('mensaje', null), error.valor('datos') ?? null);
}
