// What the available-series sheet shows of the backend's answer: those not already on the movement, narrowed by
// the filter, with their header and the texts of its buttons.
import { pluralizar } from '../ui/textos';

/** The filter as typed, trimmed and upper-cased; it is compared case-sensitively with the series. */
export const normalizarFiltroSeries = (texto: string) => texto.trim().toUpperCase();

export function seriesAMostrar(respuesta: readonly string[], excluidas: ReadonlySet<string>, filtro: string) {
  const disponibles = respuesta.filter((s) => !excluidas.has(s));
  const mostradas = filtro === '' ? disponibles : disponibles.filter((s) => s.includes(filtro));
  return { disponibles, mostradas };
}

const series = (n: number) => pluralizar(n, 'serie', 'series');

/** "5 series", and with a filter " · 0 con el filtro". */
export function cabeceraSeries(disponibles: number, filtro: string, mostradas: number): string {
  return filtro === '' ? series(disponibles) : `${series(disponibles)} · ${mostradas} con el filtro`;
}

/** "Quitar todas" when every shown series is ticked, else "Marcar todas"; none without shown series. */
export function accionMarcar(mostradas: readonly string[], marcadas: ReadonlySet<string>): 'Marcar todas' | 'Quitar todas' | null {
  if (mostradas.length === 0) return null;
  return mostradas.every((s) => marcadas.has(s)) ? 'Quitar todas' : 'Marcar todas';
}

/** The ticks after that button: the shown series all ticked or all unticked; hidden ticks keep their state. */
export function aplicarMarcar(mostradas: readonly string[], marcadas: ReadonlySet<string>): Set<string> {
  const siguiente = new Set(marcadas);
  const quitar = accionMarcar(mostradas, marcadas) === 'Quitar todas';
  for (const s of mostradas) {
    if (quitar) siguiente.delete(s);
    else siguiente.add(s);
  }
  return siguiente;
}

export const textoAgregarSeries = (n: number) => (n === 0 ? 'Marca las series' : `Agregar ${series(n)}`);

/** The ticked series, in ascending order, as handed to the caller. */
export const seriesElegidas = (marcadas: ReadonlySet<string>) => [...marcadas].sort();
