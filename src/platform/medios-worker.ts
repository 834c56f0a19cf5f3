// Requests to a short-lived Worker: post, take its replies, end it. Nothing stays alive between shots, so a 48 MP
// save does not leave canvases or pixel buffers behind in an idle worker.

/**
 * Posts one request and hands each reply to `recibir` until it settles the request; the worker ends either way.
 * A worker that crashes, or whose reply cannot be read, fails the request.
 */
export async function escucharWorker<R, M = unknown>(
  worker: Worker,
  mensaje: unknown,
  transferir: Transferable[],
  recibir: (dato: M, ok: (r: R) => void, mal: (e: Error) => void) => void,
): Promise<R> {
  try {
    return await new Promise<R>((ok, mal) => {
      worker.onmessage = (e: MessageEvent<M>) => {
        try {
          recibir(e.data, ok, mal);
        } catch (err) {
          mal(err instanceof Error ? err : new Error(String(err)));
        }
      };
      worker.onerror = (e) => {
        e.preventDefault();
        mal(new Error(e.message || 'El proceso de fondo falló'));
      };
      worker.onmessageerror = () => mal(new Error('Respuesta ilegible del proceso de fondo'));
      worker.postMessage(mensaje, transferir);
    });
  } finally {
    worker.terminate();
  }
}

/** One request, one reply. */
export function ejecutarEnWorker<R>(worker: Worker, mensaje: unknown, transferir: Transferable[] = []): Promise<R> {
  return escucharWorker<R, R>(worker, mensaje, transferir, (dato, ok) => ok(dato));
}
