// The resolution the camera takes photos and records videos at, chosen once for the whole phone and kept in
// the preferences store. The camera reads it each time it opens; the settings page changes it.
import { AjustePersistido, ajusteDelProceso } from '../base/ajuste-persistido';
import { esObjetoJson } from '../base/lector-json';
import type { PresetResolucion } from '../platform/camara';
import type { Preferencias } from '../platform/preferencias';
import { puertos } from '../platform/puertos';

export const CLAVE_CALIDAD = 'calidad_camara_v1';

export const CALIDADES = ['maxima', 'fullHd', 'hd'] as const;
export type Calidad = (typeof CALIDADES)[number];

export interface DatosCalidad {
  readonly etiqueta: string;
  readonly detalle: string;
  readonly preset: PresetResolucion;
}

export const DATOS_CALIDAD: Readonly<Record<Calidad, DatosCalidad>> = {
  maxima: { etiqueta: 'Máxima del celular', detalle: '4K (3840×2160) si el celular la tiene', preset: 'ultraAlta' },
  fullHd: { etiqueta: 'Full HD', detalle: '1920×1080', preset: 'muyAlta' },
  hd: { etiqueta: 'HD', detalle: '1280×720', preset: 'alta' },
};

export interface CalidadCamara {
  readonly foto: Calidad;
  readonly video: Calidad;
}

export const calidadPorDefecto: CalidadCamara = Object.freeze({ foto: 'maxima', video: 'maxima' });

/** The member of that name; anything else (a missing or unknown name) is `maxima`. */
export function calidadPorNombre(nombre: unknown): Calidad {
  return (CALIDADES as readonly unknown[]).includes(nombre) ? (nombre as Calidad) : 'maxima';
}

/**
 * The stored object, already decoded. A value that is not an object, or a member present but not a text,
 * gives the defaults for both; a missing or unknown name gives `maxima` for that member alone.
 */
export function calidadDesdeJson(valor: unknown): CalidadCamara {
  if (!esObjetoJson(valor)) return calidadPorDefecto;
  // Present means any value but undefined: a null member is "present but not a text".
  const { foto, video } = valor;
  if ([foto, video].some((v) => v !== undefined && typeof v !== 'string')) return calidadPorDefecto;
  return { foto: calidadPorNombre(foto), video: calidadPorNombre(video) };
}

export function calidadAJson(c: CalidadCamara): { foto: Calidad; video: Calidad } {
  return { foto: c.foto, video: c.video };
}

export async function leerCalidad(preferencias: Preferencias): Promise<CalidadCamara> {
  const guardado = await preferencias.leer(CLAVE_CALIDAD);
  if (guardado === null) return calidadPorDefecto;
  try {
    return calidadDesdeJson(JSON.parse(guardado));
  } catch {
    // Damaged text: the defaults stand in until the next choice overwrites it.
    return calidadPorDefecto;
  }
}

/** The camera's resolution preset for a quality. */
export function presetDeCalidad(c: Calidad): PresetResolucion {
  return DATOS_CALIDAD[c].preset;
}

export type CambioCalidad = Partial<CalidadCamara>;

export class NotificadorCalidad extends AjustePersistido<CalidadCamara> {
  constructor(preferencias: Preferencias) {
    super({
      leer: () => leerCalidad(preferencias),
      escribir: (c) => preferencias.guardar(CLAVE_CALIDAD, JSON.stringify(calidadAJson(c))),
      predeterminado: calidadPorDefecto,
    });
  }

  /** Replaces only the members given, publishes the value at once, then writes it. */
  guardarCalidad(cambio: CambioCalidad): Promise<void> {
    const base = this.actual ?? calidadPorDefecto;
    return this.guardar({ foto: cambio.foto ?? base.foto, video: cambio.video ?? base.video });
  }
}

const calidad = ajusteDelProceso(() => new NotificadorCalidad(puertos().preferencias));

/** The process's holder, over the installed preferences port. */
export const notificadorCalidadProceso = calidad.proceso;

/** Tests put their own holder here; the app leaves it null. */
export const notificadorCalidadInyectado = calidad.inyectado;

export const notificadorCalidad = calidad.notificador;

/** The camera quality; suspends while the first load runs. */
export const proveedorCalidadCamara = calidad.proveedor;
