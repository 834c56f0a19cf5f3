// "Recordármelo mañana": the build the user postponed and until when, stored as "<codigo>:<hasta>".
import type { Preferencias } from '../platform/preferencias';
import type { VersionPublicada } from './version-publicada';

export const CLAVE_POSPUESTA = 'actualizacion.pospuesta';
export const DURACION_POSPUESTA_MS = 86_400_000;

export interface Pospuesta {
  readonly codigo: number;
  /** Epoch ms at which the postponement ends. */
  readonly hasta: number;
}

/** Anything but two decimal integers around one ":" counts as no postponement. */
export function pospuestaDesdeTexto(texto: string | null): Pospuesta | null {
  if (texto === null) return null;
  const partes = texto.split(':');
  if (partes.length !== 2 || !partes.every((p) => /^-?\d+$/.test(p))) return null;
  const [codigo, hasta] = partes.map(Number) as [number, number];
  return Number.isSafeInteger(codigo) && Number.isSafeInteger(hasta) ? { codigo, hasta } : null;
}

export async function leerPospuesta(preferencias: Preferencias): Promise<Pospuesta | null> {
  return pospuestaDesdeTexto(await preferencias.leer(CLAVE_POSPUESTA));
}

/** A postponement only holds back the build it names, and only until its end. */
export function debeMostrarActualizacion(ultima: VersionPublicada, pospuesta: Pospuesta | null, ahora: number): boolean {
  if (pospuesta === null || pospuesta.codigo !== ultima.codigo) return true;
  return ahora >= pospuesta.hasta;
}

export async function guardarPospuesta(preferencias: Preferencias, codigo: number, ahora: number): Promise<Pospuesta> {
  const p = { codigo, hasta: Math.floor(ahora) + DURACION_POSPUESTA_MS };
  await preferencias.guardar(CLAVE_POSPUESTA, `${p.codigo}:${p.hasta}`);
  return p;
}
