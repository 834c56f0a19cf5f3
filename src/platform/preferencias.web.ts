// Settings in localStorage: synchronous and per origin, so the promises only keep the port's shape.
import type { Preferencias } from './preferencias';

export function crearPreferenciasWeb(almacen: Storage = localStorage): Preferencias {
  return {
    async leer(clave) {
      return almacen.getItem(clave);
    },
    async guardar(clave, valor) {
      almacen.setItem(clave, valor);
    },
    async borrar(clave) {
      almacen.removeItem(clave);
    },
  } satisfies Preferencias;
}
