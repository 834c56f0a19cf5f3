// What the warehouse hub shows of the configuration and the outbox: each tile's icon and second line, and the
// outbox banner's face.
import { pluralizar } from '../ui/textos';
import type { TipoMovimiento } from './config-almacen';

/** The tile's second line, by effect and whether what leaves is expected back. */
export function subtituloTipo(t: Pick<TipoMovimiento, 'efecto' | 'esperaDevolucion'>): string {
  switch (t.efecto) {
    case 'ingreso':
      return t.esperaDevolucion ? 'Vuelve al almacén' : 'Entra al almacén';
    case 'egreso':
      return t.esperaDevolucion ? 'Sale y debe volver' : 'Sale del almacén';
    case 'transferencia':
      return 'De un almacén a otro';
    default:
      return 'Corrige el stock';
  }
}

/** The tile's icon: the type's name decides first (a company names its types its own way), then the effect. */
export function iconoTipo(t: Pick<TipoMovimiento, 'nombre' | 'efecto'>): string {
  const n = t.nombre.toLowerCase();
  if (n.includes('devol')) return 'assignment_return';
  if (n.includes('envío') || n.includes('envio') || n.includes('despacho')) return 'local_shipping';
  if (n.includes('recep')) return 'move_to_inbox';
  if (n.includes('salida')) return 'logout';
  switch (t.efecto) {
    case 'ingreso':
      return 'login';
    case 'egreso':
      return 'logout';
    case 'transferencia':
      return 'sync_alt';
    default:
      return 'tune';
  }
}

export interface BannerMovimientos {
  /** Light red with an error icon when at least one row was refused; light yellow otherwise. */
  conProblema: boolean;
  titulo: string;
  subtitulo: string;
}

const movimientos = (n: number) => pluralizar(n, 'movimiento', 'movimientos');

/** The outbox banner for the user's rows, or null when there are none. */
export function bannerMovimientos(filas: readonly { readonly estado: string }[]): BannerMovimientos | null {
  if (filas.length === 0) return null;
  const rechazadas = filas.filter((f) => f.estado === 'rechazado').length;
  if (rechazadas > 0) return { conProblema: true, titulo: `${movimientos(rechazadas)} con problema`, subtitulo: 'Revisa el motivo' };
  return { conProblema: false, titulo: `${movimientos(filas.length)} por enviar`, subtitulo: 'Se envían solos cuando hay señal' };
}
