// The process-wide save chain: every shot's save runs behind the previous one, in shutter order, also after the
// camera screen that took it has closed.
import { ValorObservable } from '../base/observable';

let colaGuardado: Promise<void> = Promise.resolve();

/** Saves queued or running: their shots are on no upload queue yet, so nothing is "all uploaded" meanwhile. */
export const guardadosPendientes = new ValorObservable(0);

/**
 * Chains `guardar` behind the current tail. The task's own failure never breaks the chain: the next save runs
 * all the same. Returns the new tail, which settles when this save has ended.
 */
export function encolarGuardado(guardar: () => Promise<void>): Promise<void> {
  guardadosPendientes.fijar(guardadosPendientes.valor + 1);
  const cola = colaGuardado
    .then(() => guardar())
    .catch(() => {})
    .finally(() => guardadosPendientes.fijar(guardadosPendientes.valor - 1));
  colaGuardado = cola;
  return cola;
}

/** The tail of the chain; settles once every save queued so far has ended. */
export function finColaGuardado(): Promise<void> {
  return colaGuardado;
}
