// Network state a test sets by hand.
import { Oyentes } from '../base/observable';
import type { Conectividad, TipoConexion } from './conectividad';

export interface ConectividadMemoria extends Conectividad {
  /** Changes the state; listeners hear it only when it differs from the current one, as on the web. */
  fijar(tipo: TipoConexion): void;
}

export function crearConectividadMemoria(inicial: TipoConexion = 'wifi'): ConectividadMemoria {
  let actual = inicial;
  const oyentes = new Oyentes<TipoConexion>();
  return {
    async estado() {
      return actual;
    },
    escuchar(alCambiar) {
      return oyentes.escuchar((t) => alCambiar(t));
    },
    fijar(tipo) {
      if (tipo === actual) return;
      actual = tipo;
      oyentes.avisar(tipo);
    },
  } satisfies ConectividadMemoria;
}
