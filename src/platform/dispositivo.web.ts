import type { Dispositivo } from './dispositivo';

/** The Android release in a user agent, or the whole agent when it names none (a desktop browser). */
export function versionSoDeAgente(agente: string): string {
  return /Android ([\d.]+)/.exec(agente)?.[1] ?? agente;
}

export function crearDispositivoWeb(): Dispositivo {
  return {
    versionSo: () => versionSoDeAgente(typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  } satisfies Dispositivo;
}
