// One section's evidence as listed: the backend's list, this phone's capture queue and the deletions the backend
// has not acknowledged yet, merged into one list, with the section's count and how far it meets its minimum.
import type { Captura } from '../store/filas';
import type { Evidencia } from './evidencia';

/** In index order. */
export const ESTADOS_FOTO = ['completa', 'subiendo', 'enCola', 'rechazada'] as const;
export type EstadoFoto = (typeof ESTADOS_FOTO)[number];

/** What the section grid's badge says of each state. */
export const INSIGNIA_ESTADO_FOTO: Readonly<Record<EstadoFoto, string>> = {
  completa: 'Subida',
  subiendo: 'Se está subiendo desde otro celular',
  enCola: 'En el celular, esperando señal',
  rechazada: 'No se pudo subir',
};

/** In index order. */
export const CUMPLIMIENTOS = ['cumplido', 'parcial', 'vacio', 'opcional'] as const;
export type Cumplimiento = (typeof CUMPLIMIENTOS)[number];

export const textoEstadoFoto = (e: EstadoFoto) => `EstadoFoto.${e}`;
export const textoCumplimiento = (c: Cumplimiento) => `Cumplimiento.${c}`;

export interface ItemEvidencia {
  /** A capture keeps its id on the phone and on the backend, so one id can come from both sources. */
  readonly id: string;
  readonly estado: EstadoFoto;
  /** When it was captured. */
  readonly fecha: Date;
  readonly autorNombre: string;
  /** The queue row while this phone still holds the capture. */
  readonly captura: Captura | null;
  /** The backend's record when the backend lists it. */
  readonly evidencia: Evidencia | null;
}

/**
 * The section's items, oldest first. A local row wins over the backend's record of the same id (it is what this
 * phone still has to do) and carries that record along. Items of equal date keep the backend's order, then the
 * queue's.
 */
export function unirEvidencias(
  apartadoId: string,
  borrados: ReadonlySet<string>,
  capturas: readonly Captura[],
  nombreUsuario: string,
  evidencias: readonly Evidencia[],
): ItemEvidencia[] {
  const porId = new Map<string, ItemEvidencia>();
  for (const e of evidencias) {
    if (e.apartadoId !== apartadoId || borrados.has(e.id)) continue;
    porId.set(e.id, itemDeEvidencia(e));
  }
  for (const c of capturas) {
    if (c.apartadoId !== apartadoId || borrados.has(c.id)) continue;
    porId.set(c.id, itemDeCaptura(c, porId.get(c.id)?.evidencia ?? null, nombreUsuario));
  }
  return [...porId.values()].sort((a, b) => a.fecha.getTime() - b.fecha.getTime());
}

// An item is built once for the records it comes from (rows and records are never changed in place), so a
// merge after one row changed hands every other tile the very item it drew before, and the tile skips its draw.
const itemsEvidencia = new WeakMap<Evidencia, ItemEvidencia>();
const itemsCaptura = new WeakMap<Captura, ItemEvidencia>();

function itemDeEvidencia(e: Evidencia): ItemEvidencia {
  let item = itemsEvidencia.get(e);
  if (!item) {
    item = { id: e.id, estado: e.estado === 'completa' ? 'completa' : 'subiendo', fecha: e.capturadoEn, autorNombre: e.autorNombre, captura: null, evidencia: e };
    itemsEvidencia.set(e, item);
  }
  return item;
}

function itemDeCaptura(c: Captura, evidencia: Evidencia | null, nombreUsuario: string): ItemEvidencia {
  const antes = itemsCaptura.get(c);
  if (antes && antes.evidencia === evidencia && antes.autorNombre === nombreUsuario) return antes;
  const item: ItemEvidencia = {
    id: c.id,
    estado: c.estado === 'rechazada' ? 'rechazada' : 'enCola',
    fecha: new Date(c.capturadoEn),
    autorNombre: nombreUsuario,
    captura: c,
    evidencia,
  };
  itemsCaptura.set(c, item);
  return item;
}

/** A refused capture is listed but does not count towards the section. */
export function cuentaApartado(items: readonly ItemEvidencia[]): number {
  return items.filter((i) => i.estado !== 'rechazada').length;
}

export function cumplimiento(min: number, cuenta: number): Cumplimiento {
  if (min === 0) return cuenta === 0 ? 'opcional' : 'cumplido';
  if (cuenta >= min) return 'cumplido';
  return cuenta < 1 ? 'vacio' : 'parcial';
}

/** The queue row's kind while the phone holds one, else the backend's. */
export function esVideo(item: Pick<ItemEvidencia, 'captura' | 'evidencia'>): boolean {
  return (item.captura?.tipo || item.evidencia?.tipo) === 'video';
}
