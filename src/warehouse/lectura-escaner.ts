// What the code scanner screen does with each detection, as a pure step: single mode hands on the first code
// and closes once; multi mode hands each new code to its caller, counts those the caller accepts and marks the
// rest as already read. Codes are trimmed and upper-cased before any use.
import { pluralizar } from '../ui/textos';

/** A code as the rest of the app uses it; null for one with no text once trimmed. */
export function normalizarCodigo(codigo: string | null | undefined): string | null {
  const t = (codigo ?? '').trim().toUpperCase();
  return t === '' ? null : t;
}

export interface EstadoEscaner {
  /** Every code seen by this screen, those passed in at the start included. */
  readonly leidos: ReadonlySet<string>;
  /** Codes the caller accepted. */
  readonly aceptados: number;
  readonly ultimo: string | null;
  readonly aviso: string | null;
  /** Single mode has handed on its code: nothing else may happen. */
  readonly cerrado: boolean;
}

/** Multi mode's callback: whether the code counts, or why it does not; no answer counts as yes. */
export type AlLeerCodigo = (codigo: string) => boolean | string | void | undefined;

export type ModoEscaner = { readonly multiple: false } | { readonly multiple: true; readonly alLeer?: AlLeerCodigo };

export type EfectoEscaner = { readonly tipo: 'vibrar' } | { readonly tipo: 'cerrar'; readonly codigo: string };

export function estadoEscanerInicial(yaLeidos: Iterable<string> = []): EstadoEscaner {
  const leidos = new Set<string>();
  for (const c of yaLeidos) {
    const n = normalizarCodigo(c);
    if (n !== null) leidos.add(n);
  }
  return { leidos, aceptados: 0, ultimo: null, aviso: null, cerrado: false };
}

export const textoYaEstaba = (codigo: string) => `${codigo} ya estaba`;

/**
 * One detection, its codes taken in order. In multi mode the callback runs inside this step, once per new code,
 * and every code of the detection is handled.
 */
export function manejarDeteccion(
  e: EstadoEscaner,
  codigos: readonly (string | null | undefined)[],
  modo: ModoEscaner,
): { estado: EstadoEscaner; efectos: EfectoEscaner[] } {
  const efectos: EfectoEscaner[] = [];
  let estado = e;
  for (const crudo of codigos) {
    const codigo = normalizarCodigo(crudo);
    if (codigo === null) continue;
    if (!modo.multiple) {
      // A second detection before the screen has gone finds it closed: the caller gets exactly one code.
      if (estado.cerrado) break;
      estado = { ...estado, cerrado: true };
      efectos.push({ tipo: 'vibrar' }, { tipo: 'cerrar', codigo });
      break;
    }
    if (estado.leidos.has(codigo)) {
      estado = { ...estado, aviso: textoYaEstaba(codigo) };
      continue;
    }
    const respuesta = modo.alLeer?.(codigo);
    const cuenta = respuesta !== false && typeof respuesta !== 'string';
    efectos.push({ tipo: 'vibrar' });
    const leidos = new Set(estado.leidos).add(codigo);
    estado = cuenta
      ? { ...estado, leidos, aceptados: estado.aceptados + 1, ultimo: codigo, aviso: null }
      : { ...estado, leidos, aviso: typeof respuesta === 'string' ? respuesta : textoYaEstaba(codigo) };
  }
  return { estado, efectos };
}

/** Multi mode's status line: the prompt until a code counts, then the count and the last one. */
export function textoEstadoMultiple(e: EstadoEscaner): string {
  if (e.aceptados === 0) return 'Apunta a la serie del equipo';
  return `${pluralizar(e.aceptados, 'leída', 'leídas')} · última: ${e.ultimo ?? ''}`;
}
