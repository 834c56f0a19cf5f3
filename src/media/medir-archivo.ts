// Size and SHA-256 of a whole file, streamed through an incremental hash so a long video is never wholly in
// memory. In the app it runs on a short-lived background worker; Node tests run it in place.
import { createSHA256 } from 'hash-wasm';
import type { Archivos } from '../platform/archivos';
import { ejecutarEnWorker } from '../platform/medios-worker';

export interface MedidaArchivo {
  bytes: number;
  /** 64 lower-case hexadecimal digits. */
  sha256: string;
}

/** Hashes the Blob's stream; the length is what was hashed, so the two always agree. */
export async function medirBlob(blob: Blob): Promise<MedidaArchivo> {
  const hash = await createSHA256();
  hash.init();
  let bytes = 0;
  const lector = blob.stream().getReader();
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    bytes += value.byteLength;
    hash.update(value);
  }
  return { bytes, sha256: hash.digest('hex') };
}

/** Where a file is hashed: a Blob in, its measure out. */
export type Medidor = (blob: Blob) => Promise<MedidaArchivo>;

/** A fresh worker per file; the Blob crosses without a copy and the worker ends with its answer. */
export const medirEnWorker: Medidor = async (blob) => {
  const worker = new Worker(new URL('./medir-archivo.worker.ts', import.meta.url), { type: 'module' });
  const r = await ejecutarEnWorker<{ ok: true; medida: MedidaArchivo } | { ok: false; mensaje: string }>(worker, blob);
  if (!r.ok) throw new Error(r.mensaje);
  return r.medida;
};

export const medirEnSitio: Medidor = medirBlob;

export async function medirArchivo(archivos: Archivos, ruta: string, medidor: Medidor = medirEnWorker): Promise<MedidaArchivo> {
  return medidor(await archivos.leerBlob(ruta));
}
