// Uploaded evidence files on disk: <dirArchivos>/obralog/<evidence id>/<variant>. Every body is streamed to a
// temporary file beside its destination while it is counted and hashed, and renamed only once it is verified,
// so a cut connection or a wrong file never shows under the real name.
// A chunked upload is joined as its parts arrive, in "<variant>.partes/unido": each part is written at its place
// in that file and, once checked, leaves an empty file named by its number. The file's running SHA-256 takes the
// part in order on its way in, and a part kept early when the ones before it have come, read back from its place.
// The completion only renames the joined file. The running hash lives in memory; after a restart it is computed
// again from the joined file.
import { createHash, type Hash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, truncate, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ErrorServicio } from '../error-servicio';
import { PATRON_UUID } from '../patrones';
import { Medidor, medirCuerpo, recibirCuerpo, temporalDe, type Recibido } from '../transferencias';

/** The variants the module knows; nothing else ever becomes a file name. */
export const VARIANTES = ['rotulada', 'poster', 'mini', 'video', 'limpia'] as const;

export const esIdEvidencia = (id: string) => PATRON_UUID.test(id);
export const esVariante = (v: string): v is (typeof VARIANTES)[number] => (VARIANTES as readonly string[]).includes(v);

const demasiadoGrande = () => new ErrorServicio(400, 'archivo_distinto', 'El archivo es más grande que el registrado.');

/** A part as it arrived: kept by `guardar` once the caller has checked it, or dropped by `descartar`. */
export interface ParteRecibida {
  bytes: number;
  sha256: string;
  guardar(): Promise<void>;
  descartar(): Promise<void>;
}

/** How far a chunked upload's joined file has come: parts 1..partes are in it and in its running hash. */
interface Avance {
  partes: number;
  bytes: number;
  hash: Hash;
  /** The running hash is moving: a part in order streams through it, or kept parts are read into it. */
  escribiendo: boolean;
  /** The parts whose bytes are on their way to their place now. */
  llegando: Set<number>;
}

interface Subida {
  evidenciaId: string;
  variante: string;
  tamParte: number;
  total: number;
  bytesArchivo: number;
}

/** Feeds `largo` bytes of a file from `desde` to `hash`. */
async function hashearTramo(ruta: string, desde: number, largo: number, hash: Hash): Promise<void> {
  if (largo <= 0) return;
  await pipeline(createReadStream(ruta, { start: desde, end: desde + largo - 1 }), new Writable({ write: (t: Buffer, _c, listo) => (hash.update(t), listo()) }));
}

const aNingunLado = () => new Writable({ write: (_t, _c, listo) => listo() });

export class ArchivosEvidencia {
  /** By parts folder. */
  private readonly avances = new Map<string, Avance>();
  private readonly turnos = new Map<string, Promise<unknown>>();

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

  /**
   * Receives part `n` of a file of `bytesArchivo` in `total` parts of `tamParte`; `limite` is the part's own size.
   * The caller checks its size and SHA-256, then keeps or drops it.
   */
  async recibirParte(o: Subida & { n: number }, cuerpo: ReadableStream<Uint8Array> | null, limite: number, excedido: () => ErrorServicio): Promise<ParteRecibida> {
    const carpeta = this.carpetaPartes(o.evidenciaId, o.variante);
    const avance = await this.enTurno(carpeta, () => this.avance(o));
    const marca = this.rutaParte(o.evidenciaId, o.variante, o.n);
    const nada = async () => {};
    const aNingunaParte = async (): Promise<ParteRecibida> => {
      const medidor = new Medidor(limite, excedido);
      await medirCuerpo(cuerpo, medidor, aNingunLado(), nada);
      return { bytes: medidor.bytes, sha256: medidor.hash.digest('hex'), guardar: nada, descartar: nada };
    };
    // Already joined (sent again after a lost reply): checked like any other, and nothing changes.
    if (o.n <= avance.partes) return aNingunaParte();
    if (avance.llegando.has(o.n)) {
      // The same part twice at once: this one waits whole in its own file, so neither spoils the other's bytes.
      const r = await this.recibir(marca, cuerpo, limite, excedido);
      return {
        bytes: r.bytes,
        sha256: r.sha256,
        guardar: async () => {
          await this.colocar(r.temporal, marca);
          await this.enTurno(carpeta, () => this.avanzar(o, avance));
        },
        descartar: () => this.descartar(r.temporal),
      };
    }
    avance.llegando.add(o.n);
    // Kept already, waiting for the ones before it: its place holds checked bytes that nothing may overwrite.
    if (await stat(marca).catch(() => null)) {
      avance.llegando.delete(o.n);
      return aNingunaParte();
    }
    // The next in order is hashed on its way; any other is hashed from its place once the ones before it are in.
    const enOrden = o.n === avance.partes + 1 && !avance.escribiendo;
    if (enOrden) avance.escribiendo = true;
    const hash = enOrden ? avance.hash.copy() : null;
    const soltar = () => {
      avance.llegando.delete(o.n);
      if (enOrden) avance.escribiendo = false;
    };
    const medidor = new Medidor(limite, excedido, hash);
    // Until it is kept its bytes there count for nothing, and the part sent again overwrites them.
    const destino = createWriteStream(join(carpeta, 'unido'), { flags: 'r+', start: (o.n - 1) * o.tamParte });
    await medirCuerpo(cuerpo, medidor, destino, async () => soltar());
    const seguir = async () => {
      soltar();
      await this.enTurno(carpeta, () => this.avanzar(o, avance));
    };
    return {
      bytes: medidor.bytes,
      sha256: medidor.hash.digest('hex'),
      guardar: async () => {
        await writeFile(marca, '');
        if (hash) Object.assign(avance, { partes: o.n, bytes: avance.bytes + medidor.bytes, hash });
        await seguir();
      },
      descartar: seguir,
    };
  }

  /**
   * The joined file once every part is in it, as a temporary file beside the destination, with its size and
   * SHA-256 from the running hash: nothing is read again.
   */
  async unirPartes(o: Subida): Promise<Recibido> {
    const carpeta = this.carpetaPartes(o.evidenciaId, o.variante);
    return this.enTurno(carpeta, async () => {
      const avance = await this.avance(o);
      await this.avanzar(o, avance);
      if (avance.partes < o.total || avance.escribiendo) throw new Error('Faltan partes en el archivo unido');
      const temporal = temporalDe(this.ruta(o.evidenciaId, o.variante));
      const unido = join(carpeta, 'unido');
      await truncate(unido, avance.bytes);
      await rename(unido, temporal);
      this.avances.delete(carpeta);
      return { bytes: avance.bytes, sha256: avance.hash.digest('hex'), temporal };
    });
  }

  /** Runs `tarea` after the earlier ones of the same upload, so the joined file and its hash move one step at a time. */
  private enTurno<T>(carpeta: string, tarea: () => Promise<T>): Promise<T> {
    const esta = (this.turnos.get(carpeta) ?? Promise.resolve()).then(tarea);
    const cola = esta.catch(() => {});
    this.turnos.set(carpeta, cola);
    void cola.then(() => {
      if (this.turnos.get(carpeta) === cola) this.turnos.delete(carpeta);
    });
    return esta;
  }

  /**
   * The upload's progress; after a restart it is found again: the run of empty part files from 1 names the parts
   * in the joined file, whose bytes are hashed once more.
   */
  private async avance(o: Subida): Promise<Avance> {
    const carpeta = this.carpetaPartes(o.evidenciaId, o.variante);
    const conocido = this.avances.get(carpeta);
    const unido = join(carpeta, 'unido');
    // Expiry removes the folders of uploads left behind without asking here: a progress without its file is gone.
    if (conocido && (await stat(unido).catch(() => null))) return conocido;
    this.avances.delete(carpeta);
    let partes = 0;
    while (partes < o.total && (await stat(this.rutaParte(o.evidenciaId, o.variante, partes + 1)).catch(() => null))?.size === 0) partes++;
    const bytes = partes === o.total ? o.bytesArchivo : partes * o.tamParte;
    await mkdir(carpeta, { recursive: true });
    // Joined parts without their file cannot be joined again; the completion then fails and the upload starts over.
    if (partes > 0 && !(await stat(unido).catch(() => null))) throw new Error('Falta el archivo unido');
    await writeFile(unido, '', { flag: 'a' });
    const hash = createHash('sha256');
    await hashearTramo(unido, 0, bytes, hash);
    const avance: Avance = { partes, bytes, hash, escribiendo: false, llegando: new Set() };
    this.avances.set(carpeta, avance);
    return avance;
  }

  /** Feeds the kept parts that have become next in order to the running hash. */
  private async avanzar(o: Subida, avance: Avance): Promise<void> {
    const carpeta = this.carpetaPartes(o.evidenciaId, o.variante);
    if (avance.escribiendo) return;
    avance.escribiendo = true;
    try {
      while (avance.partes < o.total && this.avances.get(carpeta) === avance) {
        const n = avance.partes + 1;
        const ruta = this.rutaParte(o.evidenciaId, o.variante, n);
        const marca = await stat(ruta).catch(() => null);
        if (!marca) return;
        const desde = (n - 1) * o.tamParte;
        const unido = join(carpeta, 'unido');
        if (marca.size > 0) {
          // Kept whole in its own file (it came twice at once, or before parts were joined on arrival): to its place.
          const datos = await readFile(ruta);
          await new Promise<void>((ok, mal) => {
            const destino = createWriteStream(unido, { flags: 'r+', start: desde });
            destino.on('error', mal);
            destino.end(datos, ok);
          });
          avance.hash.update(datos);
          avance.bytes += datos.length;
          await truncate(ruta, 0);
        } else {
          // Into a copy: a read that fails half-way leaves the running hash as it was.
          const largo = Math.min(o.tamParte, o.bytesArchivo - desde);
          const hash = avance.hash.copy();
          await hashearTramo(unido, desde, largo, hash);
          Object.assign(avance, { hash, bytes: avance.bytes + largo });
        }
        avance.partes = n;
      }
    } finally {
      avance.escribiendo = false;
    }
  }

  /** Notes that the evidence's uploads moved now, so that they are not taken for left behind. */
  async marcarActividad(evidenciaId: string): Promise<void> {
    const carpeta = this.carpeta(evidenciaId);
    await mkdir(carpeta, { recursive: true });
    const ahora = new Date();
    await utimes(carpeta, ahora, ahora);
  }

  async borrarPartes(evidenciaId: string, variante: string): Promise<void> {
    const carpeta = this.carpetaPartes(evidenciaId, variante);
    this.avances.delete(carpeta);
    await rm(carpeta, { recursive: true, force: true });
  }
}
