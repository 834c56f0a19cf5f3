// Who may use a module: the company must have contracted it and the user must hold a role in it.
import type { BaseDatos } from './base-datos';
import type { SesionAcceso } from './contexto';
import { ErrorServicio } from './error-servicio';

/** The caller's role in `modulo`, or the refusal when the company or the user lacks it. */
export function rolEnModulo(bd: BaseDatos, sesion: Pick<SesionAcceso, 'usuarioId' | 'empresaId'>, modulo: string): string {
  const acceso = bd
    .prepare(
      `SELECT a.rol_id FROM accesos_solucion a
       JOIN empresa_soluciones s ON s.empresa_id = a.empresa_id AND s.modulo_id = a.modulo_id
       WHERE a.usuario_id = ? AND a.empresa_id = ? AND a.modulo_id = ?`,
    )
    .get(sesion.usuarioId, sesion.empresaId, modulo) as { rol_id: string } | undefined;
  if (acceso) return acceso.rol_id;
  const contratada = bd.prepare('SELECT 1 FROM empresa_soluciones WHERE empresa_id = ? AND modulo_id = ?').get(sesion.empresaId, modulo);
  if (!contratada) throw new ErrorServicio(403, 'solucion_no_contratada', 'Tu empresa no tiene esta solución.');
  throw new ErrorServicio(403, 'sin_acceso_a_solucion', 'No tienes acceso a esta solución.');
}
