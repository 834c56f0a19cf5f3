// SHA-256 of a whole file, streamed through an incremental hash so a long video or an app package is never
// wholly in memory. One-shot digests of small buffers use crypto.subtle directly.
import { createSHA256 } from 'hash-wasm';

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

/**
 * SHA-256 of an upload part: one slice of a file, read once and digested natively, far faster than the incremental
 * hash. A part is a few megabytes, so only it is ever in memory.
 */
export async function huellaParte(parte: Blob): Promise<string> {
  return huellaSha256(new Uint8Array(await parte.arrayBuffer()));
}

/** One-shot SHA-256 of bytes in memory, as 64 lower-case hexadecimal digits. */
export async function huellaSha256(bytes: Uint8Array): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('');
}
