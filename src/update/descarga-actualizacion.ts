// The self-update download: one per process, written through a ".parte" file that resumes with a byte range, and
// accepted only when its SHA-256 matches the published one. Like the version check it bypasses the backend client:
// the package needs no token.
import { medirBlob } from '../platform/digest';
import type { FuncionFetch } from '../backend/cliente-api';
import type { Archivos } from '../platform/archivos';
import type { CanalInstalador } from '../platform/instalador';
import type { VersionPublicada } from './version-publicada';

export const FaseDescarga = {
  inicial: 'inicial',
  descargando: 'descargando',
  verificando: 'verificando',
  permiso: 'permiso',
  lista: 'lista',
  error: 'error',
} as const;
export type FaseDescarga = (typeof FaseDescarga)[keyof typeof FaseDescarga];

export function textoFase(fase: FaseDescarga): string {
  return `FaseDescarga.${fase}`;
}

export interface EstadoDescarga {
  readonly fase: FaseDescarga;
  /** Share of the announced size received, 0 to 1. */
  readonly progreso: number;
  /** Path of the verified package file. */
  readonly ruta: string | null;
  readonly mensaje: string | null;
}

export const ESTADO_DESCARGA_INICIAL: EstadoDescarga = { fase: 'inicial', progreso: 0, ruta: null, mensaje: null };

export const CARPETA_ACTUALIZACION = 'temporal/actualizacion';
export const PLAZO_DESCARGA_MS = 30_000;
export const TEXTO_DESCARGA_DANADA = 'La descarga llegó dañada. Vuelve a intentarlo.';
export const TEXTO_DESCARGA_CORTADA =
  'No se pudo terminar la descarga. Revisa tu conexión y vuelve a intentarlo: continuará donde quedó.';

export function rutaPaquete(codigo: number): string {
  return `${CARPETA_ACTUALIZACION}/Quelvo-${codigo}.apk`;
}

/** The file itself is wrong (its checksum) or its address is: trying the same connection again will not help. */
export class ErrorFormatoDescarga extends Error {
  override name = 'ErrorFormatoDescarga';
}

/** The whole file read as a stream, lower-case hex; incremental, so a large package never sits in memory. */
export async function sha256DeArchivo(archivos: Archivos, ruta: string): Promise<string> {
  return (await medirBlob(await archivos.leerBlob(ruta))).sha256;
}

/**
 * The package path is the backend's, but it must stay on the backend: a path that reached another host (a
 * "@host" or "//host" trick) would hand the installer a file from anywhere.
 */
export function urlPaquete(urlBase: string, ruta: string): string {
  if (!ruta.startsWith('/') || ruta.startsWith('//')) throw new ErrorFormatoDescarga(`dirección de descarga inválida: ${ruta}`);
  let url: URL;
  try {
    url = new URL(urlBase + ruta);
  } catch {
    throw new ErrorFormatoDescarga(`dirección de descarga inválida: ${ruta}`);
  }
  if (url.origin !== new URL(urlBase).origin) throw new ErrorFormatoDescarga(`dirección de descarga fuera del servidor: ${ruta}`);
  return url.href;
}

export interface DependenciasDescarga {
  archivos: Archivos;
  instalador: CanalInstalador;
  urlBase: string;
  fetch?: FuncionFetch;
  plazoMs?: number;
}

export class NotificadorDescarga {
  private actual: EstadoDescarga = ESTADO_DESCARGA_INICIAL;

  constructor(
    private readonly d: DependenciasDescarga,
    private readonly alCambiar: (estado: EstadoDescarga) => void = () => {},
  ) {}

  get estado(): EstadoDescarga {
    return this.actual;
  }

  private fijar(estado: EstadoDescarga): void {
    this.actual = estado;
    this.alCambiar(estado);
  }

  /** Ends in `lista` or `error`; does nothing while a download already runs. */
  async descargarActualizacion(version: VersionPublicada): Promise<void> {
    const { fase } = this.actual;
    if (fase === 'descargando' || fase === 'verificando') return;
    this.fijar({ fase: 'descargando', progreso: 0, ruta: null, mensaje: null });
    // One client per attempt: aborting it at the end closes whatever connection is left.
    const control = new AbortController();
    try {
      const ruta = await this.descargar(version, control);
      this.fijar({ fase: 'lista', progreso: 1, ruta, mensaje: null });
    } catch (e) {
      const mensaje = e instanceof ErrorFormatoDescarga ? TEXTO_DESCARGA_DANADA : TEXTO_DESCARGA_CORTADA;
      this.fijar({ fase: 'error', progreso: 0, ruta: null, mensaje });
    } finally {
      control.abort();
    }
  }

  private async descargar(version: VersionPublicada, control: AbortController): Promise<string> {
    const { archivos } = this.d;
    await archivos.crearCarpeta(CARPETA_ACTUALIZACION);
    const p = rutaPaquete(version.codigo);
    const q = `${p}.parte`;
    // Only this build's package and partial file stay; files of other builds go.
    for (const nombre of await archivos.listar(CARPETA_ACTUALIZACION)) {
      const ruta = `${CARPETA_ACTUALIZACION}/${nombre}`;
      if (!ruta.startsWith(p) && (await archivos.tamano(ruta)) !== null) await archivos.borrar(ruta);
    }
    if ((await archivos.tamano(p)) !== null && (await sha256DeArchivo(archivos, p)) === version.sha256) return p;

    let n = (await archivos.tamano(q)) ?? 0;
    if (n >= version.bytes) {
      await archivos.borrar(q);
      n = 0;
    }
    const url = urlPaquete(this.d.urlBase, version.url);
    const cabeceras = new Headers();
    if (n > 0) cabeceras.set('Range', `bytes=${n}-`);
    const temporizador = setTimeout(() => control.abort(), this.d.plazoMs ?? PLAZO_DESCARGA_MS);
    let respuesta: Response;
    try {
      const enviar = this.d.fetch ?? ((u, init) => globalThis.fetch(u, init));
      respuesta = await enviar(url, { method: 'GET', headers: cabeceras, signal: control.signal });
    } finally {
      // The limit is for the status and headers only; the body may take as long as it takes.
      clearTimeout(temporizador);
    }
    if (respuesta.status !== 200 && respuesta.status !== 206) {
      await respuesta.body?.cancel().catch(() => {});
      throw new Error(`respuesta ${respuesta.status}`);
    }
    // A 200 is the whole file, whatever was asked.
    if (respuesta.status === 200) n = 0;
    await this.recibir(respuesta, q, n, version.bytes);

    this.fijar({ fase: 'verificando', progreso: 1, ruta: null, mensaje: null });
    if ((await sha256DeArchivo(archivos, q)) !== version.sha256) {
      await archivos.borrar(q);
      throw new ErrorFormatoDescarga('dañada');
    }
    await archivos.renombrar(q, p);
    return p;
  }

  /** Appends the body to the partial file; on a cut it still keeps what arrived, so the next attempt resumes. */
  private async recibir(respuesta: Response, q: string, desde: number, total: number): Promise<void> {
    const escritor = await this.d.archivos.abrirEscritor(q, { anexar: desde > 0 });
    let n = desde;
    let ultimoPorcentaje: number | null = null;
    try {
      const lector = respuesta.body?.getReader();
      for (;;) {
        if (!lector) break;
        const { done, value } = await lector.read();
        if (done) break;
        await escritor.escribir(value);
        n += value.byteLength;
        // Published once per whole percent, so the sheet rebuilds about a hundred times at most.
        const porcentaje = Math.floor((n * 100) / total);
        if (porcentaje !== ultimoPorcentaje) {
          ultimoPorcentaje = porcentaje;
          this.fijar({ fase: 'descargando', progreso: Math.min(1, n / total), ruta: null, mensaje: null });
        }
      }
    } catch (e) {
      await escritor.cerrar().catch(() => escritor.abortar().catch(() => {}));
      throw e;
    }
    await escritor.cerrar();
  }

  /** Hands the verified file to the installer, or asks for the permission first. Channel failures pass on. */
  async instalarActualizacion(): Promise<void> {
    const { ruta } = this.actual;
    if (ruta === null) return;
    const puede = await this.d.instalador.puedeInstalar();
    if (puede !== true) {
      this.fijar({ fase: 'permiso', progreso: 1, ruta, mensaje: null });
      await this.d.instalador.pedirPermiso();
      return;
    }
    this.fijar({ fase: 'lista', progreso: 1, ruta, mensaje: null });
    await this.d.instalador.instalar({ ruta });
  }

  /** The sheet's download button: download, then install once the file is ready. */
  async descargarEInstalar(version: VersionPublicada): Promise<void> {
    await this.descargarActualizacion(version);
    if (this.actual.fase === 'lista') await this.instalarActualizacion();
  }
}
