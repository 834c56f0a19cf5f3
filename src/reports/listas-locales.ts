// The phone's own lists as screens read them: no rows while a list loads or fails, so a screen never waits on
// the database and never shows its failure.
import { useAtomValue } from 'jotai';
import { cargable } from '../base/cargable';
import type { BorradosPendiente, Captura } from '../store/filas';
import { proveedorBorradosPendientes } from './proveedor-borrados-pendientes';
import { proveedorCapturasLocales } from './proveedor-capturas-locales';

const capturasCargables = cargable(proveedorCapturasLocales);
const borradosCargables = cargable(proveedorBorradosPendientes);

const SIN_CAPTURAS: readonly Captura[] = [];
const SIN_BORRADOS: readonly BorradosPendiente[] = [];

/** The signed-in user's capture rows, oldest first. */
export function useCapturasLocales(): readonly Captura[] {
  const l = useAtomValue(capturasCargables);
  return l.state === 'hasData' ? l.data : SIN_CAPTURAS;
}

export function useBorradosPendientes(): readonly BorradosPendiente[] {
  const l = useAtomValue(borradosCargables);
  return l.state === 'hasData' ? l.data : SIN_BORRADOS;
}
