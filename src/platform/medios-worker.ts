// Requests to a short-lived Worker: post, take its replies, end it. Nothing stays alive between shots, so a 48 MP
// save does not leave canvases or pixel buffers behind in an idle worker.
//
// A worker's script may fail to load (no connection, no cached copy): the browser reports that once, as an error
// event, as soon as it knows. Workers are often made ahead of their request (a spare encoder, a worker started
// while the shot is decoded), so the handlers go on at creation and keep the failure for the request that comes
// later; a request also gives up after a time limit, so a worker that never answers cannot hold a save forever.

import { conLimite } from '../base/tiempo';

/** How long one request may wait for a worker's answer by default. */
export const PLAZO_WORKER_MS = 60_000;

interface Vigilancia {
  fallo: Error | null;
  alFallar: ((e: Error) => void) | null;
}

const vigiladas = new WeakMap<Worker, Vigilancia>();

function fallar(v: Vigilancia, e: Error): void {
  v.fallo ??= e;
  v.alFallar?.(v.fallo);
}

/**
 * Attaches the failure handlers now (once); a failure before any request is kept for the first one. Wrap the
 * `new Worker(new URL(…, import.meta.url), { type: 'module' })` itself: the build recognises a worker only in
 * that form.
 */
export function vigilarWorker(worker: Worker): Worker {
  if (vigiladas.has(worker)) return worker;
  const v: Vigilancia = { fallo: null, alFallar: null };
  vigiladas.set(worker, v);
  worker.onerror = (e) => {
    e.preventDefault();
    fallar(v, new Error(e.message || 'El proceso de fondo falló'));
  };
  worker.onmessageerror = () => fallar(v, new Error('Respuesta ilegible del proceso de fondo'));
  return worker;
}

/** The failure a watched worker has already reported, if any. */
export function falloDeWorker(worker: Worker): Error | null {
  return vigiladas.get(worker)?.fallo ?? null;
}

/**
 * Posts one request and hands each reply to `recibir` until it settles the request; the worker ends either way.
 * A worker that crashes, fails to load (also before this call), sends a reply that cannot be read or does not
 * settle within `plazoMs` fails the request.
 */
export async function escucharWorker<R, M = unknown>(
  worker: Worker,
  mensaje: unknown,
  transferir: Transferable[],
  recibir: (dato: M, ok: (r: R) => void, mal: (e: Error) => void) => void,
  plazoMs: number = PLAZO_WORKER_MS,
): Promise<R> {
  vigilarWorker(worker);
  const v = vigiladas.get(worker)!;
  try {
    const respuesta = new Promise<R>((ok, mal) => {
      if (v.fallo) return mal(v.fallo);
      v.alFallar = mal;
      worker.onmessage = (e: MessageEvent<M>) => {
        try {
          recibir(e.data, ok, mal);
        } catch (err) {
          mal(err instanceof Error ? err : new Error(String(err)));
        }
      };
      worker.postMessage(mensaje, transferir);
    });
    return await conLimite(respuesta, plazoMs);
  } finally {
    v.alFallar = null;
    worker.terminate();
  }
}

/** One request, one reply. */
export function ejecutarEnWorker<R>(worker: Worker, mensaje: unknown, transferir: Transferable[] = [], plazoMs?: number): Promise<R> {
  return escucharWorker<R, R>(worker, mensaje, transferir, (dato, ok) => ok(dato), plazoMs);
}
