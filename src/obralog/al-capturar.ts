// The section screen's per-shot callback: the shot becomes a queued capture, then the uploader is asked for a
// pass. From here on the uploader owns the row and the shot's folder.
import type { CapturaTomada } from '../media/captura-tomada';
import { registroEvidencia } from './registro-evidencia';
import type { RepositorioObralog } from './repositorio-obralog';

export interface DestinoCapturas {
  repositorio: RepositorioObralog;
  trabajoId: string;
  apartadoId: string;
  /** `pedirSubidas` of the uploader: a pass nobody waits for, whose failure never goes unhandled. */
  pedirSubidas: () => void;
}

/**
 * The record travels in the row (`registro_json`). A failed insert reaches the camera's save, which reports it;
 * then no pass is asked for and the folder stays on the phone without a row.
 */
export function crearAlCapturar(d: DestinoCapturas): (captura: CapturaTomada) => Promise<void> {
  return async (captura) => {
    const registro = registroEvidencia(captura, d.apartadoId);
    await d.repositorio.registrarCaptura(captura, d.apartadoId, d.trabajoId, registro);
    d.pedirSubidas();
  };
}
