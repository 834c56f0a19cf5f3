// Haptic taps and orientation requests recorded for tests.
import type { FuerzaImpacto, Haptica, OrientacionPantalla } from './haptica';

export interface HapticaMemoria extends Haptica {
  /** Every tap in order: 'ligero' | 'medio' | 'fuerte' | 'seleccion'. */
  toques(): Array<FuerzaImpacto | 'seleccion'>;
  /** The latest preferred orientations; none before the first request. */
  orientaciones(): readonly OrientacionPantalla[] | null;
}

export function crearHapticaMemoria(): HapticaMemoria {
  const toques: Array<FuerzaImpacto | 'seleccion'> = [];
  let orientaciones: readonly OrientacionPantalla[] | null = null;
  return {
    async impacto(fuerza) {
      toques.push(fuerza);
    },
    async clicSeleccion() {
      toques.push('seleccion');
    },
    async fijarOrientacionesPreferidas(o) {
      orientaciones = [...o];
    },
    toques: () => [...toques],
    orientaciones: () => orientaciones,
  } satisfies HapticaMemoria;
}
