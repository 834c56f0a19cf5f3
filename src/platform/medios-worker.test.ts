// Requests to a short-lived worker: every reply reaches the handler, the worker always ends.
import { describe, expect, test, vi } from 'vitest';
import { escucharWorker } from './medios-worker';

describe('escucharWorker', () => {
  function workerFalso() {
    // Both handlers start as null; escucharWorker assigns them synchronously, before its first
    // await, so the tests can fire them right after the call.
    return { onmessage: null as ((e: { data: unknown }) => void) | null, onerror: null as ((e: unknown) => void) | null, postMessage: vi.fn(), terminate: vi.fn() };
  }

  test('hands every reply over until one settles the request, then ends the worker', async () => {
    const w = workerFalso();
    const vistos: unknown[] = [];
    const r = escucharWorker<string, number>(w as unknown as Worker, 'pedido', [], (n, ok) => {
      vistos.push(n);
      if (n === 3) ok('listo');
    });
    // Only the third reply settles the request; the first two merely prove that earlier ones reach
    // the handler.
    for (const n of [1, 2, 3]) w.onmessage!({ data: n });
    // Termination happens in a finally block after the promise settles, so the result is awaited
    // before terminate is checked.
    await expect(r).resolves.toBe('listo');
    expect(vistos).toEqual([1, 2, 3]);
    expect(w.postMessage).toHaveBeenCalledWith('pedido', []);
    expect(w.terminate).toHaveBeenCalledOnce();
  });

  test('a crash of the worker or a throwing handler fails the request', async () => {
    const w = workerFalso();
    const r = escucharWorker(w as unknown as Worker, null, [], () => {});
    // The stub carries preventDefault because the error handler calls it before rejecting.
    w.onerror!({ message: 'se cayó', preventDefault: () => {} });
    await expect(r).rejects.toThrow('se cayó');
    const w2 = workerFalso();
    // The throw is caught inside onmessage and becomes the rejection.
    const r2 = escucharWorker(w2 as unknown as Worker, null, [], () => {
      throw new Error('respuesta rara');
    });
    w2.onmessage!({ data: 1 });
    await expect(r2).rejects.toThrow('respuesta rara');
    expect(w2.terminate).toHaveBeenCalledOnce();
  });
});
