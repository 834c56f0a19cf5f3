/*
 * Stands in for the external browser by adding each address passed to `abrir` to a list the test
 * can read; nothing is opened.
 */
import type { NavegadorExterno } from './navegador-externo';

export interface NavegadorExternoMemoria extends NavegadorExterno {
  /** Every address opened, in order. */
  readonly abiertas: string[];
}

export function crearNavegadorExternoMemoria(): NavegadorExternoMemoria {
  const abiertas: string[] = [];
  return {
    abiertas,
    async abrir(url: string) {
      abiertas.push(url);
    },
  } satisfies NavegadorExternoMemoria;
}
