/// <reference lib="webworker" />
import { codificarJpegs, type MensajeWorkerJpeg, type PedidoJpeg } from './medios-jpeg';
import { textoError } from '../base/texto-error';

const ambito = self as unknown as DedicatedWorkerGlobalScope;
ambito.onmessage = async (e: MessageEvent<PedidoJpeg>) => {
  const enviar = (m: MensajeWorkerJpeg) => ambito.postMessage(m);
  try {
    await codificarJpegs(e.data, enviar);
  } catch (err) {
    // An async handler's rejection does not reach the page's worker.onerror, so failures travel as
    // a reply, possibly after some file bytes were already sent.
    enviar({ tipo: 'error', mensaje: textoError(err) });
  }
};
