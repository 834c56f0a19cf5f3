// A clock that moves only when a test says so.
import type { Reloj } from './reloj';

export interface RelojMemoria extends Reloj {
  /** Moves both the wall clock and the stopwatch forward. */
  avanzar(ms: number): void;
  /** Sets the wall clock only, like a user changing the phone's time; the stopwatch keeps going on its own. */
  fijar(epochMs: number): void;
}

/** Starts at 2025-03-10 12:00:00 UTC unless told otherwise, with the stopwatch at 0. */
export function crearRelojMemoria(inicioEpochMs = Date.UTC(2025, 2, 10, 12, 0, 0)): RelojMemoria {
  let pared = inicioEpochMs;
  let cronometro = 0;
  return {
    ahora: () => pared,
    monotono: () => cronometro,
    avanzar(ms) {
      if (!(ms >= 0)) throw new RangeError(`El reloj no retrocede: ${ms}`);
      pared += ms;
      cronometro += ms;
    },
    fijar(epochMs) {
      pared = epochMs;
    },
  } satisfies RelojMemoria;
}
