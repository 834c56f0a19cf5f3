// Place names for a point without a network service: the nearest populated place of a small gazetteer (Peru's,
// derived at build time from GeoNames data, scripts/nomenclator-peru.ts) within a few kilometres.
import { distanciaEntre, type LugarGeocodificado } from './ubicacion';

/** The compact form the build emits: names once each, coordinates in hundred-thousandths of a degree. */
export interface Nomenclator {
  regiones: string[];
  /** Name and index into `regiones`. */
  provincias: [string, number][];
  /** Name, latitude × 1e5, longitude × 1e5, and index into `provincias` (-1: none known). */
  lugares: [string, number, number, number][];
}

/** How far the nearest place may be and still name the point. */
export const RADIO_LUGAR_M = 5_000;

/** A degree of latitude is about 111 km: points further apart than this in either coordinate are never close. */
const GRADOS_DESCARTE = (RADIO_LUGAR_M / 111_000) * 1.5;

/** The nearest place within `radioM`, as a place record: locality, province, region. */
export function lugarCercano(n: Nomenclator, lat: number, lng: number, radioM = RADIO_LUGAR_M): LugarGeocodificado | null {
  const margenLng = GRADOS_DESCARTE / Math.max(0.1, Math.cos((lat * Math.PI) / 180));
  let mejor: { i: number; d: number } | null = null;
  for (let i = 0; i < n.lugares.length; i++) {
    const [, la, ln] = n.lugares[i]!;
    const plat = la / 1e5;
    const plng = ln / 1e5;
    if (Math.abs(plat - lat) > GRADOS_DESCARTE || Math.abs(plng - lng) > margenLng) continue;
    const d = distanciaEntre({ lat, lng }, { lat: plat, lng: plng });
    if (d <= radioM && (!mejor || d < mejor.d)) mejor = { i, d };
  }
  if (!mejor) return null;
  const [localidad, , , p] = n.lugares[mejor.i]!;
  const provincia = n.provincias[p];
  return {
    localidad,
    subAdministrativa: provincia?.[0] ?? null,
    administrativa: provincia ? (n.regiones[provincia[1]] ?? null) : null,
  };
}
