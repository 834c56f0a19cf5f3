// How the background queues (the evidence uploader and the movement sender) take a request that failed: one rule
// for both, so an item is never refused by one queue for what the other waits out.
import { esFalloDeRefresco, type ClienteApi } from './cliente-api';
import { ErrorApi, ErrorSinConexion } from './error-api';

/** 400 and 402 to 499 except 429 are final; 401, 429 and 5xx are worth another try. */
export function esRechazo(e: ErrorApi): boolean {
  return e.estado === 400 || (e.estado >= 402 && e.estado <= 499 && e.estado !== 429);
}

export type FalloPeticion =
  /**
   * No connection, the token could not be refreshed (the refresh refused, or always answered
   * "refresco_concurrente"), or the session changed during the pass: nothing was said about the item, which waits
   * for the next pass (or the next sign-in).
   */
  | 'sinConexion'
  /** The backend refused the request itself: no automatic retry mends it. */
  | 'rechazo'
  /** The backend failed or asked to wait (401, 429, 5xx): another try later. */
  | 'falla';

/** A request of a pass that began under a session that is no longer the signed-in one: nothing was sent. */
export class ErrorOtraSesion extends Error {
  override name = 'ErrorOtraSesion';
  constructor() {
    super('La sesión cambió durante el envío');
  }
}

export type ClienteCola = Pick<ClienteApi<unknown>, 'enviarJson' | 'enviarPeticion'>;

/**
 * The client of one pass: each request goes out only while `vigente()` says the session the pass began with is
 * still the signed-in one, so a row is never sent with the session of another user or company.
 */
export function clienteDeLaPasada(cliente: ClienteCola, vigente: () => boolean): ClienteCola {
  const exigir = () => {
    if (!vigente()) throw new ErrorOtraSesion();
  };
  return {
    enviarJson: async (...a) => (exigir(), cliente.enviarJson(...a)),
    enviarPeticion: async (...a) => (exigir(), cliente.enviarPeticion(...a)),
  };
}

/** The kind of a failed request; null for a failure that is not a request's (a file, a bug). */
export function falloDePeticion(e: unknown): FalloPeticion | null {
  if (e instanceof ErrorSinConexion || e instanceof ErrorOtraSesion || esFalloDeRefresco(e)) return 'sinConexion';
  if (e instanceof ErrorApi) return esRechazo(e) ? 'rechazo' : 'falla';
  return null;
}
