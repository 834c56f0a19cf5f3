// What the screens do with the uploader besides watching it: delete an item, discard a queued one, refresh, turn
// the Wi-Fi switch.
import type { Getter, Setter } from 'jotai';
import type { Preferencias } from '../platform/preferencias';
import type { Captura } from '../store/filas';
import type { ItemEvidencia } from '../reports/item-evidencia';
import type { HolderRecargable } from '../reports/proveedor-trabajos';
import type { RepositorioObralog } from '../reports/repositorio-obralog';
import { CLAVE_SOLO_WIFI, type SubidorEvidencias } from './subidor-evidencias';

/**
 * Sends an item to the trash. A capture the backend never heard of (still "pendiente", never accepted, not listed)
 * is only dropped from the phone; anything else also leaves a pending deletion that the next pass sends. The
 * caller asks for that pass.
 */
export async function borrarEvidencia(
  item: Pick<ItemEvidencia, 'id' | 'captura' | 'evidencia'>,
  trabajoId: string,
  d: { subidor: Pick<SubidorEvidencias, 'descartarCaptura'>; repositorio: Pick<RepositorioObralog, 'anotarBorrado'> },
): Promise<void> {
  const { captura } = item;
  if (captura) {
    await d.subidor.descartarCaptura(captura);
    if (captura.estado === 'pendiente' && captura.registradaEn === null && item.evidencia === null) return;
  }
  await d.repositorio.anotarBorrado(item.id, trabajoId);
}

/**
 * The queue's "Descartar": the capture leaves the phone. One the backend already registered also goes to its
 * trash, or its evidence would stay there with no files and count toward the section's minimum.
 */
export async function descartarDeCola(
  fila: Captura,
  d: { subidor: Pick<SubidorEvidencias, 'descartarCaptura' | 'pedirSubidas'>; repositorio: Pick<RepositorioObralog, 'anotarBorrado'> },
): Promise<void> {
  await d.subidor.descartarCaptura(fila);
  if (fila.registradaEn === null) return;
  await d.repositorio.anotarBorrado(fila.id, fila.trabajoId);
  d.subidor.pedirSubidas();
}

/**
 * Pull-to-refresh of the photo-report screens: a pass nobody waits for, then the holders reloaded and awaited.
 * Their failures are the screens' to show, not the gesture's.
 */
export async function refrescarConSubida(
  subidor: Pick<SubidorEvidencias, 'pedirSubidas'>,
  get: Getter,
  set: Setter,
  holders: readonly HolderRecargable<unknown>[],
): Promise<void> {
  subidor.pedirSubidas();
  for (const h of holders) set(h);
  await Promise.allSettled(holders.map((h) => get(h)));
}

/** Writes the switch, then a pass nobody waits for: turning it off lets the held originals go at once. */
export async function cambiarSoloWifi(
  preferencias: Preferencias,
  subidor: Pick<SubidorEvidencias, 'pedirSubidas'>,
  valor: boolean,
): Promise<void> {
  await preferencias.guardar(CLAVE_SOLO_WIFI, valor ? 'true' : 'false');
  subidor.pedirSubidas();
}
