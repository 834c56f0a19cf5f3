// The user's outbox rows as the hub and the movements list draw them: empty while the list loads or fails, so a
// screen never waits on the database.
import { useAtomValue } from 'jotai';
import { cargable } from '../base/cargable';
import type { MovimientosStorageData } from '../store/filas';
import { proveedorMovimientosPendientes } from './proveedor-movimientos-pendientes';

const cargables = cargable(proveedorMovimientosPendientes);

export function useMovimientosPendientes(): readonly MovimientosStorageData[] {
  const l = useAtomValue(cargables);
  return l.state === 'hasData' ? l.data : [];
}
