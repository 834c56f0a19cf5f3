// The evidence file cache: pictures of evidence already on the backend, kept under "cache/evidencias" as
// "<id>_<variante>.jpg". A file is downloaded only when it is not there yet, one download per file at a time, and
// the uploader hands over the images of a capture it has just sent so they need none. Every file reaches its name
// through a ".parte" file renamed into place, so a cut download never shows under the real name.
//
// The web has no platform that clears an app's cache folder, so the cache keeps itself within a byte limit:
// least recently used files go first.
import type { RespuestaApi } from '../backend/error-api';
import type { OpcionesPeticion } from '../backend/cliente-api';
import { textoError } from '../base/texto-error';
import type { Archivos } from '../platform/archivos';
import { leerTamanoJpeg } from '../media/encabezado-jpeg';
import { rutaArchivoEvidencia } from './api-obralog';
import { exigirIdYVariante } from './variantes-evidencia';

export const DIRECTORIO_CACHE_EVIDENCIAS = 'cache/evidencias';
/** The variants kept here: pictures only; a video is streamed or downloaded to the temporary folder. */
export const VARIANTES_CACHE = ['mini', 'rotulada', 'poster', 'limpia'] as const;
export const PLAZO_DESCARGA_CACHE_MS = 15_000;
export const LIMITE_CACHE_BYTES = 256 * 1024 * 1024;
/** A clean original at full resolution stays well under this; anything larger is not a picture of ours. */
export const LIMITE_ARCHIVO_CACHE_BYTES = 40 * 1024 * 1024;

const PARTE = '.parte';

/** What the cache needs of the backend client; its `ErrorSinConexion` and `ErrorApi` are failures here. */
export interface ClienteCache {
  enviarPeticion(metodo: string, ruta: string, o?: OpcionesPeticion): Promise<RespuestaApi>;
}

export interface OpcionesCache {
  limiteBytes?: number;
  limiteArchivoBytes?: number;
  /** The debug log; lines start with "[imagenes] ". */
  registrar?: (linea: string) => void;
}

/** A reply that is not a picture this cache may keep (empty, not a JPEG, too large). */
export class ErrorArchivoCache extends Error {
  override name = 'ErrorArchivoCache';
}

export class CacheArchivosEvidencia {
  /** One pending download per "<id>/<variante>". */
  readonly enCurso = new Map<string, Promise<string | null>>();
  #directorio: string | null = null;
  /** File name to byte size, least recently used first (a Map keeps insertion order). -1: size not read yet. */
  readonly #usos = new Map<string, number>();
  #indice: Promise<void> | null = null;
  /**
   * The names in the folder, read once: a grid of hundreds of pictures then asks the file system for none of
   * them. Kept up to date by every write and removal here.
   */
  #presentes: Promise<Set<string>> | null = null;
  /** ".parte" files being written now, which the first look at the folder must leave alone. */
  readonly #escribiendo = new Set<string>();
  readonly #limite: number;
  readonly #limiteArchivo: number;
  readonly #registrar: (linea: string) => void;

  constructor(
    readonly cliente: ClienteCache,
    private readonly archivos: Archivos,
    o: OpcionesCache = {},
  ) {
    this.#limite = o.limiteBytes ?? LIMITE_CACHE_BYTES;
    this.#limiteArchivo = o.limiteArchivoBytes ?? LIMITE_ARCHIVO_CACHE_BYTES;
    this.#registrar = o.registrar ?? ((l) => console.debug(l));
  }

  /** The entry point of every reader: the cached file's path, or null when it cannot be had. */
  archivoEvidencia(evidenciaId: string, variante: string): Promise<string | null> {
    const clave = `${evidenciaId}/${variante}`;
    const pendiente = this.enCurso.get(clave);
    if (pendiente) return pendiente;
    const descarga = this.descargarVariante(evidenciaId, variante).finally(() => {
      if (this.enCurso.get(clave) === descarga) this.enCurso.delete(clave);
    });
    this.enCurso.set(clave, descarga);
    return descarga;
  }

  /** The cached file when it is there; otherwise one GET, written through ".parte". Null on any failure. */
  async descargarVariante(evidenciaId: string, variante: string): Promise<string | null> {
    try {
      const destino = await this.rutaEnCache(evidenciaId, variante);
      const nombre = nombreDe(destino);
      if ((await this.#nombresPresentes()).has(nombre) || (await this.archivos.existe(destino))) {
        this.#tocar(nombre);
        return destino;
      }
      const r = await this.cliente.enviarPeticion('GET', rutaArchivoEvidencia(evidenciaId, variante), { plazo: PLAZO_DESCARGA_CACHE_MS });
      this.#exigirImagen(r.cuerpo);
      await this.#colocar(destino, (parte) => this.archivos.escribir(parte, r.cuerpo), r.cuerpo.byteLength);
      return destino;
    } catch (e) {
      this.#registrar(`[imagenes] ${evidenciaId}/${variante} no se pudo bajar: ${textoError(e)}`);
      return null;
    }
  }

  /** Where the file of this id and variant lives (whether it exists or not); throws for a bad id or variant. */
  async rutaEnCache(evidenciaId: string, variante: string): Promise<string> {
    exigirIdYVariante(evidenciaId, variante);
    if (!(VARIANTES_CACHE as readonly string[]).includes(variante)) {
      throw new ErrorArchivoCache(`La variante "${variante}" no se guarda en la caché de imágenes`);
    }
    return `${await this.directorioCache()}/${evidenciaId}_${variante}.jpg`;
  }

  async directorioCache(): Promise<string> {
    if (this.#directorio === null) {
      await this.archivos.crearCarpeta(DIRECTORIO_CACHE_EVIDENCIAS);
      this.#directorio = DIRECTORIO_CACHE_EVIDENCIAS;
    }
    return this.#directorio;
  }

  /**
   * Moves a local picture, whose owner is done with it, over the cached file of that id and variant: a rename, not
   * a copy of its bytes. Every failure is swallowed.
   */
  async adoptarArchivoEvidencia(evidenciaId: string, variante: string, archivoLocal: string): Promise<void> {
    try {
      const bytes = await this.archivos.tamano(archivoLocal);
      if (bytes === null) return;
      const destino = await this.rutaEnCache(evidenciaId, variante);
      await this.#colocar(destino, (parte) => this.archivos.renombrar(archivoLocal, parte), bytes);
    } catch {
      // The picture can still be downloaded when someone wants it.
    }
  }

  /** Drops a cached file that turned out unreadable, so the next request downloads it again. */
  async olvidar(evidenciaId: string, variante: string): Promise<void> {
    const destino = await this.rutaEnCache(evidenciaId, variante);
    await this.#quitar(nombreDe(destino));
  }

  #nombresPresentes(): Promise<Set<string>> {
    this.#presentes ??= (async () => new Set(await this.archivos.listar(await this.directorioCache())))().catch(() => {
      this.#presentes = null;
      return new Set<string>();
    });
    return this.#presentes;
  }

  async #quitar(nombre: string): Promise<void> {
    this.#usos.delete(nombre);
    (await this.#nombresPresentes()).delete(nombre);
    await this.archivos.borrar(`${await this.directorioCache()}/${nombre}`).catch(() => {});
  }

  /** Bytes the cache believes it holds (sizes not read yet count as 0). */
  get bytesUsados(): number {
    let total = 0;
    for (const b of this.#usos.values()) if (b > 0) total += b;
    return total;
  }

  #exigirImagen(cuerpo: Uint8Array): void {
    if (cuerpo.byteLength === 0) throw new ErrorArchivoCache('El servidor respondió un archivo vacío');
    if (cuerpo.byteLength > this.#limiteArchivo) throw new ErrorArchivoCache(`El archivo pesa más de ${this.#limiteArchivo} bytes`);
    if (leerTamanoJpeg(cuerpo) === null) throw new ErrorArchivoCache('El servidor respondió algo que no es una imagen JPEG');
  }

  /** Writes through "<destino>.parte" and renames it into place, then keeps the cache within its limit. */
  async #colocar(destino: string, escribir: (parte: string) => Promise<void>, bytes: number): Promise<void> {
    const parte = destino + PARTE;
    this.#escribiendo.add(nombreDe(parte));
    try {
      await escribir(parte);
      await this.archivos.renombrar(parte, destino);
    } catch (e) {
      await this.archivos.borrar(parte).catch(() => {});
      throw e;
    } finally {
      this.#escribiendo.delete(nombreDe(parte));
    }
    const nombre = nombreDe(destino);
    (await this.#nombresPresentes()).add(nombre);
    this.#tocar(nombre, bytes);
    await this.#recortar(nombre);
  }

  #tocar(nombre: string, bytes?: number): void {
    const previo = this.#usos.get(nombre);
    this.#usos.delete(nombre);
    this.#usos.set(nombre, bytes ?? previo ?? -1);
  }

  /**
   * Learns what an earlier run left in the folder, once: those files are older than anything touched in this
   * run, and leftover ".parte" files of a run that was cut off are removed.
   */
  #leerIndice(): Promise<void> {
    this.#indice ??= (async () => {
      const dir = await this.directorioCache();
      const previos = new Map<string, number>();
      for (const n of await this.archivos.listar(dir)) {
        if (n.endsWith(PARTE)) {
          if (!this.#escribiendo.has(n)) await this.archivos.borrar(`${dir}/${n}`).catch(() => {});
          continue;
        }
        if (!this.#usos.has(n)) previos.set(n, -1);
      }
      const actuales = [...this.#usos];
      this.#usos.clear();
      for (const [n, b] of [...previos, ...actuales]) this.#usos.set(n, b);
    })().catch((e) => {
      this.#indice = null;
      throw e;
    });
    return this.#indice;
  }

  /** Evicts least recently used files until the total fits; the file just stored always stays. */
  async #recortar(guardado: string): Promise<void> {
    await this.#leerIndice();
    const dir = await this.directorioCache();
    for (const [n, b] of this.#usos) {
      if (b < 0) this.#usos.set(n, (await this.archivos.tamano(`${dir}/${n}`)) ?? 0);
    }
    for (const n of [...this.#usos.keys()]) {
      if (this.bytesUsados <= this.#limite) break;
      if (n === guardado) continue;
      await this.#quitar(n);
    }
  }
}

function nombreDe(ruta: string): string {
  return ruta.slice(ruta.lastIndexOf('/') + 1);
}
