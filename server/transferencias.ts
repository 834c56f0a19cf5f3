// File bodies in both directions, streamed: an upload goes to a temporary file beside its destination while it
// is counted and hashed, a download is read from disk as the client takes it. Neither ever holds a whole file
// in memory, and each user has only so many of each going at once.
import { createHash, randomUUID, type Hash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Readable, Transform, type TransformCallback, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as ReadableStreamNode } from 'node:stream/web';
import { ErrorServicio } from './error-servicio';

export interface Recibido {
  bytes: number;
  sha256: string;
  /** Where the bytes wait until they are placed or thrown away. */
  temporal: string;
}

/** Temporary files end so; whatever carries it at start was cut short by a stop of the server. */
export const SUFIJO_TEMPORAL = '.tmp';

/** A name beside `destino` that no other request writes to, however many arrive in the same millisecond. */
export const temporalDe = (destino: string) => `${destino}.${randomUUID()}${SUFIJO_TEMPORAL}`;

/** Counts and hashes what flows through (into `tambien` as well, when given), and stops the flow past `limite` bytes. */
export class Medidor extends Transform {
  readonly hash = createHash('sha256');
  bytes = 0;
  constructor(
    private readonly limite: number,
    private readonly excedido: () => ErrorServicio,
    private readonly tambien: Hash | null = null,
  ) {
    super();
  }
  override _transform(trozo: Buffer, _c: BufferEncoding, listo: TransformCallback): void {
    this.bytes += trozo.length;
    if (this.bytes > this.limite) return listo(this.excedido());
    this.hash.update(trozo);
    this.tambien?.update(trozo);
    listo(null, trozo);
  }
}

/** A request body through `medidor` into `destino`; a body cut short is a 400, and `limpiar` runs on any failure. */
export async function medirCuerpo(
  cuerpo: ReadableStream<Uint8Array> | null,
  medidor: Medidor,
  destino: Writable,
  limpiar: () => Promise<unknown>,
): Promise<void> {
  try {
    const origen = cuerpo ? Readable.fromWeb(cuerpo as ReadableStreamNode) : Readable.from([]);
    await pipeline(origen, medidor, destino);
  } catch (e) {
    await limpiar();
    if (e instanceof ErrorServicio) throw e;
    // The phone went away mid-body; there is nobody left to answer, and nothing was kept.
    throw new ErrorServicio(400, 'cuerpo_incompleto', 'El archivo llegó incompleto.');
  }
}

/** Streams a request body into a temporary file beside `destino`; more than `limite` bytes is refused with `excedido`. */
export async function recibirCuerpo(
  destino: string,
  cuerpo: ReadableStream<Uint8Array> | null,
  limite: number,
  excedido: () => ErrorServicio,
): Promise<Recibido> {
  const temporal = temporalDe(destino);
  await mkdir(dirname(temporal), { recursive: true });
  const medidor = new Medidor(limite, excedido);
  await medirCuerpo(cuerpo, medidor, createWriteStream(temporal), () => rm(temporal, { force: true }));
  return { bytes: medidor.bytes, sha256: medidor.hash.digest('hex'), temporal };
}

/**
 * A file on disk as a response body, read as the client takes it. `alTerminar` runs once, when the file is
 * closed: sent whole, cut off by the client, or failed.
 */
export function cuerpoDeArchivo(
  ruta: string,
  alTerminar: () => void,
  rango?: { desde: number; hasta: number },
): ReadableStream<Uint8Array> {
  const lector = createReadStream(ruta, rango ? { start: rango.desde, end: rango.hasta } : {});
  lector.once('close', alTerminar);
  return Readable.toWeb(lector) as ReadableStream<Uint8Array>;
}

export type Sentido = 'subida' | 'bajada';

/** How many uploads and how many downloads each user may have going at once. */
export class CupoTransferencias {
  private readonly enCurso = new Map<string, number>();

  constructor(private readonly maximo: () => number) {}

  /**
   * Takes one place of the user's quota for this direction, or refuses with 429 when all are taken. Answers
   * the release, which frees the place once however often it is called.
   */
  tomar(usuarioId: string, sentido: Sentido): () => void {
    const clave = `${sentido}\n${usuarioId}`;
    const n = this.enCurso.get(clave) ?? 0;
    const maximo = this.maximo();
    if (n >= maximo) {
      throw new ErrorServicio(
        429,
        'demasiadas_transferencias',
        sentido === 'subida'
          ? 'Tienes demasiados archivos subiéndose a la vez. Espera a que terminen.'
          : 'Tienes demasiados archivos bajándose a la vez. Espera a que terminen.',
        { sentido, maximo },
      );
    }
    this.enCurso.set(clave, n + 1);
    let libre = false;
    return () => {
      if (libre) return;
      libre = true;
      const resto = (this.enCurso.get(clave) ?? 1) - 1;
      if (resto > 0) this.enCurso.set(clave, resto);
      else this.enCurso.delete(clave);
    };
  }

  /** Runs an upload under the quota; its place is freed when it ends, however it ends. */
  async conSubida<T>(usuarioId: string, trabajo: () => Promise<T>): Promise<T> {
    const liberar = this.tomar(usuarioId, 'subida');
    try {
      return await trabajo();
    } finally {
      liberar();
    }
  }

  /**
   * Answers a download under the quota. `responder` opens the file through `abrir`; its place is freed when the
   * file is closed, or at once when the answer carries no file. A HEAD request opens none: its body would be
   * dropped without being closed.
   */
  async conBajada(
    usuarioId: string,
    metodo: string,
    responder: (abrir: (ruta: string, rango?: { desde: number; hasta: number }) => ReadableStream<Uint8Array>) => Response | Promise<Response>,
  ): Promise<Response> {
    const liberar = this.tomar(usuarioId, 'bajada');
    let abierto = false;
    try {
      return await responder((ruta, rango) => {
        if (metodo === 'HEAD') return new ReadableStream({ start: (c) => c.close() });
        abierto = true;
        return cuerpoDeArchivo(ruta, liberar, rango);
      });
    } finally {
      if (!abierto) liberar();
    }
  }
}
