// The one holder of the stamp settings for the process. It loads once, falls back silently on anything
// unreadable, and every change replaces the value in memory before it is written, so watchers redraw at once.
// Screens watch `proveedorRotulo`; the camera and the pipelines read `configActual()` of the holder.
import { atom, type Atom } from 'jotai';
import { v4 as uuidv4 } from 'uuid';
import type { Archivos } from '../platform/archivos';
import type { Preferencias } from '../platform/preferencias';
import { puertos } from '../platform/puertos';
import type { SelectorGaleria } from '../platform/selector-galeria';
import * as cambios from './cambios-rotulo';
import {
  CLAVE_ROTULO,
  CLAVE_ROTULO_V1,
  migrarRotuloV1,
  rotuloAJson,
  rotuloDesdeJson,
  rotuloPorDefecto,
  type ConfigRotulo,
} from './config-rotulo';

export interface DependenciasRotulo {
  preferencias: Preferencias;
  archivos: Archivos;
  selectorGaleria: SelectorGaleria;
  /** UUID v4 source; tests fix it. */
  nuevoId?: () => string;
}

export type EstadoRotulo =
  | { readonly tipo: 'cargando' }
  | { readonly tipo: 'datos'; readonly config: ConfigRotulo }
  | { readonly tipo: 'error'; readonly error: unknown };

/** Logos wider than this are scaled down when picked; the stamp never draws one larger on a phone photo. */
export const ANCHO_MAXIMO_LOGO = 1000;
const PREFIJO_LOGO = 'logo_rotulo_';

/**
 * The picked name's extension with its dot when it is a short alphanumeric one, else ".png": the name comes
 * from outside and becomes part of a file name.
 */
export function extensionLogo(nombre: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(nombre);
  return m ? `.${m[1]}` : '.png';
}

/**
 * "config_rotulo_v2" when it reads; otherwise the migrated "config_rotulo_v1" (not written back). Only a
 * failure of the preferences store itself rejects.
 */
export async function leerRotulo(preferencias: Preferencias, nuevoId?: () => string): Promise<ConfigRotulo> {
  const guardado = await preferencias.leer(CLAVE_ROTULO);
  if (guardado !== null) {
    try {
      return rotuloDesdeJson(JSON.parse(guardado));
    } catch {
      // Unreadable: ignored, not removed; the older key or the defaults stand in.
    }
  }
  return migrarRotuloV1(await preferencias.leer(CLAVE_ROTULO_V1), nuevoId);
}

type Oyente = (estado: EstadoRotulo) => void;

export class NotificadorRotulo {
  private actual: EstadoRotulo = { tipo: 'cargando' };
  private carga: Promise<ConfigRotulo> | null = null;
  private readonly oyentes = new Set<Oyente>();
  // Writes go one after another, so the store always ends with the latest value.
  private escrituras: Promise<unknown> = Promise.resolve();
  private readonly nuevoId: () => string;

  /** The settings for Jotai: a promise while loading, then the value itself. */
  readonly atomo: Atom<ConfigRotulo | Promise<ConfigRotulo>>;

  constructor(private readonly d: DependenciasRotulo) {
    this.nuevoId = d.nuevoId ?? uuidv4;
    const cambio = atom(0);
    cambio.onMount = (avisar) => this.escuchar(() => avisar((n) => n + 1));
    this.atomo = atom((get) => {
      get(cambio);
      return this.actual.tipo === 'datos' ? this.actual.config : this.cargar();
    });
  }

  get estado(): EstadoRotulo {
    return this.actual;
  }

  /** Runs the load once; later calls share it. Resolves to the value current when it ends. */
  cargar(): Promise<ConfigRotulo> {
    this.carga ??= leerRotulo(this.d.preferencias, this.nuevoId).then(
      (config) => {
        // A change made while loading already holds the newer value.
        if (this.actual.tipo === 'cargando') this.fijar({ tipo: 'datos', config });
        return this.configActual();
      },
      (error: unknown) => {
        if (this.actual.tipo === 'cargando') this.fijar({ tipo: 'error', error });
        if (this.actual.tipo === 'datos') return this.actual.config;
        throw error;
      },
    );
    return this.carga;
  }

  /** The value held now; the defaults while loading or after a failed load. */
  configActual(): ConfigRotulo {
    if (this.actual.tipo === 'datos') return this.actual.config;
    if (!this.carga) this.cargar().catch(() => {});
    return rotuloPorDefecto;
  }

  /** Returns the unsubscribe function. */
  escuchar(oyente: Oyente): () => void {
    this.oyentes.add(oyente);
    return () => void this.oyentes.delete(oyente);
  }

  /** Replaces the value at once, then writes it; completes when the write has. */
  guardarRotulo(config: ConfigRotulo): Promise<void> {
    this.fijar({ tipo: 'datos', config });
    const texto = JSON.stringify(rotuloAJson(config));
    const escritura = this.escrituras.then(() => this.d.preferencias.guardar(CLAVE_ROTULO, texto));
    this.escrituras = escritura.catch(() => {});
    return escritura;
  }

  moverLinea(desde: number, hasta: number): Promise<void> {
    return this.guardarRotulo(cambios.moverLinea(this.configActual(), desde, hasta));
  }

  activarLinea(id: string, activa: boolean): Promise<void> {
    return this.guardarRotulo(cambios.activarLinea(this.configActual(), id, activa));
  }

  escribirLinea(id: string, texto: string): Promise<void> {
    return this.guardarRotulo(cambios.escribirLinea(this.configActual(), id, texto));
  }

  volverAutomatico(id: string): Promise<void> {
    return this.guardarRotulo(cambios.volverAutomatico(this.configActual(), id));
  }

  borrarLinea(id: string): Promise<void> {
    return this.guardarRotulo(cambios.borrarLinea(this.configActual(), id));
  }

  /** Resolves to the new line's id once written. Callers pass a text that is not blank. */
  async agregarLinea(texto: string): Promise<string> {
    const id = this.nuevoId();
    await this.guardarRotulo(cambios.agregarLinea(this.configActual(), id, texto));
    return id;
  }

  restablecerLineas(): Promise<void> {
    return this.guardarRotulo(cambios.restablecerLineas(this.configActual()));
  }

  escalarTexto(valor: number): Promise<void> {
    return this.guardarRotulo(cambios.escalarTexto(this.configActual(), valor));
  }

  guardarPosicionLogo(dx: number, dy: number, escala: number): Promise<void> {
    return this.guardarRotulo(cambios.guardarPosicionLogo(this.configActual(), dx, dy, escala));
  }

  /**
   * Lets the user pick a logo from the gallery and keeps a copy in the documents folder. False when nothing
   * was picked. A file that cannot be read or copied fails the call and leaves the settings as they were.
   * Earlier logo files stay on the phone.
   */
  async elegirLogo(): Promise<boolean> {
    const imagen = await this.d.selectorGaleria.elegirImagen({ anchoMaximo: ANCHO_MAXIMO_LOGO });
    if (!imagen) return false;
    const ruta = `documentos/${PREFIJO_LOGO}${this.nuevoId()}${extensionLogo(imagen.nombre)}`;
    try {
      await this.d.archivos.escribir(ruta, imagen.datos);
    } catch (error) {
      await this.d.archivos.borrar(ruta).catch(() => {});
      throw error;
    }
    // Read only now: changes made while the picker was open must not be lost.
    await this.guardarRotulo(cambios.fijarLogo(this.configActual(), ruta));
    return true;
  }

  quitarLogo(): Promise<void> {
    return this.guardarRotulo(cambios.fijarLogo(this.configActual(), null));
  }

  private fijar(estado: EstadoRotulo): void {
    this.actual = estado;
    for (const o of [...this.oyentes]) o(estado);
  }
}

let delProceso: NotificadorRotulo | null = null;

/** The process's holder, created on first use over the installed ports. */
export function notificadorRotuloProceso(): NotificadorRotulo {
  if (!delProceso) {
    const p = puertos();
    delProceso = new NotificadorRotulo({
      preferencias: p.preferencias,
      archivos: p.archivos,
      selectorGaleria: p.selectorGaleria,
    });
  }
  return delProceso;
}

/** Tests put their own holder here; the app leaves it null (the process's holder). */
export const notificadorRotuloInyectado = atom<NotificadorRotulo | null>(null);

/** The holder, for its operations: `useAtomValue(notificadorRotulo).escalarTexto(1.2)`. */
export const notificadorRotulo = atom((get) => get(notificadorRotuloInyectado) ?? notificadorRotuloProceso());

/** The current settings; suspends while the first load runs. */
export const proveedorRotulo = atom((get) => get(get(notificadorRotulo).atomo));
