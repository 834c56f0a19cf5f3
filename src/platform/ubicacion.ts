// The phone's position while a screen needs it, and place names for a point. Android: the fused location
// provider and the platform geocoder. Web: navigator.geolocation, and place names from the app's gazetteer of
// Peru (nomenclator.ts).

export interface Posicion {
  readonly lat: number;
  readonly lng: number;
  /** Accuracy in metres. */
  readonly precision: number;
  /** Epoch ms of the fix. */
  readonly hora: number;
}

export interface LugarGeocodificado {
  readonly localidad?: string | null;
  readonly subAdministrativa?: string | null;
  readonly administrativa?: string | null;
}

export type PrecisionUbicacion = 'alta' | 'media' | 'baja';

export interface OpcionesSeguimiento {
  precision: PrecisionUbicacion;
  /** A new fix is reported only after moving at least this far. */
  filtroDistanciaM: number;
}

export interface Ubicacion {
  serviciosActivos(): Promise<boolean>;
  ultimaConocida(): Promise<Posicion | null>;
  /** Returns the function that stops the stream. */
  seguir(opciones: OpcionesSeguimiento, alFijar: (p: Posicion) => void, alFallar?: (e: unknown) => void): () => void;
  distanciaM(a: Pick<Posicion, 'lat' | 'lng'>, b: Pick<Posicion, 'lat' | 'lng'>): number;
  geocodificarInversa(lat: number, lng: number): Promise<LugarGeocodificado[]>;
}

const RADIO_TIERRA_M = 6_371_000;

/** Great-circle distance in metres (haversine). */
export function distanciaEntre(a: Pick<Posicion, 'lat' | 'lng'>, b: Pick<Posicion, 'lat' | 'lng'>): number {
  const rad = (g: number) => (g * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * RADIO_TIERRA_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
