// What home counts of the user's unsent work: capture rows and outbox rows, watched live.
import { useAtomValue } from 'jotai';
import { cargable } from '../base/cargable';
import { proveedorCapturasLocales } from '../reports/proveedor-capturas-locales';
import { proveedorMovimientosPendientes } from '../warehouse/proveedor-movimientos-pendientes';

export interface PendientesInicio {
  capturas: number;
  movimientos: number;
}

// No rows while the lists load or fail: home never waits on the database.
const capturasCargables = cargable(proveedorCapturasLocales);
const movimientosCargables = cargable(proveedorMovimientosPendientes);

export function usePendientesInicio(): PendientesInicio {
  const capturas = useAtomValue(capturasCargables);
  const movimientos = useAtomValue(movimientosCargables);
  return {
    capturas: capturas.state === 'hasData' ? capturas.data.length : 0,
    movimientos: movimientos.state === 'hasData' ? movimientos.data.length : 0,
  };
}
