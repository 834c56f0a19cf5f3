// What the stamp designer shows and offers for each line, and how its controls map onto the settings'
// operations. Kept apart from the screens so the rules read and test without a DOM.
import {
  ETIQUETA_TIPO_LINEA,
  RANGO_ESCALA_TEXTO,
  TIPOS_CON_TEXTO_MANUAL,
  limitar,
  type LineaRotulo,
  type TipoLinea,
} from './config-rotulo';

/** Date, time and coordinates are the proof of the shot: never typed by hand, no menu, a tap does nothing. */
const SOLO_AUTOMATICAS: ReadonlySet<TipoLinea> = new Set(['fecha', 'hora', 'coordenadas']);

export function esEditable(linea: LineaRotulo): boolean {
  return !SOLO_AUTOMATICAS.has(linea.tipo);
}

// A stored text on a date, time or coordinates line is never painted, so it is not shown as typed either.
function tieneTextoManual(linea: LineaRotulo): boolean {
  return TIPOS_CON_TEXTO_MANUAL.has(linea.tipo) && linea.texto.trim() !== '';
}

export function tituloLinea(linea: LineaRotulo): string {
  return linea.tipo === 'texto' ? linea.texto : ETIQUETA_TIPO_LINEA[linea.tipo];
}

export function subtituloLinea(linea: LineaRotulo): string {
  if (linea.tipo === 'texto') return 'Texto propio';
  if (tieneTextoManual(linea)) return `Escrito a mano: ${linea.texto}`;
  if (linea.tipo === 'lugar') return 'Automático según el GPS';
  if (linea.tipo === 'trabajo' || linea.tipo === 'sitio' || linea.tipo === 'apartado') return 'Automático del trabajo';
  return 'Automático';
}

export type EntradaMenuLinea = 'editar' | 'automatico' | 'borrar';

export const ETIQUETA_MENU_LINEA: Readonly<Record<EntradaMenuLinea, string>> = {
  editar: 'Editar',
  automatico: 'Volver a automático',
  borrar: 'Borrar línea',
};

/** The row's menu entries; none for the lines that cannot be typed. */
export function entradasMenuLinea(linea: LineaRotulo): EntradaMenuLinea[] {
  if (!esEditable(linea)) return [];
  const entradas: EntradaMenuLinea[] = ['editar'];
  if (tieneTextoManual(linea)) entradas.push('automatico');
  if (linea.tipo === 'texto') entradas.push('borrar');
  return entradas;
}

/**
 * The reorder list reports where the row ended up (its index after the move); `moverLinea` wants the drop
 * position counted before the row is taken out, which is one further down when the row moved down.
 */
export function posicionSoltada(desde: number, hasta: number): number {
  return hasta > desde ? hasta + 1 : hasta;
}

/** The slider cannot show a stored value outside its range; the label still tells the stored one. */
export function valorDeslizadorTexto(escalaTexto: number): number {
  return limitar(escalaTexto, RANGO_ESCALA_TEXTO.min, RANGO_ESCALA_TEXTO.max);
}

export function etiquetaEscalaTexto(escalaTexto: number): string {
  return `${Math.round(escalaTexto * 100)} %`;
}

/** The slider's steps are tenths; floating steps (0.7999…) would otherwise be stored as they come. */
export function escalaDesdeDeslizador(valor: number): number {
  return Math.round(valor * 10) / 10;
}
