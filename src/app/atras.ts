// One dispatcher for the system back action: the newest handler that claims it wins (a dialog over a shell
// over home), as a stack, so the innermost screen decides.
import { puertos } from '../platform/puertos';

type Manejador = () => boolean;
const manejadores: Manejador[] = [];
let conectado = false;

function conectar() {
  if (conectado) return;
  conectado = true;
  puertos().ciclo.escucharAtras(() => {
    for (let i = manejadores.length - 1; i >= 0; i--) if (manejadores[i]!()) return;
  });
}

/** Registers a handler; returns the unsubscribe function. */
export function escucharAtras(m: Manejador): () => void {
  conectar();
  manejadores.push(m);
  return () => {
    const i = manejadores.lastIndexOf(m);
    if (i >= 0) manejadores.splice(i, 1);
  };
}
