// Wall clock and stopwatch of the browser. performance.now() does not jump when the user changes the phone's time.
import type { Reloj } from './reloj';

export function crearRelojWeb(): Reloj {
  return {
    ahora: () => Date.now(),
    monotono: () => performance.now(),
  } satisfies Reloj;
}
