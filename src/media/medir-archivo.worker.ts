/// <reference lib="webworker" />
import { medirBlob } from '../platform/digest';
import { textoError } from '../base/texto-error';

const ambito = self as unknown as DedicatedWorkerGlobalScope;
// A failure is posted as plain text instead of thrown; `medirEnWorker` turns `ok: false` back into
// an Error.
ambito.onmessage = async (e: MessageEvent<Blob>) => {
  try {
    ambito.postMessage({ ok: true, medida: await medirBlob(e.data) });
  } catch (err) {
    ambito.postMessage({ ok: false, mensaje: textoError(err) });
  }
};
