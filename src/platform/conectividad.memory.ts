// Network state a test sets by hand.
import type { Conectividad, TipoConexion } from './conectividad';

export interface ConectividadMemoria extends Conectividad {
  /** Changes the state; listeners hear it only when it differs from the current one, as on the web. */
  fijar(tipo: TipoConexion): void;
}

export function crearConectividadMemoria(inicial: TipoConexion = 'wifi'): ConectividadMemoria {
  let actual = inicial;
  const oyentes = new Set<(tipo: TipoConexion) => void>();
  return {
    async estado() {
      return actual;
    },
    escuchar(alCambiar) {
      const oyente = (t: TipoConexion) => alCambiar(t);
      oyentes.add(oyente);
      return () => oyentes.delete(oyente);
    },
    fijar(tipo) {
      if (tipo === actual) return;
      actual = tipo;
      for (const o of [...oyentes]) o(tipo);
    },
  } satisfies ConectividadMemoria;
}
