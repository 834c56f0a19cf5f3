/// <reference lib="webworker" />
import { codificarJpegs, type PedidoJpeg, type RespuestaWorkerJpeg } from './medios-jpeg';

self.onmessage = async (e: MessageEvent<PedidoJpeg>) => {
  let r: RespuestaWorkerJpeg;
  try {
    r = { ok: true, ...(await codificarJpegs(e.data)) };
  } catch (err) {
    r = { ok: false, mensaje: err instanceof Error ? err.message : String(err) };
  }
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(r);
};
