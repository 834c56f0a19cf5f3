// The place name a reverse lookup gives: locality (or the sub-administrative area), then the administrative area.
import type { LugarGeocodificado } from '../platform/ubicacion';

/** True when the text is not empty after trimming. */
export function noEnBlanco(texto: string | null | undefined): texto is string {
  return typeof texto === 'string' && texto.trim() !== '';
}

/** The name from the first record, or none. The parts keep the geocoder's own spelling; trimming only tests. */
export function nombreLugar(registros: readonly LugarGeocodificado[]): string | null {
  const r = registros[0];
  if (!r) return null;
  const primera = noEnBlanco(r.localidad) ? r.localidad : r.subAdministrativa;
  const partes: string[] = [];
  for (const p of [primera, r.administrativa]) if (noEnBlanco(p) && !partes.includes(p)) partes.push(p);
  return partes.length > 0 ? partes.join(', ') : null;
}
