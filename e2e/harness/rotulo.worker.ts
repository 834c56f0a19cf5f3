/// <reference lib="webworker" />
// Paints in a Worker, which has its own font set: the stamp's face must be loaded here as well.
import { cargarFuenteRotulo } from '../../src/stamp/fuente-rotulo';
import { pintarYMedir, type PedidoPintura } from './rotulo-comun';

const ambito = self as unknown as DedicatedWorkerGlobalScope;

ambito.onmessage = async (e: MessageEvent<PedidoPintura>) => {
  try {
    await cargarFuenteRotulo(ambito);
    ambito.postMessage({ ok: true, resultado: await pintarYMedir(e.data, ambito.fonts) });
  } catch (error) {
    ambito.postMessage({ ok: false, mensaje: String(error) });
  }
};
