// Who may use the warehouse module and what each role may do. Every request needs the module's grant; the head
// ("jefe") and the clerk ("almacenero") register movements, any other role only looks. A movement type may be
// registered only while active and by the roles it lists (the head, every active type).
import { rolEnModulo } from '../acceso-modulo';
import type { BaseDatos } from '../base-datos';
import type { SesionAcceso } from '../contexto';
import { ErrorServicio } from '../error-servicio';

export const MODULO_STORAGE = 'storage';
export const ROL_JEFE = 'jefe';
export const ROL_ALMACENERO = 'almacenero';

export const rolStorage = (bd: BaseDatos, sesion: Pick<SesionAcceso, 'usuarioId' | 'empresaId'>): string =>
  rolEnModulo(bd, sesion, MODULO_STORAGE);

export const puedeRegistrar = (rol: string) => rol === ROL_JEFE || rol === ROL_ALMACENERO;

export function exigirPuedeRegistrar(rol: string): void {
  if (!puedeRegistrar(rol)) throw new ErrorServicio(403, 'sin_permiso', 'Tu rol en Storage solo permite consultar.');
}

export function exigirJefe(rol: string): void {
  if (rol !== ROL_JEFE) throw new ErrorServicio(403, 'solo_jefe', 'Solo el jefe de almacén puede hacer esto.');
}

export interface FilaTipo {
  id: string;
  nombre: string;
  efecto: string;
  tipo_destino_id: string | null;
  exige_ot: number;
  etiqueta_ot: string | null;
  exige_guia: number;
  etiqueta_guia: string | null;
  espera_devolucion: number;
  cierra_devolucion: number;
  fotos_minimas: number;
  roles_json: string;
  activo: number;
}

/** The movement type when this role may register it; otherwise the refusal that says why. */
export function tipoRegistrable(bd: BaseDatos, empresaId: string, rol: string, tipoId: string): FilaTipo {
  exigirPuedeRegistrar(rol);
  const config = bd.prepare('SELECT configurado FROM alm_config WHERE empresa_id = ?').get(empresaId) as { configurado: number } | undefined;
  if (config?.configurado !== 1) {
    throw new ErrorServicio(403, 'storage_no_configurado', 'Storage aún no está configurado en tu empresa.');
  }
  const t = bd.prepare('SELECT * FROM alm_tipos WHERE empresa_id = ? AND id = ?').get(empresaId, tipoId) as FilaTipo | undefined;
  if (!t) throw new ErrorServicio(400, 'tipo_no_encontrado', 'Ese tipo de movimiento no existe.');
  if (t.activo !== 1) throw new ErrorServicio(403, 'tipo_inactivo', 'Ese tipo de movimiento ya no está activo.');
  const roles = JSON.parse(t.roles_json) as string[];
  if (rol !== ROL_JEFE && !roles.includes(rol)) {
    throw new ErrorServicio(403, 'tipo_no_permitido', 'Tu rol no puede registrar este tipo de movimiento.');
  }
  return t;
}
