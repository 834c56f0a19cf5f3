// Lifecycle events and back presses a test sends by hand.
import { Oyentes } from '../base/observable';
import type { CicloVida, EventoCiclo } from './ciclo-vida';

export interface CicloVidaMemoria extends CicloVida {
  /** Sends the event to every listener, exactly as given. */
  emitir(evento: EventoCiclo): void;
  /** Presses back: the handler subscribed last decides, like the screen on top. False when nobody listens. */
  pulsarAtras(): boolean;
  /** How many times the app was asked to leave. */
  salidas(): number;
}

export function crearCicloVidaMemoria(): CicloVidaMemoria {
  const oyentes = new Oyentes<EventoCiclo>();
  const atras: Array<() => boolean | void> = [];
  let salidas = 0;
  return {
    escuchar(alCambiar) {
      return oyentes.escuchar((e) => alCambiar(e));
    },
    escucharAtras(alPulsar) {
      const manejador = () => alPulsar();
      atras.push(manejador);
      return () => {
        const i = atras.indexOf(manejador);
        if (i >= 0) atras.splice(i, 1);
      };
    },
    async salir() {
      salidas += 1;
    },
    emitir(evento) {
      oyentes.avisar(evento);
    },
    pulsarAtras() {
      for (const manejador of [...atras].reverse()) if (manejador() !== false) return true;
      return false;
    },
    salidas: () => salidas,
  } satisfies CicloVidaMemoria;
}
