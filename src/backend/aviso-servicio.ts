// The notice that the company's service is suspended or removed, carried by an `empresa_suspendida` refusal.
import { LectorJson } from '../base/lector-json';
import type { ErrorApi } from './error-api';

export interface AvisoServicio {
  readonly empresa: string;
  /** True when the service was removed rather than suspended. */
  readonly baja: boolean;
  readonly mensaje: string | null;
}

/** Only a refusal whose data is a JSON object is a notice; a bare `empresa_suspendida` is just an error. */
export function avisoServicioDe(error: ErrorApi): AvisoServicio | null {
  const d = error.codigo === 'empresa_suspendida' ? LectorJson.siObjeto(error.datos) : null;
  if (!d) return null;
  const mensaje = d.textoO('mensaje', '').trim();
  return Object.freeze({
    empresa: d.textoO('empresa', 'tu empresa'),
    baja: d.valor('estado') === 'baja',
    mensaje: mensaje === '' ? null : mensaje,
  });
}

export function textoAvisoServicio(aviso: AvisoServicio): string {
  return `El servicio de ${aviso.empresa} ${aviso.baja ? 'fue dado de baja' : 'está suspendido'}`;
}
