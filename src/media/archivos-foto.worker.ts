/// <reference lib="webworker" />
import { calcularArchivosFoto, type PedidoArchivosFoto } from './archivos-foto-terminados';
import { textoError } from '../base/texto-error';

const ambito = self as unknown as DedicatedWorkerGlobalScope;
ambito.onmessage = async (e: MessageEvent<PedidoArchivosFoto>) => {
  try {
    const r = await calcularArchivosFoto(e.data);
    // The clean copy's buffer is transferred, not copied, so its bytes are unusable here once
    // posted; a description holds plain values and has nothing to transfer.
    ambito.postMessage({ ok: true, r }, r.tipo === 'limpia' ? [r.limpia.bytes.buffer] : []);
  } catch (err) {
    ambito.postMessage({ ok: false, mensaje: textoError(err) });
  }
};
