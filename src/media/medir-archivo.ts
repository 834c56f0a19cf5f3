// Size and SHA-256 of a whole file. In the app it runs on a short-lived background worker; Node tests run it in
// place.
import type { Archivos } from '../platform/archivos';
import { medirBlob, type MedidaArchivo } from '../platform/digest';
import { ejecutarEnWorker, vigilarWorker } from '../platform/medios-worker';

/** Where a file is hashed: a Blob in, its measure out. */
export type Medidor = (blob: Blob) => Promise<MedidaArchivo>;

/** A fresh worker per file; the Blob crosses without a copy and the worker ends with its answer. */
export const medirEnWorker: Medidor = async (blob) => {
  const worker = vigilarWorker(new Worker(new URL('./medir-archivo.worker.ts', import.meta.url), { type: 'module' }));
  const r = await ejecutarEnWorker<{ ok: true; medida: MedidaArchivo } | { ok: false; mensaje: string }>(worker, blob);
  if (!r.ok) throw new Error(r.mensaje);
  return r.medida;
};

export const medirEnSitio: Medidor = medirBlob;

export async function medirArchivo(archivos: Archivos, ruta: string, medidor: Medidor = medirEnWorker): Promise<MedidaArchivo> {
  return medidor(await archivos.leerBlob(ruta));
}
