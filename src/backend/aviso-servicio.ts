// The notice that the company's service is suspended or removed, carried by an `empresa_suspendida` refusal.
import { esObjetoJson, type ErrorApi } from './error-api';

export interface AvisoServicio {
  readonly empresa: string;
  /** True when the service was removed rather than suspended. */
  readonly baja: boolean;
  readonly mensaje: string | null;
}

/** Only a refusal whose data is a JSON object is a notice; a bare `empresa_suspendida` is just an error. */
export function avisoServicioDe(error: ErrorApi): AvisoServicio | null {
  if (error.codigo !== 'empresa_suspendida' || !esObjetoJson(error.datos)) return null;
  const d = error.datos;
  const mensaje = typeof d.mensaje === 'string' ? d.mensaje.trim() : '';
  return Object.freeze({
    empresa: typeof d.empresa === 'string' ? d.empresa : 'tu empresa',
    baja: d.estado === 'baja',
    mensaje: mensaje === '' ? null : mensaje,
  });
}

export function textoAvisoServicio(aviso: AvisoServicio): string {
  return `El servicio de ${aviso.empresa} ${aviso.baja ? 'fue dado de baja' : 'está suspendido'}`;
}
