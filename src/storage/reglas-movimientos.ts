// What the movements list shows of an outbox row and of its filters.
import type { MovimientosStorageData } from '../store/filas';
import { textoTiempoRelativo } from '../ui/textos';
import type { FiltroDocumentos } from './proveedor-almacen';

export function textoEstadoFila(estado: string): string {
  if (estado === 'rechazado') return 'No se aceptó';
  if (estado === 'registrado') return 'Registrado, subiendo fotos';
  return 'Por enviar';
}

/** "Por enviar · Hace 5 min", with the last error after it when there is one. */
export function subtituloFila(f: Pick<MovimientosStorageData, 'estado' | 'creadoEn' | 'ultimoError'>, ahora: number = Date.now()): string {
  const partes = [textoEstadoFila(f.estado), textoTiempoRelativo(f.creadoEn, ahora)];
  if (f.ultimoError !== null) partes.push(f.ultimoError);
  return partes.join(' · ');
}

export interface SegmentoFiltro {
  valor: FiltroDocumentos;
  etiqueta: string;
  icono: string;
}

/** "Míos" and "Todos"; the warehouse head also reviews exceptions. */
export function segmentosFiltro(esJefe: boolean): SegmentoFiltro[] {
  const s: SegmentoFiltro[] = [
    { valor: 'mios', etiqueta: 'Míos', icono: 'person' },
    { valor: 'todos', etiqueta: 'Todos', icono: 'group' },
  ];
  if (esJefe) s.push({ valor: 'revisar', etiqueta: 'Revisar', icono: 'report' });
  return s;
}

export function tituloDocumentos(filtro: FiltroDocumentos): string {
  if (filtro === 'mios') return 'Mis últimos movimientos';
  if (filtro === 'revisar') return 'Con excepción por revisar';
  return 'Últimos registrados';
}
