// Uploaded evidence files on disk: <dirArchivos>/obralog/<evidence id>/<variant>. Every body is streamed to a
// temporary file beside its destination while it is counted and hashed, and renamed only once it is verified,
// so a cut connection or a wrong file never shows under the real name. The parts of a chunked upload wait in
// "<variant>.partes/" (one file per part number) until the completion joins them, again through a temporary file.
import { createReadStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { ErrorServicio } from '../error-servicio';
import { PATRON_UUID } from '../patrones';
import { escribirMidiendo, recibirCuerpo, temporalDe, type Recibido } from '../transferencias';

/** The variants the module knows; nothing else ever becomes a file name. */
export const VARIANTES = ['rotulada', 'poster', 'mini', 'video', 'limpia'] as const;

export const esIdEvidencia = (id: string) => PATRON_UUID.test(id);
export const esVariante = (v: string): v is (typeof VARIANTES)[number] => (VARIANTES as readonly string[]).includes(v);

const demasiadoGrande = () => new ErrorServicio(400, 'archivo_distinto', 'El archivo es más grande que el registrado.');

export class AlmacenArchivos {
  constructor(private readonly dir: string) {}

  /** The evidence's folder; the id is checked before it becomes a name. */
  carpeta(evidenciaId: string): string {
    if (!esIdEvidencia(evidenciaId)) throw new ErrorServicio(404, 'evidencia_no_encontrada', 'No encontramos esa evidencia.');
    return join(this.dir, 'obralog', evidenciaId);
  }

  ruta(evidenciaId: string, variante: string): string {
    if (!esVariante(variante)) throw new ErrorServicio(404, 'archivo_no_encontrado', 'La evidencia no tiene ese archivo.');
    return join(this.carpeta(evidenciaId), variante);
  }

  private carpetaPartes(evidenciaId: string, variante: string): string {
    return `${this.ruta(evidenciaId, variante)}.partes`;
  }

  /** Streams a body into a temporary file beside `destino`; more than `limite` bytes is refused with `excedido`. */
  recibir(destino: string, cuerpo: ReadableStream<Uint8Array> | null, limite: number, excedido = demasiadoGrande): Promise<Recibido> {
    return recibirCuerpo(destino, cuerpo, limite, excedido);
  }

  /** Moves a verified temporary file to its name (atomic on one file system). */
  async colocar(temporal: string, destino: string): Promise<void> {
    await rename(temporal, destino);
  }

  async descartar(temporal: string): Promise<void> {
    await rm(temporal, { force: true });
  }

  /**
   * The part size of this file's upload: fixed by the first ask, so a change of the setting cannot mix sizes.
   * Without `fijar` nothing is written (a stored file has no upload to fix).
   */
  async tamParte(evidenciaId: string, variante: string, predeterminado: number, fijar = true): Promise<number> {
    const carpeta = this.carpetaPartes(evidenciaId, variante);
    const archivo = join(carpeta, 'tam-parte');
    const guardado = Number(await readFile(archivo, 'utf8').catch(() => ''));
    if (Number.isSafeInteger(guardado) && guardado > 0) return guardado;
    if (!fijar) return predeterminado;
    await mkdir(carpeta, { recursive: true });
    await writeFile(archivo, String(predeterminado));
    return predeterminado;
  }

  /** Where part `n` goes; the caller verifies it in a temporary file first. */
  rutaParte(evidenciaId: string, variante: string, n: number): string {
    return join(this.carpetaPartes(evidenciaId, variante), String(n));
  }

  /** The part numbers stored so far, ascending. */
  async partesRecibidas(evidenciaId: string, variante: string): Promise<number[]> {
    const nombres = await readdir(this.carpetaPartes(evidenciaId, variante)).catch(() => [] as string[]);
    return nombres.filter((n) => /^[1-9]\d*$/.test(n)).map(Number).sort((a, b) => a - b);
  }

  /** Joins parts 1..total into a temporary file beside the destination, counting and hashing as it goes. */
  unirPartes(evidenciaId: string, variante: string, total: number, limite: number): Promise<Recibido> {
    const partes = async function* (rutaParte: (n: number) => string) {
      for (let n = 1; n <= total; n++) yield* createReadStream(rutaParte(n));
    };
    const origen = Readable.from(partes((n) => this.rutaParte(evidenciaId, variante, n)));
    return escribirMidiendo(origen, temporalDe(this.ruta(evidenciaId, variante)), limite, demasiadoGrande);
  }

  /** Notes that the evidence's uploads moved now, so that they are not taken for left behind. */
  async marcarActividad(evidenciaId: string): Promise<void> {
    const carpeta = this.carpeta(evidenciaId);
    await mkdir(carpeta, { recursive: true });
    const ahora = new Date();
    await utimes(carpeta, ahora, ahora);
  }

  async borrarPartes(evidenciaId: string, variante: string): Promise<void> {
    await rm(this.carpetaPartes(evidenciaId, variante), { recursive: true, force: true });
  }
}
