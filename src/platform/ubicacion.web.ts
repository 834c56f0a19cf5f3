// navigator.geolocation. The browser has no distance filter, so fixes closer than the filter to the last one
// reported are dropped here; and no reverse geocoder, so place names come from the app's own gazetteer of Peru,
// loaded the first time a place is asked for.
import { lugarCercano, type Nomenclator } from './nomenclator';
import { distanciaEntre, type Posicion, type Ubicacion } from './ubicacion';

let nomenclator: Promise<Nomenclator> | null = null;

function cargarNomenclator(): Promise<Nomenclator> {
  nomenclator ??= import('virtual:nomenclator-peru').then(
    (m) => m.default,
    (e: unknown) => {
      // A load that failed is tried again at the next lookup.
      nomenclator = null;
      throw e;
    },
  );
  return nomenclator;
}

function posicionDe(p: GeolocationPosition): Posicion {
  return { lat: p.coords.latitude, lng: p.coords.longitude, precision: p.coords.accuracy, hora: p.timestamp };
}

export function crearUbicacionWeb(): Ubicacion {
  return {
    async serviciosActivos() {
      return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    },
    ultimaConocida() {
      return new Promise((ok) => {
        if (!('geolocation' in navigator)) return ok(null);
        // timeout 0 with an unbounded age answers only from the browser's cache, never waiting for a new fix.
        navigator.geolocation.getCurrentPosition(
          (p) => ok(posicionDe(p)),
          () => ok(null),
          { maximumAge: Infinity, timeout: 0 },
        );
      });
    },
    seguir(opciones, alFijar, alFallar) {
      if (!('geolocation' in navigator)) return () => {};
      let ultima: Posicion | null = null;
      const id = navigator.geolocation.watchPosition(
        (g) => {
          const p = posicionDe(g);
          if (ultima && distanciaEntre(ultima, p) < opciones.filtroDistanciaM) return;
          ultima = p;
          alFijar(p);
        },
        (e) => alFallar?.(e),
        { enableHighAccuracy: opciones.precision === 'alta', maximumAge: 0 },
      );
      return () => navigator.geolocation.clearWatch(id);
    },
    distanciaM: distanciaEntre,
    async geocodificarInversa(lat, lng) {
      const lugar = lugarCercano(await cargarNomenclator(), lat, lng);
      return lugar ? [lugar] : [];
    },
  } satisfies Ubicacion;
}
