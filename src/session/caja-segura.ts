// The session and the refresh token in the platform's secure store. The access token is never stored.
import { atom } from 'jotai';
import type { CajaSesion } from '../backend/cliente-api';
import type { AlmacenSeguro } from '../platform/almacen-seguro';
import { puertos } from '../platform/puertos';
import { sesionAJson, sesionDesdeJson, type Sesion } from './sesion';

export const CLAVE_SESION = 'quelvo_sesion';
export const CLAVE_REFRESH = 'quelvo_refresh';

export class CajaSegura implements CajaSesion<Sesion> {
  constructor(private readonly almacen: AlmacenSeguro) {}

  leerRefresh(): Promise<string | null> {
    return this.almacen.leer(CLAVE_REFRESH);
  }

  sesionDeRespuesta(json: unknown): Sesion {
    return sesionDesdeJson(json);
  }

  async guardarSesionSegura(refreshToken: string, sesion: Sesion): Promise<void> {
    await this.almacen.guardar(CLAVE_REFRESH, refreshToken);
    await this.almacen.guardar(CLAVE_SESION, JSON.stringify(sesionAJson(sesion)));
  }

  async borrarSesionSegura(): Promise<void> {
    await this.almacen.borrar(CLAVE_REFRESH);
    await this.almacen.borrar(CLAVE_SESION);
  }

  /** None when absent or unparseable (the keys stay); a failing store read is not caught. */
  async leerSesionGuardada(): Promise<Sesion | null> {
    const texto = await this.almacen.leer(CLAVE_SESION);
    if (texto === null) return null;
    try {
      return sesionDesdeJson(JSON.parse(texto));
    } catch {
      return null;
    }
  }
}

let cajaProceso: CajaSegura | null = null;

export function cajaSeguraProceso(): CajaSegura {
  cajaProceso ??= new CajaSegura(puertos().almacenSeguro);
  return cajaProceso;
}

export const proveedorCajaSegura = atom(() => cajaSeguraProceso());
