// Who may add evidence to a job and who may send an item to the trash. The backend enforces the same rules;
// these decide what the screens offer.
import type { CabeceraTrabajo } from './resumen-trabajo';
import type { ItemEvidencia } from './item-evidencia';

export const MENSAJE_SOLO_TUS_EVIDENCIAS = 'Solo puedes borrar lo que tú subiste.';

/** `rol` is the user's role in the photo-report module, "" without one. */
export function puedeSubir(trabajo: Pick<CabeceraTrabajo, 'estado' | 'edicion_abierta'>, rol: string): boolean {
  if (trabajo.estado === 'anulado') return false;
  if (rol === 'encargado') return true;
  if (rol === 'tecnico') {
    return trabajo.edicion_abierta && (trabajo.estado === 'en_ejecucion' || trabajo.estado === 'en_revision');
  }
  return false;
}

/** The queue holds only the signed-in user's own captures, so a local row is always theirs. */
export function puedeBorrarEvidencia(
  item: Pick<ItemEvidencia, 'captura' | 'evidencia'>,
  esEncargado: boolean,
  usuarioId: string | null,
  puedeSubirAlTrabajo: boolean,
): boolean {
  if (!puedeSubirAlTrabajo) return false;
  if (esEncargado || item.captura !== null) return true;
  if (usuarioId === null) return false;
  return item.evidencia !== null && item.evidencia.autorId === usuarioId;
}
