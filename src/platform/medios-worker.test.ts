// Requests to a short-lived worker: every reply reaches the handler, the worker always ends.
import { describe, expect, test, vi } from 'vitest';
import { ejecutarEnWorker, escucharWorker, PLAZO_WORKER_MS, vigilarWorker } from './medios-worker';

describe('escucharWorker', () => {
  function workerFalso() {
    return {
      onmessage: null as ((e: { data: unknown }) => void) | null,
      onerror: null as ((e: unknown) => void) | null,
      onmessageerror: null as (() => void) | null,
      postMessage: vi.fn(),
      terminate: vi.fn(),
    };
  }

  test('hands every reply over until one settles the request, then ends the worker', async () => {
    const w = workerFalso();
    const vistos: unknown[] = [];
    const r = escucharWorker<string, number>(w as unknown as Worker, 'pedido', [], (n, ok) => {
      vistos.push(n);
      if (n === 3) ok('listo');
    });
    // No await is needed first: `escucharWorker` runs synchronously up to its wait on the reply,
    // so `onmessage` is already set. Replies 1 and 2 leave the request open; 3 calls `ok`.
    for (const n of [1, 2, 3]) w.onmessage!({ data: n });
    await expect(r).resolves.toBe('listo');
    expect(vistos).toEqual([1, 2, 3]);
    expect(w.postMessage).toHaveBeenCalledWith('pedido', []);
    expect(w.terminate).toHaveBeenCalledOnce();
  });

  test('a crash of the worker or a throwing handler fails the request', async () => {
    const w = workerFalso();
    const r = escucharWorker(w as unknown as Worker, null, [], () => {});
    // The handler calls `preventDefault` on the event, so the fake event must carry one.
    w.onerror!({ message: 'se cayó', preventDefault: () => {} });
    await expect(r).rejects.toThrow('se cayó');
    const w2 = workerFalso();
    const r2 = escucharWorker(w2 as unknown as Worker, null, [], () => {
      throw new Error('respuesta rara');
    });
    // The throw is caught inside `onmessage` and turned into a rejection; it does not escape to
    // this call.
    w2.onmessage!({ data: 1 });
    await expect(r2).rejects.toThrow('respuesta rara');
    expect(w2.terminate).toHaveBeenCalledOnce();
  });

  test('a worker whose script failed to load before its request was made fails that request at once', async () => {
    const w = workerFalso();
    // Without this call `onerror` would still be null here, and the failure would have nowhere to
    // be kept.
    vigilarWorker(w as unknown as Worker);
    // The browser reports the failed load as soon as it knows, long before the shot reaches this worker.
    w.onerror!({ message: '', preventDefault: () => {} });
    // The empty message falls back to the default text. The kept failure rejects before
    // `postMessage` is reached, yet the `finally` still ends the worker.
    await expect(ejecutarEnWorker(w as unknown as Worker, 'pedido')).rejects.toThrow('El proceso de fondo falló');
    expect(w.postMessage).not.toHaveBeenCalled();
    expect(w.terminate).toHaveBeenCalledOnce();
  });

  test('an unreadable reply fails the request', async () => {
    const w = workerFalso();
    const r = ejecutarEnWorker(w as unknown as Worker, 'pedido');
    w.onmessageerror!();
    await expect(r).rejects.toThrow('Respuesta ilegible del proceso de fondo');
  });

  test('a worker that never answers fails the request after the time limit and is ended', async () => {
    vi.useFakeTimers();
    try {
      const w = workerFalso();
      const r = ejecutarEnWorker(w as unknown as Worker, 'pedido');
      // The rejection happens while the clock is advanced, before `expect` below listens; this
      // handler keeps it from counting as unhandled.
      r.catch(() => {});
      // With the default of 60,000 ms, the worker must still be running at 59,999.
      await vi.advanceTimersByTimeAsync(PLAZO_WORKER_MS - 1);
      expect(w.terminate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(r).rejects.toThrow(`Tiempo agotado (${PLAZO_WORKER_MS} ms)`);
      expect(w.terminate).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
