// Opening the evidence viewer as a full-screen page ("/visor"). Its inputs hold the items and the actions of the
// screen that opened it, so they wait here in memory under a number in the location; a reload loses them and the
// page goes home.
import type { NavigateFunction } from 'react-router-dom';
import { PedidosPagina } from '../ui/pedido-pagina';
import type { Captura } from '../store/filas';
import type { ItemEvidencia } from './item-evidencia';

export const RUTA_VISOR = '/visor';

/** What the viewer's pages do through the uploader and the module's repository. */
export interface AccionesVisor {
  /** Sends the item to the trash (or drops a capture the backend never heard of). */
  borrarEvidencia(item: ItemEvidencia, trabajoId: string): Promise<void>;
  /** Back in the queue, then a pass. */
  reintentarCaptura(fila: Captura): Promise<void>;
  /** A pass nobody waits for. */
  pedirSubidas(): void;
}

export interface PedidoVisor {
  items: readonly ItemEvidencia[];
  indiceInicial: number;
  trabajoId: string;
  /** The job's upload rule for this user. */
  puedeSubir: boolean;
  esEncargado: boolean;
  usuarioId: string | null;
  acciones: AccionesVisor;
}

/** The viewer answers nothing: its opener does not wait for it. */
export const pedidosVisor = new PedidosPagina<PedidoVisor, never>();

export function abrirVisor(navegar: NavigateFunction, pedido: PedidoVisor): void {
  void pedidosVisor.abrir(navegar, RUTA_VISOR, pedido);
}
