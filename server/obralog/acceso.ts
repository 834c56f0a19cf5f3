// Who may use the photo-report module and which jobs they may see or add to. Managers see all of their
// company's jobs, everyone else the jobs they are assigned to. A job the caller may not see answers 404, as if it
// did not exist.
import { rolEnModulo } from '../acceso-modulo';
import type { BaseDatos } from '../base-datos';
import type { SesionAcceso } from '../contexto';
import { ErrorServicio } from '../error-servicio';

export const MODULO_OBRALOG = 'obralog';

export interface FilaTrabajo {
  id: string;
  empresa_id: string;
  nombre: string;
  codigo: string | null;
  sitio: string | null;
  estado: string;
  edicion_abierta: number;
  fecha_limite: number | null;
}


/** The caller's role in the module, or the refusal when the company or the user lacks it. */
export function rolObralog(bd: BaseDatos, sesion: Pick<SesionAcceso, 'usuarioId' | 'empresaId'>): string {
  return rolEnModulo(bd, sesion, MODULO_OBRALOG);
}

/** The job when the caller may see it; otherwise the same 404 as for a job that does not exist. */
export function trabajoVisible(bd: BaseDatos, sesion: SesionAcceso, rol: string, trabajoId: string): FilaTrabajo {
  const t = bd
    .prepare(
      `SELECT * FROM obra_trabajos t WHERE t.id = @trabajoId AND t.empresa_id = @empresaId
       AND (@rol = 'encargado' OR EXISTS (SELECT 1 FROM obra_miembros m WHERE m.trabajo_id = t.id AND m.usuario_id = @usuarioId))`,
    )
    .get({ trabajoId, empresaId: sesion.empresaId, usuarioId: sesion.usuarioId, rol }) as FilaTrabajo | undefined;
  if (!t) throw new ErrorServicio(404, 'trabajo_no_encontrado', 'No encontramos ese trabajo.');
  return t;
}

/** Who may add evidence: never on a voided job; a manager always; a technician only while editing is open. */
export function exigirPuedeSubir(t: FilaTrabajo, rol: string): void {
  if (t.estado === 'anulado') throw new ErrorServicio(403, 'trabajo_anulado', 'Este trabajo está anulado.');
  if (rol === 'encargado') return;
  if (rol === 'tecnico') {
    if (t.edicion_abierta === 1 && (t.estado === 'en_ejecucion' || t.estado === 'en_revision')) return;
    throw new ErrorServicio(403, 'edicion_cerrada', 'El encargado cerró la edición de este trabajo.');
  }
  throw new ErrorServicio(403, 'sin_permiso', 'Tu rol no permite subir fotos ni videos a este trabajo.');
}
