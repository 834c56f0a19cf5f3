// A scripted gallery for Node tests: each pick takes the next programmed answer; with none left, nothing is picked.
import type { ImagenElegida, OpcionesSelectorGaleria, SelectorGaleria } from './selector-galeria';

export type RespuestaSelector = ImagenElegida | null | Error;

export interface SelectorGaleriaMemoria extends SelectorGaleria {
  programar(...respuestas: RespuestaSelector[]): void;
  /** The options of every pick, in order. */
  readonly pedidos: OpcionesSelectorGaleria[];
}

export function crearSelectorGaleriaMemoria(...iniciales: RespuestaSelector[]): SelectorGaleriaMemoria {
  const cola = [...iniciales];
  const pedidos: OpcionesSelectorGaleria[] = [];
  return {
    pedidos,
    programar(...respuestas) {
      cola.push(...respuestas);
    },
    async elegirImagen(opciones = {}) {
      pedidos.push(opciones);
      const r = cola.shift() ?? null;
      if (r instanceof Error) throw r;
      return r;
    },
  } satisfies SelectorGaleriaMemoria;
}
