// The one holder of the stamp settings for the process. It loads once, falls back silently on anything
// unreadable, and every change replaces the value in memory before it is written, so watchers redraw at once.
// Screens watch `proveedorRotulo`; the camera and the pipelines read `configActual()` of the holder.
import { AjustePersistido, ajusteDelProceso } from '../base/ajuste-persistido';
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

export class NotificadorRotulo extends AjustePersistido<ConfigRotulo> {
  private readonly nuevoId: () => string;

  constructor(private readonly d: DependenciasRotulo) {
    const nuevoId = d.nuevoId ?? uuidv4;
    super({
      leer: () => leerRotulo(d.preferencias, nuevoId),
      escribir: (config) => d.preferencias.guardar(CLAVE_ROTULO, JSON.stringify(rotuloAJson(config))),
      predeterminado: rotuloPorDefecto,
    });
    this.nuevoId = nuevoId;
  }

  /** The value held now; the defaults while loading or after a failed load. */
  configActual(): ConfigRotulo {
    return this.valorActual();
  }

  /** Replaces the value at once, then writes it; completes when the write has. */
  guardarRotulo(config: ConfigRotulo): Promise<void> {
    return this.guardar(config);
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
}

const rotulo = ajusteDelProceso(() => {
  const p = puertos();
  return new NotificadorRotulo({ preferencias: p.preferencias, archivos: p.archivos, selectorGaleria: p.selectorGaleria });
});

/** The process's holder, created on first use over the installed ports. */
export const notificadorRotuloProceso = rotulo.proceso;

/** Tests put their own holder here; the app leaves it null (the process's holder). */
export const notificadorRotuloInyectado = rotulo.inyectado;

/** The holder, for its operations: `useAtomValue(notificadorRotulo).escalarTexto(1.2)`. */
export const notificadorRotulo = rotulo.notificador;

/** The current settings; suspends while the first load runs. */
export const proveedorRotulo = rotulo.proveedor;
