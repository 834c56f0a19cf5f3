/// <reference lib="webworker" />
import { medirBlob } from '../platform/digest';

const ambito = self as unknown as DedicatedWorkerGlobalScope;
ambito.onmessage = async (e: MessageEvent<Blob>) => {
  try {
    ambito.postMessage({ ok: true, medida: await medirBlob(e.data) });
  } catch (err) {
    ambito.postMessage({ ok: false, mensaje: err instanceof Error ? err.message : String(err) });
  }
};
