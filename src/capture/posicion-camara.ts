// The position and place name of the camera screen: started once after the camera has opened, followed while
// the screen is shown, every failure quiet. `cambios` follows the fix, its accuracy and the place name.
import type { Permisos } from '../platform/permisos';
import type { Posicion, Ubicacion } from '../platform/ubicacion';
import { conLimite } from '../base/tiempo';
import { nombreLugar } from './lugar-camara';
import { Senal } from './senal';

export const LIMITE_LUGAR_MS = 8_000;
/** A new place lookup only after the phone has moved this far from the last one. */
export const DISTANCIA_NUEVO_LUGAR_M = 300;

export class PosicionCamara {
  lat: number | null = null;
  lng: number | null = null;
  precision: number | null = null;
  lugar: string | null = null;
  gpsIniciado = false;
  ultimoGeocodificado: Posicion | null = null;
  readonly cambios = new Senal();
  private suscripcionPosicion: (() => void) | null = null;

  constructor(
    private readonly puertos: { ubicacion: Ubicacion; permisos: Permisos },
    private readonly montada: () => boolean,
  ) {}

  /** What a shot takes of the moment. */
  actual(): { lat: number | null; lng: number | null; lugar: string | null } {
    return { lat: this.lat, lng: this.lng, lugar: this.lugar };
  }

  async iniciarGps(): Promise<void> {
    if (this.gpsIniciado) return;
    this.gpsIniciado = true;
    const { ubicacion, permisos } = this.puertos;
    try {
      if (!(await ubicacion.serviciosActivos())) return;
      let permiso = await permisos.estado('ubicacion');
      if (permiso === 'denegado') permiso = (await permisos.pedir(['ubicacion'])).ubicacion ?? 'denegado';
      if (permiso === 'denegado' || permiso === 'denegadoSiempre') return;
      const ultima = await ubicacion.ultimaConocida();
      if (!this.montada()) return;
      if (ultima) this.alMoverseGps(ultima);
      this.suscripcionPosicion = ubicacion.seguir(
        { precision: 'alta', filtroDistanciaM: 1 },
        (p) => this.alMoverseGps(p),
        () => {},
      );
    } catch {
      // No position on this screen; the stamp says so.
    }
  }

  alMoverseGps(p: Posicion): void {
    this.lat = p.lat;
    this.lng = p.lng;
    this.precision = p.precision;
    const ultimo = this.ultimoGeocodificado;
    if (!ultimo || this.puertos.ubicacion.distanciaM(ultimo, p) > DISTANCIA_NUEVO_LUGAR_M) {
      // Moved before the answer: a failed lookup is tried again only 300 m further on.
      this.ultimoGeocodificado = p;
      void this.buscarLugar(p.lat, p.lng);
    }
    this.cambios.avisar();
  }

  async buscarLugar(lat: number, lng: number): Promise<void> {
    try {
      const nombre = nombreLugar(await conLimite(this.puertos.ubicacion.geocodificarInversa(lat, lng), LIMITE_LUGAR_MS));
      if (nombre === null || !this.montada()) return;
      this.lugar = nombre;
      this.cambios.avisar();
    } catch {
      // The previous name stays.
    }
  }

  desechar(): void {
    this.suscripcionPosicion?.();
    this.suscripcionPosicion = null;
    this.cambios.desechar();
  }
}
