// How many places and provisional products one clerk may add in a day. The head sets the company up and is not
// counted. The refusal is a 429, so a movement queued on the phone is sent again later instead of being dropped.
import type { BaseDatos } from '../base-datos';
import type { SesionAcceso } from '../contexto';
import { ErrorServicio } from '../error-servicio';
import { ROL_JEFE } from './acceso';

export const MAX_LUGARES_POR_DIA = 50;
export const MAX_PROVISIONALES_POR_DIA = 200;
const DIA_MS = 24 * 3_600_000;

const limiteDiario = (maximo: number, que: string) =>
  new ErrorServicio(
    429,
    'limite_diario',
    `Llegaste al límite de ${maximo} ${que} por día. Intenta mañana o pide al jefe de almacén que lo agregue.`,
    { limite: maximo },
  );

/** A new place by this user fits in the last 24 hours' quota. */
export function exigirCupoLugares(bd: BaseDatos, sesion: SesionAcceso, rol: string, maximo: number, ahora = Date.now()): void {
  if (rol === ROL_JEFE) return;
  const n = bd
    .prepare('SELECT COUNT(*) FROM alm_destinos WHERE empresa_id = ? AND creado_por = ? AND creado_en > ?')
    .pluck()
    .get(sesion.empresaId, sesion.usuarioId, ahora - DIA_MS) as number;
  if (n >= maximo) throw limiteDiario(maximo, 'lugares nuevos');
}

/**
 * `nuevos` more provisional products by this user fit in the last 24 hours' quota. A movement makes its new
 * products with the codes "PROV-<its number>-<k>", which tells them apart from products it only names.
 */
export function exigirCupoProvisionales(bd: BaseDatos, sesion: SesionAcceso, rol: string, nuevos: number, maximo: number, ahora = Date.now()): void {
  if (rol === ROL_JEFE || nuevos === 0) return;
  const n = bd
    .prepare(
      `SELECT COUNT(*) FROM alm_documentos d JOIN alm_productos p ON p.empresa_id = d.empresa_id
         AND p.id LIKE 'prv-%' AND p.codigo LIKE 'PROV-' || d.numero || '-%'
       WHERE d.empresa_id = ? AND d.creado_por = ? AND d.creado_en > ?`,
    )
    .pluck()
    .get(sesion.empresaId, sesion.usuarioId, ahora - DIA_MS) as number;
  if (n + nuevos > maximo) throw limiteDiario(maximo, 'productos nuevos');
}
