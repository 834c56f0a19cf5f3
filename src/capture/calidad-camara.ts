// The resolution the camera takes photos and records videos at, chosen once for the whole phone and kept in
// the preferences store. The camera reads it each time it opens; the settings page changes it.
import { atom, type Atom } from 'jotai';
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
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return calidadPorDefecto;
  const { foto, video } = valor as Record<string, unknown>;
  if ((foto !== undefined && typeof foto !== 'string') || (video !== undefined && typeof video !== 'string')) {
    return calidadPorDefecto;
  }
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

export class NotificadorCalidad {
  private valor: CalidadCamara | null = null;
  private carga: Promise<CalidadCamara> | null = null;
  private readonly oyentes = new Set<() => void>();
  // One write after another, so the store ends with the latest choice.
  private escrituras: Promise<unknown> = Promise.resolve();

  /** For Jotai: a promise while loading, then the value itself. */
  readonly atomo: Atom<CalidadCamara | Promise<CalidadCamara>>;

  constructor(private readonly preferencias: Preferencias) {
    const cambio = atom(0);
    cambio.onMount = (avisar) => this.escuchar(() => avisar((n) => n + 1));
    this.atomo = atom((get) => {
      get(cambio);
      return this.valor ?? this.cargar();
    });
  }

  /** Loads once; a failed load is tried again on the next call. Resolves to the value current at its end. */
  cargar(): Promise<CalidadCamara> {
    if (this.valor) return Promise.resolve(this.valor);
    this.carga ??= leerCalidad(this.preferencias).then(
      (leida) => {
        // A choice made while loading is newer than what was stored.
        this.valor ??= leida;
        this.avisar();
        return this.valor;
      },
      (error: unknown) => {
        this.carga = null;
        if (this.valor) return this.valor;
        throw error;
      },
    );
    return this.carga;
  }

  /** The value held now, or null while none is loaded. */
  get actual(): CalidadCamara | null {
    return this.valor;
  }

  escuchar(oyente: () => void): () => void {
    this.oyentes.add(oyente);
    return () => void this.oyentes.delete(oyente);
  }

  /** Replaces only the members given, publishes the value at once, then writes it. */
  guardarCalidad(cambio: CambioCalidad): Promise<void> {
    const base = this.valor ?? calidadPorDefecto;
    const nuevo: CalidadCamara = { foto: cambio.foto ?? base.foto, video: cambio.video ?? base.video };
    this.valor = nuevo;
    this.avisar();
    const texto = JSON.stringify(calidadAJson(nuevo));
    const escritura = this.escrituras.then(() => this.preferencias.guardar(CLAVE_CALIDAD, texto));
    this.escrituras = escritura.catch(() => {});
    return escritura;
  }

  private avisar(): void {
    for (const o of [...this.oyentes]) o();
  }
}

let delProceso: NotificadorCalidad | null = null;

/** The process's holder, over the installed preferences port. */
export function notificadorCalidadProceso(): NotificadorCalidad {
  delProceso ??= new NotificadorCalidad(puertos().preferencias);
  return delProceso;
}

/** Tests put their own holder here; the app leaves it null. */
export const notificadorCalidadInyectado = atom<NotificadorCalidad | null>(null);

export const notificadorCalidad = atom((get) => get(notificadorCalidadInyectado) ?? notificadorCalidadProceso());

/** The camera quality; suspends while the first load runs. */
export const proveedorCalidadCamara = atom((get) => get(get(notificadorCalidad).atomo));
