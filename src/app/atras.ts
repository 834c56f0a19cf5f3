// One dispatcher for the system back action: the newest handler that claims it wins (a dialog over a shell
// over home), as a stack, so the innermost screen decides.
import type { CicloVida } from '../platform/ciclo-vida';
import { puertos } from '../platform/puertos';

type Manejador = () => boolean;
const manejadores: Manejador[] = [];
let conectadoA: CicloVida | null = null;
let desconectar = () => {};

// Follows the installed lifecycle port (tests install a fresh one each time).
function conectar() {
  const ciclo = puertos().ciclo;
  if (conectadoA === ciclo) return;
  desconectar();
  conectadoA = ciclo;
  desconectar = ciclo.escucharAtras(() => {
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
