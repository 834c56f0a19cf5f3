// The one background worker that brings this phone's queued captures and evidence deletions to the backend. A
// pass sends the pending deletions, then the captures of the signed-in user and company only (the user's other
// companies wait for a session of theirs), starting them oldest first and a few at a time: it registers each new
// one, sends every file the backend still misses (images whole, videos and a video's original in parts, each part
// with its SHA-256), and once nothing is missing it hands the images to the evidence file cache and deletes the
// capture's folder and row. A job's evidence list takes each change at once, and is fetched again once, when the
// pass ends. Progress lives in memory (`estado`, `progreso`, `enviando`); outcomes live in the capture's row.
import { aLaVez } from '../base/a-la-vez';
import { TrabajadorFondo, alCambiarRed, alEvento } from '../base/trabajador-fondo';
import { clienteDeLaPasada, type ClienteCola } from '../backend/fallo-cola';
import { ErrorApi, ErrorSinConexion } from '../backend/error-api';
import { ValorObservable } from '../base/observable';
import { CARPETA_CAPTURAS } from '../media/captura-tomada';
import { esperarFinGrabacion, grabacionEnCurso } from '../media/grabacion-en-curso';
import type { Archivos } from '../platform/archivos';
import type { CicloVida } from '../platform/ciclo-vida';
import type { Conectividad } from '../platform/conectividad';
import { huellaParte } from '../platform/digest';
import type { Preferencias } from '../platform/preferencias';
import {
  abrirPartes,
  completarPartes,
  eliminarEvidencia,
  registrarEvidencia,
  subirArchivoEvidencia,
  subirParte,
  type ClienteObralog,
} from './api-obralog';
import type { AccesoBaseDatos } from '../store/base-datos-local';
import type { CapturasCompanion } from '../store/companions';
import { adoptarBorradosSinEmpresa, leerBorrados, borrarBorrado } from '../store/consultas-borrados';
import { actualizarCaptura, adoptarCapturasSinEmpresa, borrarCaptura, capturasPendientes } from '../store/consultas-capturas';
import { duenioDe, mismoDuenio, type Duenio } from '../store/duenio';
import type { Captura } from '../store/filas';
import {
  cambiosCaptura,
  ErrorArchivosCaptura,
  ErrorCapturaInesperado,
  tipoFalla,
  type EstadoSubida,
  type EventoCaptura,
} from './estado-subida';

/** The order in which a capture's files go up: what the web shows first goes first. */
export const ORDEN_VARIANTES = ['rotulada', 'poster', 'mini', 'video', 'limpia'] as const;
export type Variante = (typeof ORDEN_VARIANTES)[number];

export const ESPERAS_REINTENTO_MS: readonly number[] = [10_000, 20_000, 40_000, 60_000, 120_000];
export const PERIODO_SUBIDAS_MS = 120_000;
export const PLAZO_ARCHIVOS_MS = 180_000;
/** Captures on their way at the same time: one waits on the backend while another's bytes are on the link. */
export const CAPTURAS_A_LA_VEZ = 3;
/** Parts of one file on their way at the same time. */
export const PARTES_A_LA_VEZ = 2;
/** "true" while clean originals and videos wait for Wi-Fi or ethernet. */
export const CLAVE_SOLO_WIFI = 'limpia_solo_wifi';

/** The Wi-Fi switch; absent means off. */
export async function leerSoloWifi(preferencias: Preferencias): Promise<boolean> {
  return (await preferencias.leer(CLAVE_SOLO_WIFI)) === 'true';
}

const ID_CAPTURA = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface SesionSubidas {
  readonly usuarioId: string;
  readonly empresaId: string;
  readonly debeCambiarPassword: boolean;
}

export interface EntornoSubidor {
  /** The signed-in session, read at the start of every pass; null when signed out. */
  sesion(): SesionSubidas | null;
  cliente(): ClienteObralog;
  base(): AccesoBaseDatos;
  archivos: Archivos;
  preferencias: Preferencias;
  conectividad: Conectividad;
  ciclo: CicloVida;
  ahora(): number;
  /**
   * Reloads the job's evidence list: once at the end of a pass for each job whose list the pass changed (a capture
   * of it arrived, a deletion of it was answered), so a long queue fetches the list once, not once a capture.
   */
  recargarEvidencias(trabajoId: string): void;
  /** A capture arrived whole: the job's list shows it at once, until the pass's reload brings the backend's record. */
  capturaEntregada?(fila: Captura): void;
  /** The backend took the deletion of one of the job's evidences: the job's list drops it at once. */
  borradoAceptado?(trabajoId: string, evidenciaId: string): void;
  /** Moves a sent capture's local image into the evidence file cache; failures are its own to swallow. */
  adoptarArchivo?(evidenciaId: string, variante: string, ruta: string): Promise<void>;
  /** Where the failure of a run nobody awaits goes (it never becomes an unhandled rejection). */
  alFallar?(error: unknown): void;
  grabacion?: ValorObservable<boolean>;
  plazoArchivosMs?: number;
  periodoMs?: number;
  esperasMs?: readonly number[];
}

/** The folder a capture owns; anything else is never deleted recursively. */
export function carpetaDeCaptura(fila: Pick<Captura, 'id' | 'rutaRotulada'>): string {
  const carpeta = `${CARPETA_CAPTURAS}/${fila.id}`;
  const padre = fila.rutaRotulada.slice(0, fila.rutaRotulada.lastIndexOf('/'));
  if (!ID_CAPTURA.test(fila.id) || padre !== carpeta) {
    throw new ErrorCapturaInesperado(`La carpeta de la captura no es ${CARPETA_CAPTURAS}/<id>: no se borra`);
  }
  return carpeta;
}

function listaFaltan(json: unknown, donde: string): string[] {
  const faltan = (json as { faltan?: unknown } | null)?.faltan;
  if (!Array.isArray(faltan) || !faltan.every((v) => typeof v === 'string')) {
    throw new ErrorCapturaInesperado(`La respuesta de ${donde} no trae la lista "faltan"`);
  }
  return faltan;
}

/** The backend no longer has the evidence of a capture that carries its whole record, so it can be registered again. */
function caducadaEnBackend(error: unknown, fila: Captura): boolean {
  if (!(error instanceof ErrorApi) || error.estado !== 404 || error.codigo !== 'evidencia_no_encontrada') return false;
  return (JSON.parse(fila.registroJson) as { id?: unknown }).id === fila.id;
}

/** A variant this app does not know is never skipped silently: the row says so. */
function exigirConocidas(faltan: readonly string[]): void {
  const rara = faltan.find((v) => !(ORDEN_VARIANTES as readonly string[]).includes(v));
  if (rara !== undefined) throw new ErrorCapturaInesperado(`El servidor pide un archivo desconocido: "${rara}"`);
}

function rutaDeVariante(fila: Captura, variante: Variante): string {
  const r = { rotulada: fila.rutaRotulada, poster: fila.rutaRotulada, mini: fila.rutaMini, limpia: fila.rutaLimpia, video: fila.rutaVideo }[variante];
  if (!r) throw new ErrorCapturaInesperado(`La captura no tiene el archivo "${variante}" que pide el servidor`);
  return r;
}

const porPartes = (fila: Captura, v: Variante) => v === 'video' || (v === 'limpia' && fila.tipo === 'video');

interface EstadoPartes {
  completo: boolean;
  tamParte: number;
  totalPartes: number;
  partes: ReadonlySet<number>;
}

function leerEstadoPartes(json: unknown): EstadoPartes {
  const o = (json ?? {}) as Record<string, unknown>;
  const numero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);
  const tamParte = numero(o['tamParte']);
  const totalPartes = numero(o['totalPartes']);
  const partes = o['partes'] ?? [];
  if (tamParte === null || tamParte < 1 || totalPartes === null || totalPartes < 0 || !Array.isArray(partes) || partes.some((p) => numero(p) === null)) {
    throw new ErrorCapturaInesperado('La respuesta del estado de las partes no trae sus números');
  }
  return { completo: o['completo'] === true, tamParte, totalPartes, partes: new Set(partes.map((p) => numero(p)!)) };
}

async function trozoConHuella(archivo: Blob, desde: number, tam: number): Promise<{ trozo: Blob; sha256: string }> {
  // Past the end is not an empty part: the file on the phone is shorter than the one that was registered.
  if (desde >= archivo.size) throw new ErrorArchivosCaptura('El archivo es más corto que sus partes');
  const trozo = archivo.slice(desde, Math.min(desde + tam, archivo.size));
  // Only the part is read for its hash; it goes up as that slice of the file.
  return { trozo, sha256: await huellaParte(trozo) };
}

type EventoAvance = Extract<EventoCaptura, { tipo: 'registrada' | 'archivo-aceptado' }>;

/**
 * A capture's progress written behind its requests, in order: the next request does not wait for the write, and
 * a progress still waiting for its turn takes in the newer one instead of both being written.
 */
class AvanceEnFila {
  #cadena: Promise<void> = Promise.resolve();
  #pendiente: EventoAvance | null = null;

  constructor(private readonly escribir: (e: EventoAvance) => Promise<void>) {}

  anotar(e: EventoAvance): void {
    if (this.#pendiente) {
      const tipo = this.#pendiente.tipo === 'registrada' || e.tipo === 'registrada' ? 'registrada' : 'archivo-aceptado';
      this.#pendiente = { tipo, faltan: e.faltan };
      return;
    }
    this.#pendiente = e;
    this.#cadena = this.#cadena.then(() => {
      const p = this.#pendiente!;
      this.#pendiente = null;
      return this.escribir(p);
    });
    // Awaited through `escrito`; until then a failed write must not go unhandled.
    this.#cadena.catch(() => {});
  }

  /** Every progress noted so far is written; a failed write fails here. */
  escrito(): Promise<void> {
    return this.#cadena;
  }
}

export class SubidorEvidencias {
  readonly estado = new ValorObservable<EstadoSubida>({ fase: 'libre', capturaId: null });
  readonly progreso = new ValorObservable<string | null>(null);
  /** The captures on their way now (several at a time), for the tiles and the queue's rows. */
  readonly enviando = new ValorObservable<ReadonlySet<string>>(new Set());
  #sinConexion = false;
  /** The jobs whose evidence list this pass changed; each is reloaded once, when the pass ends. */
  readonly #listasCambiadas = new Set<string>();
  #persistenciaPedida = false;
  /** The client of the pass under way: its requests go out only while its session is the signed-in one. */
  #cliente: ClienteCola | null = null;
  #pasadas = 0;
  readonly #trabajador: TrabajadorFondo;
  readonly #grabacion: ValorObservable<boolean>;

  constructor(private readonly e: EntornoSubidor) {
    this.#grabacion = e.grabacion ?? grabacionEnCurso;
    this.#trabajador = new TrabajadorFondo({
      pasada: () => this.#pasada(),
      alTerminar: () => {
        this.progreso.fijar(null);
        this.estado.fijar({ fase: this.#sinConexion ? 'sinSenal' : 'libre', capturaId: null });
      },
      esperasMs: e.esperasMs ?? ESPERAS_REINTENTO_MS,
      alFallar: e.alFallar ?? (() => {}),
      periodoMs: e.periodoMs ?? PERIODO_SUBIDAS_MS,
      disparadores: [alCambiarRed(e.conectividad), alEvento(e.ciclo)],
    });
  }

  get enCurso(): boolean {
    return this.#trabajador.enCurso;
  }

  /** The last pass met no connection. */
  get sinConexion(): boolean {
    return this.#sinConexion;
  }

  /** Passes begun since the uploader was built, signed in or not. */
  get pasadas(): number {
    return this.#pasadas;
  }

  /** Consecutive runs that ended asking for a retry. */
  get intentos(): number {
    return this.#trabajador.intentos;
  }

  get esperaReintento(): number | null {
    return this.#trabajador.esperaReintento;
  }

  /** When the next pass starts by itself (epoch ms): a retry or the 120 s tick; null while stopped. */
  get proximaPasada(): number | null {
    return this.#trabajador.proximaPasada;
  }

  /** Resolves once no pass is running (the one a tap asked for, or the one already going). */
  esperarFin(): Promise<void> {
    return this.#trabajador.esperarFin();
  }

  /** Subscribes to connectivity, the 120 s tick and resume; starts no pass by itself. */
  iniciar(): void {
    this.#trabajador.iniciar();
  }

  desechar(): void {
    this.#trabajador.detener();
  }

  /**
   * Asks for a pass now; safe at any time. Resolves when the run it started has ended, or at once when a run is
   * already going (which then makes one more pass). Rejects only with a failure no row could record.
   */
  ejecutarSubidas(): Promise<void> {
    return this.#trabajador.ejecutar();
  }

  /** `ejecutarSubidas` for callers that do not wait (a shot saved, a switch turned, pull-to-refresh). */
  pedirSubidas(): void {
    this.#trabajador.pedir();
  }

  /** "Reintentar": back in the queue with its message cleared at once, then a pass. */
  async reintentarCaptura(fila: Captura): Promise<void> {
    await actualizarCaptura(this.e.base(), fila.id, cambiosCaptura(fila, { tipo: 'reintentada' }, this.e.ahora())!);
    await this.ejecutarSubidas();
  }

  /**
   * "Descartar": the capture leaves the phone without telling the backend. The folder goes first, so an
   * interruption leaves a row to discard again rather than a folder nobody owns. A row whose paths are not its
   * own folder keeps its files and says why.
   */
  async descartarCaptura(fila: Captura): Promise<void> {
    const db = this.e.base();
    let carpeta: string;
    try {
      carpeta = carpetaDeCaptura(fila);
    } catch (error) {
      await actualizarCaptura(db, fila.id, cambiosCaptura(fila, { tipo: 'fallida', error }, this.e.ahora())!);
      throw error;
    }
    await this.e.archivos.borrarCarpeta(carpeta).catch(() => {});
    await borrarCaptura(db, fila.id);
  }

  /** True when a retry is wanted. */
  async #pasada(): Promise<boolean> {
    this.#pasadas += 1;
    const sesion = this.e.sesion();
    if (!sesion || sesion.debeCambiarPassword) return false;
    this.#sinConexion = false;
    const db = this.e.base();
    const duenio = duenioDe(sesion);
    this.#cliente = clienteDeLaPasada(this.e.cliente(), () => mismoDuenio(this.e.sesion(), duenio));
    try {
      // Rows kept from before rows had a company are taken by the first session that sends them.
      await adoptarBorradosSinEmpresa(db, duenio);
      await adoptarCapturasSinEmpresa(db, duenio);
      await this.#enviarBorrados(db, duenio);
      const soloWifi = await leerSoloWifi(this.e.preferencias);
      const red = await this.e.conectividad.estado();
      const originalesEsperan = soloWifi && red !== 'wifi' && red !== 'ethernet';
      const filas = await capturasPendientes(db, duenio);
      if (filas.length > 0) this.#pedirPersistencia();
      return await this.#subirCapturas(db, filas, originalesEsperan);
    } catch (e) {
      if (tipoFalla(e) !== 'sinConexion') throw e;
      // A failed refresh of the token, or a session that changed, is no lack of signal: the banner does not say so.
      this.#sinConexion = e instanceof ErrorSinConexion;
      return true;
    } finally {
      this.#cliente = null;
      for (const trabajoId of this.#listasCambiadas) this.e.recargarEvidencias(trabajoId);
      this.#listasCambiadas.clear();
    }
  }

  /**
   * Up to `CAPTURAS_A_LA_VEZ` captures at a time, each started in queue order. A failure that ends the pass (no
   * connection, or one no row can record) starts no further capture; those already on their way finish first,
   * and then it goes on to the pass. True when a retry is wanted.
   */
  async #subirCapturas(db: AccesoBaseDatos, filas: readonly Captura[], originalesEsperan: boolean): Promise<boolean> {
    let reintentar = false;
    const enCamino = new Set<string>();
    const publicar = () => this.enviando.fijar(new Set(enCamino));
    await aLaVez(filas, CAPTURAS_A_LA_VEZ, async (fila, i) => {
      this.progreso.fijar(filas.length === 1 ? 'Subiendo 1 foto…' : `Subiendo foto ${i + 1} de ${filas.length}…`);
      this.estado.fijar({ fase: 'subiendo', capturaId: fila.id });
      enCamino.add(fila.id);
      publicar();
      try {
        if (!(await this.#subirCaptura(db, fila, originalesEsperan))) reintentar = true;
      } finally {
        enCamino.delete(fila.id);
        publicar();
      }
    });
    return reintentar;
  }

  #clientePasada(): ClienteCola {
    if (!this.#cliente) throw new Error('Petición del subidor fuera de una pasada');
    return this.#cliente;
  }

  /** Queued shots must survive storage pressure; asked once, when there is something to keep. */
  #pedirPersistencia(): void {
    if (this.#persistenciaPedida) return;
    this.#persistenciaPedida = true;
    this.e.archivos.pedirPersistencia().catch(() => {});
  }

  async #enviarBorrados(db: AccesoBaseDatos, duenio: Duenio): Promise<void> {
    for (const b of await leerBorrados(db, duenio)) {
      let aceptado = true;
      try {
        await eliminarEvidencia(this.#clientePasada(), b.evidenciaId, b.hechoEn);
      } catch (e) {
        // A refusal (the evidence is gone, or not ours to delete) is final; 429 and the rest are tried again later.
        if (tipoFalla(e) === 'falla') continue;
        if (tipoFalla(e) !== 'rechazo') throw e;
        aceptado = false;
      }
      await borrarBorrado(db, b.evidenciaId);
      // A refused one may still be listed (not ours to delete): the reload shows what the backend keeps.
      if (aceptado) this.e.borradoAceptado?.(b.trabajoId, b.evidenciaId);
      this.#listasCambiadas.add(b.trabajoId);
    }
  }

  /** True when this capture needs no retry of its own in this pass. */
  async #subirCaptura(db: AccesoBaseDatos, fila: Captura, originalesEsperan: boolean): Promise<boolean> {
    await esperarFinGrabacion(this.#grabacion);
    const ahora = this.e.ahora();
    const escribir = (evento: EventoCaptura) => {
      const cambios: CapturasCompanion | null = cambiosCaptura(fila, evento, ahora);
      return cambios ? actualizarCaptura(db, fila.id, cambios) : Promise.resolve();
    };
    const avance = new AvanceEnFila(escribir);
    const registrar = async () => {
      const r = await registrarEvidencia(this.#clientePasada(), fila.trabajoId, JSON.parse(fila.registroJson));
      const faltan = listaFaltan(r, 'el registro');
      avance.anotar({ tipo: 'registrada', faltan });
      return faltan;
    };
    const enviarArchivos = async (faltan: string[]) => {
      exigirConocidas(faltan);
      for (const v of ORDEN_VARIANTES) {
        if (!faltan.includes(v)) continue;
        if ((v === 'limpia' || v === 'video') && originalesEsperan) continue;
        const archivo = rutaDeVariante(fila, v);
        faltan = porPartes(fila, v) ? await this.#subirPorPartes(fila, v, archivo) : await this.#subirEntero(fila, v, archivo);
        avance.anotar({ tipo: 'archivo-aceptado', faltan });
        exigirConocidas(faltan);
      }
      return faltan;
    };
    try {
      let faltan: string[];
      if (fila.estado === 'pendiente') {
        faltan = await enviarArchivos(await registrar());
      } else {
        try {
          faltan = await enviarArchivos(listaFaltan({ faltan: JSON.parse(fila.faltanJson) }, 'la fila'));
        } catch (error) {
          // The backend drops an evidence whose upload stood still too long; the phone still has the whole
          // capture, so it registers it anew and sends every file again.
          if (!caducadaEnBackend(error, fila)) throw error;
          faltan = await enviarArchivos(await registrar());
        }
      }
      if (faltan.length === 0) await this.#cerrarCaptura(db, fila, avance.escrito());
      else await avance.escrito();
      return true;
    } catch (error) {
      // What the capture got done is written before its failure; a write that failed fails the next one too.
      await avance.escrito().catch(() => {});
      const tipo = tipoFalla(error);
      if (tipo === 'sinConexion') throw error;
      // A refusal or a missing file waits for the user; a backend failure wants the retry timer; anything else
      // is written on the row and the pass goes on with the next capture.
      await escribir({ tipo: 'fallida', error });
      return tipo !== 'falla';
    }
  }

  async #subirEntero(fila: Captura, variante: Variante, archivo: string): Promise<string[]> {
    // The file itself as the body: the browser streams it from the disk instead of copying it into memory.
    const cuerpo = await this.e.archivos.leerBlob(archivo, 'image/jpeg');
    const r = await subirArchivoEvidencia(this.#clientePasada(), fila.id, variante, cuerpo, this.e.plazoArchivosMs ?? PLAZO_ARCHIVOS_MS);
    return listaFaltan(r, `la subida de "${variante}"`);
  }

  /**
   * Each part is a slice of the stored file, so only the parts being hashed and sent are ever in memory; the next
   * part is hashed while this one is on its way.
   */
  async #subirPorPartes(fila: Captura, variante: Variante, archivo: string): Promise<string[]> {
    const etiqueta = variante === 'video' ? 'video' : 'video original';
    const cliente = this.#clientePasada();
    const estado = leerEstadoPartes(await abrirPartes(cliente, fila.id, variante));
    if (!estado.completo) {
      const blob = await this.e.archivos.leerBlob(archivo);
      const numeros: number[] = [];
      for (let j = 1; j <= estado.totalPartes; j++) if (!estado.partes.has(j)) numeros.push(j);
      // Each part is hashed while the ones before it are on their way, one hash at a time (hashes side by side
      // only slow each other), so a part's request leaves as soon as a place is free. A hash nobody takes (the
      // upload stopped) must not fail unhandled.
      const huellas: Promise<{ trozo: Blob; sha256: string }>[] = [];
      const huella = (i: number): Promise<{ trozo: Blob; sha256: string }> =>
        (huellas[i] ??= (async () => {
          if (i > 0) await huella(i - 1).catch(() => {});
          await esperarFinGrabacion(this.#grabacion);
          return trozoConHuella(blob, (numeros[i]! - 1) * estado.tamParte, estado.tamParte);
        })());
      await aLaVez(numeros, PARTES_A_LA_VEZ, async (j, i) => {
        await esperarFinGrabacion(this.#grabacion);
        this.progreso.fijar(`Subiendo ${etiqueta}: parte ${j} de ${estado.totalPartes}…`);
        const esta = huella(i);
        if (i + 1 < numeros.length) huella(i + 1).catch(() => {});
        await subirParte(cliente, fila.id, variante, j, await esta, this.e.plazoArchivosMs ?? PLAZO_ARCHIVOS_MS);
      });
    }
    return listaFaltan(await completarPartes(cliente, fila.id, variante), `el cierre de "${variante}"`);
  }

  /** `escrito`: the row's last progress (nothing missing) on its way to the database. */
  async #cerrarCaptura(db: AccesoBaseDatos, fila: Captura, escrito: Promise<void> = Promise.resolve()): Promise<void> {
    const carpeta = carpetaDeCaptura(fila);
    // The pictures move to the file cache, and the folder goes, only once the row says nothing is missing; the
    // folder before the row: cut off in between, the next pass closes the row again instead of leaving a folder
    // that no row owns.
    await escrito;
    const adoptar = this.e.adoptarArchivo ?? (async () => {});
    await Promise.all([
      adoptar(fila.id, 'mini', fila.rutaMini).catch(() => {}),
      adoptar(fila.id, fila.tipo === 'video' ? 'poster' : 'rotulada', fila.rutaRotulada).catch(() => {}),
    ]);
    await this.e.archivos.borrarCarpeta(carpeta).catch(() => {});
    await borrarCaptura(db, fila.id);
    this.e.capturaEntregada?.(fila);
    this.#listasCambiadas.add(fila.trabajoId);
  }
}
