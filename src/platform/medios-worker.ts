// One request to a short-lived Worker: post, wait for its one reply, end it. Nothing stays alive between shots,
// so a 48 MP save does not leave canvases or pixel buffers behind in an idle worker.

export async function ejecutarEnWorker<R>(worker: Worker, mensaje: unknown, transferir: Transferable[] = []): Promise<R> {
  try {
    return await new Promise<R>((ok, mal) => {
      worker.onmessage = (e: MessageEvent<R>) => ok(e.data);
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
