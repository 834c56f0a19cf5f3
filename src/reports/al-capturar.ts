// The section screen's per-shot callback: the shot becomes a queued capture, then the uploader is asked for a
// pass. From here on the uploader owns the row and the shot's folder.
import type { CapturaTomada } from '../capture/captura-tomada';
import type { Archivos } from '../platform/archivos';
import { registroEvidencia } from './registro-evidencia';
import type { RepositorioObralog } from './repositorio-obralog';

/** Beside the shot's files, so the folder alone still tells what the capture was. */
export const ARCHIVO_REGISTRO = 'registro.json';

export interface DestinoCapturas {
  repositorio: RepositorioObralog;
  archivos: Pick<Archivos, 'escribir'>;
  trabajoId: string;
  apartadoId: string;
  /** `ejecutarSubidas` of the uploader; not awaited. */
  pedirSubidas: () => Promise<unknown>;
}

/** The folder that holds the shot's stamped image: the camera's "documentos/capturas/<id>". */
export function carpetaDeCaptura(captura: CapturaTomada): string {
  const r = captura.foto.rotulada.ruta;
  return r.slice(0, r.lastIndexOf('/'));
}

/**
 * A failure (the record file or the insert) reaches the camera's save, which reports it; then no pass is asked
 * for and the folder stays on the phone without a row.
 */
export function crearAlCapturar(d: DestinoCapturas): (captura: CapturaTomada) => Promise<void> {
  return async (captura) => {
    const registro = registroEvidencia(captura, d.apartadoId);
    await d.archivos.escribir(`${carpetaDeCaptura(captura)}/${ARCHIVO_REGISTRO}`, new TextEncoder().encode(JSON.stringify(registro)));
    await d.repositorio.registrarCaptura(captura, d.apartadoId, d.trabajoId, registro);
    void d.pedirSubidas();
  };
}
