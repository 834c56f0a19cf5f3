// What row classes and companions share: a table's column list, value equality, a hash and a text form.
// The class name for the text form is given explicitly; constructor names do not survive minification.
import type { Tabla } from './esquema';

export interface MetaTabla {
  readonly clase: string;
  readonly tabla: Tabla;
}

export function textoValor(v: unknown): string {
  return v === null ? 'null' : typeof v === 'string' ? v : String(v);
}

/** A 32-bit FNV-1a hash over the given parts. */
export function hashPartes(partes: readonly unknown[]): number {
  let h = 0x811c9dc5;
  for (const p of partes) {
    const s = p === undefined ? '\u0000ausente' : JSON.stringify(p);
    for (let i = 0; i < s.length; i++) {
      h ^= s.charCodeAt(i);
      h = Math.imul(h, 0x01000193);
    }
    h ^= 0x1f;
  }
  return h >>> 0;
}

export function textoClase(clase: string, pares: readonly (readonly [string, string])[]): string {
  return `${clase}(${pares.map(([n, v]) => `${n}: ${v}`).join(', ')})`;
}
