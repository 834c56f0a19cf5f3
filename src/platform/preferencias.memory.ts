// Settings in memory for Node tests, seeded from a plain object.
import type { Preferencias } from './preferencias';

export interface PreferenciasMemoria extends Preferencias {
  /** What is stored now, for checking what a flow wrote. */
  contenido(): Record<string, string>;
}

export function crearPreferenciasMemoria(inicial: Record<string, string> = {}): PreferenciasMemoria {
  const valores = new Map(Object.entries(inicial));
  return {
    async leer(clave) {
      return valores.get(clave) ?? null;
    },
    async guardar(clave, valor) {
      valores.set(clave, valor);
    },
    async borrar(clave) {
      valores.delete(clave);
    },
    contenido() {
      return Object.fromEntries(valores);
    },
  } satisfies PreferenciasMemoria;
}
