// What the camera's quick sheet offers for a tapped stamp line, and what each entry does. The sheet itself only
// draws these entries and closes before it runs one.
import { ETIQUETA_TIPO_LINEA, type LineaRotulo } from '../stamp/config-rotulo';
import type { RenglonRotulo } from '../stamp/lineas-rotulo';
import type { NotificadorRotulo } from '../stamp/proveedor-rotulo';
import { esEditable } from '../stamp/reglas-editor-rotulo';

export const TEXTO_TODAS_LAS_LINEAS = 'Todas las líneas y el logo…';

export type EntradaHojaLineas =
  | { readonly tipo: 'editar'; readonly linea: LineaRotulo; readonly etiqueta: string }
  | { readonly tipo: 'automatico'; readonly linea: LineaRotulo; readonly etiqueta: string }
  | { readonly tipo: 'ocultar'; readonly linea: LineaRotulo; readonly etiqueta: string }
  | { readonly tipo: 'todas'; readonly etiqueta: string };

/** The settings lines behind a painted line, in settings order. */
export function lineasDetras(ids: readonly string[], lineas: readonly LineaRotulo[]): LineaRotulo[] {
  return lineas.filter((l) => ids.includes(l.id));
}

const enMinusculas = (linea: LineaRotulo) => ETIQUETA_TIPO_LINEA[linea.tipo].toLocaleLowerCase('es-PE');

/** The entries for the lines behind the tapped one, then the way to the whole designer. */
export function entradasHojaLineas(lineas: readonly LineaRotulo[]): EntradaHojaLineas[] {
  const entradas: EntradaHojaLineas[] = [];
  for (const linea of lineas) {
    const propia = linea.tipo === 'texto';
    // Date, time and coordinates are the proof of the shot: never typed by hand.
    if (esEditable(linea)) {
      entradas.push({ tipo: 'editar', linea, etiqueta: propia ? 'Editar texto' : `Escribir ${enMinusculas(linea)}` });
    }
    if (!propia && linea.texto.trim() !== '') entradas.push({ tipo: 'automatico', linea, etiqueta: 'Volver a automático' });
    entradas.push({ tipo: 'ocultar', linea, etiqueta: `Ocultar ${propia ? 'esta línea' : enMinusculas(linea)}` });
  }
  entradas.push({ tipo: 'todas', etiqueta: TEXTO_TODAS_LAS_LINEAS });
  return entradas;
}

export interface AccionesHojaLineas {
  notificador: Pick<NotificadorRotulo, 'volverAutomatico' | 'activarLinea'>;
  /** The manual-text editor, started from what the line shows now. */
  editarTexto(linea: LineaRotulo, textoActual: string): Promise<void>;
  abrirDiseno(): void;
}

/** Runs one entry; the sheet is already closed. */
export async function ejecutarEntradaHoja(
  entrada: EntradaHojaLineas,
  renglon: RenglonRotulo,
  a: AccionesHojaLineas,
): Promise<void> {
  switch (entrada.tipo) {
    case 'editar':
      return a.editarTexto(entrada.linea, renglon.texto);
    case 'automatico':
      return a.notificador.volverAutomatico(entrada.linea.id);
    case 'ocultar':
      return a.notificador.activarLinea(entrada.linea.id, false);
    case 'todas':
      a.abrirDiseno();
  }
}
