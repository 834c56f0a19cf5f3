// Secret store in memory for Node tests. Values are kept as given: nothing here ever reaches a disk.
import type { AlmacenSeguro } from './almacen-seguro';

export interface AlmacenSeguroMemoria extends AlmacenSeguro {
  contenido(): Record<string, string>;
  /** Makes every call fail from now on, as a broken keystore does. */
  fallarSiempre(error?: Error): void;
}

export function crearAlmacenSeguroMemoria(inicial: Record<string, string> = {}): AlmacenSeguroMemoria {
  const valores = new Map(Object.entries(inicial));
  let roto: Error | null = null;
  const revisar = () => {
    if (roto) throw roto;
  };
  return {
    async leer(clave) {
      revisar();
      return valores.get(clave) ?? null;
    },
    async guardar(clave, valor) {
      revisar();
      valores.set(clave, valor);
    },
    async borrar(clave) {
      revisar();
      valores.delete(clave);
    },
    contenido() {
      return Object.fromEntries(valores);
    },
    fallarSiempre(error = new Error('El almacén seguro no responde')) {
      roto = error;
    },
  } satisfies AlmacenSeguroMemoria;
}
