// The process-wide save chain: every shot's save runs behind the previous one, in shutter order, also after the
// camera screen that took it has closed.

let colaGuardado: Promise<void> = Promise.resolve();

/**
 * Chains `guardar` behind the current tail. The task's own failure never breaks the chain: the next save runs
 * all the same. Returns the new tail, which settles when this save has ended.
 */
export function encolarGuardado(guardar: () => Promise<void>): Promise<void> {
  const cola = colaGuardado.then(() => guardar()).catch(() => {});
  colaGuardado = cola;
  return cola;
}

/** The tail of the chain; settles once every save queued so far has ended. */
export function finColaGuardado(): Promise<void> {
  return colaGuardado;
}
