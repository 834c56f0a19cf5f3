/*
 * Reports a fixed OS version, '14' unless the caller passes another.
 */
import type { Dispositivo } from './dispositivo';

export function crearDispositivoMemoria(versionSo = '14'): Dispositivo {
  return { versionSo: () => versionSo } satisfies Dispositivo;
}
