// Class rules that more than one stylesheet defines on their own. Each feature's stylesheet loads with its lazy
// chunk, so where two of them give the same bare class different rules, which one wins depends on which chunk
// loaded last. A rule inside an at-rule or under a longer selector is left alone: it applies where it says.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Hoja {
  archivo: string;
  texto: string;
}

/** Each bare class (".caja-error") defined at the top level of two or more sheets, with those sheets. */
export function clasesRepetidas(hojas: readonly Hoja[]): Map<string, string[]> {
  const donde = new Map<string, Set<string>>();
  for (const h of hojas) {
    const texto = h.texto.replace(/\/\*[\s\S]*?\*\//g, '');
    let nivel = 0;
    for (const m of texto.matchAll(/([^{}]*)\{|\}/g)) {
      if (m[0] === '}') {
        nivel--;
        continue;
      }
      if (nivel === 0) {
        for (const selector of m[1]!.split(',').map((s) => s.trim())) {
          if (/^\.[\w-]+$/.test(selector)) donde.set(selector, (donde.get(selector) ?? new Set()).add(h.archivo));
        }
      }
      nivel++;
    }
  }
  return new Map([...donde].filter(([, archivos]) => archivos.size > 1).map(([clase, archivos]) => [clase, [...archivos].sort()]));
}

/** Every stylesheet under `carpeta`. */
export function hojasDe(carpeta: string): Hoja[] {
  return (readdirSync(carpeta, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.css'))
    .map((f) => ({ archivo: f, texto: readFileSync(join(carpeta, f), 'utf8') }));
}
