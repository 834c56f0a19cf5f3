// A position a test moves by hand, with scripted place lookups.
import { distanciaEntre, type LugarGeocodificado, type OpcionesSeguimiento, type Posicion, type Ubicacion } from './ubicacion';

export interface UbicacionMemoria extends Ubicacion {
  fijarServicios(activos: boolean): void;
  fijarUltimaConocida(p: Posicion | null): void;
  /** Sends a fix to every running stream. */
  mover(p: Posicion): void;
  /** Sends an error to every running stream. */
  fallarStream(e: unknown): void;
  /** How the lookups answer; every lookup answers no place unless scripted. */
  alGeocodificar(f: (lat: number, lng: number) => Promise<LugarGeocodificado[]>): void;
  /** Every lookup asked for, as [lat, lng]. */
  geocodificados(): Array<[number, number]>;
  streams(): OpcionesSeguimiento[];
  activos(): number;
}

export function crearUbicacionMemoria(): UbicacionMemoria {
  let servicios = true;
  let ultima: Posicion | null = null;
  const oyentes = new Set<{ fijar: (p: Posicion) => void; fallar?: (e: unknown) => void }>();
  const opciones: OpcionesSeguimiento[] = [];
  const pedidos: Array<[number, number]> = [];
  let geocodificar: (lat: number, lng: number) => Promise<LugarGeocodificado[]> = async () => [];
  return {
    async serviciosActivos() {
      return servicios;
    },
    async ultimaConocida() {
      return ultima;
    },
    seguir(o, alFijar, alFallar) {
      opciones.push(o);
      const oyente = { fijar: alFijar, fallar: alFallar };
      oyentes.add(oyente);
      return () => void oyentes.delete(oyente);
    },
    distanciaM: distanciaEntre,
    geocodificarInversa(lat, lng) {
      pedidos.push([lat, lng]);
      return geocodificar(lat, lng);
    },
    fijarServicios(a) {
      servicios = a;
    },
    fijarUltimaConocida(p) {
      ultima = p;
    },
    mover(p) {
      for (const o of [...oyentes]) o.fijar(p);
    },
    fallarStream(e) {
      for (const o of [...oyentes]) o.fallar?.(e);
    },
    alGeocodificar(f) {
      geocodificar = f;
    },
    geocodificados: () => pedidos.map((p) => [...p] as [number, number]),
    streams: () => [...opciones],
    activos: () => oyentes.size,
  } satisfies UbicacionMemoria;
}
