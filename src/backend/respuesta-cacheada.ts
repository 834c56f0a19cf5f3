// GET with a stored copy for offline use: each user's last good answer per company and path, handed back only
// when the backend cannot be reached. Both module repositories call `pedirConCache`.
import type { AccesoBaseDatos } from '../store/base-datos-local';
import type { Duenio } from '../store/duenio';
import { guardarCache, leerCache } from '../store/consultas-cache';
import type { ClienteApi } from './cliente-api';
import { ErrorSinConexion } from './error-api';

export class RespuestaCacheada<T> {
  constructor(
    readonly datos: T,
    /** When the stored copy was written; null when `datos` is this call's own answer. */
    readonly guardadoEn: Date | null = null,
  ) {}

  get desdeCache(): boolean {
    return this.guardadoEn !== null;
  }
}

export interface PeticionConCache<T> {
  cliente: Pick<ClienteApi<unknown>, 'enviarJson'>;
  bd: AccesoBaseDatos;
  /** The signed-in user and company, or "" and "" without a session: the key keeps them apart. */
  duenio: Duenio;
  ruta: string;
  convertir: (json: unknown) => T;
}

/** The ids are escaped, so that neither can run into the other or into the path. */
export function claveCache(duenio: Duenio, ruta: string): string {
  return `${encodeURIComponent(duenio.usuarioId)}@${encodeURIComponent(duenio.empresaId)}:${ruta}`;
}

export async function pedirConCache<T>(p: PeticionConCache<T>): Promise<RespuestaCacheada<T>> {
  const clave = claveCache(p.duenio, p.ruta);
  let json: unknown;
  try {
    json = await p.cliente.enviarJson('GET', p.ruta);
  } catch (e) {
    if (!(e instanceof ErrorSinConexion)) throw e;
    const fila = await leerCache(p.bd, clave);
    if (!fila) throw e;
    return new RespuestaCacheada(p.convertir(JSON.parse(fila.json)), new Date(fila.actualizadoEn));
  }
  // Converted first and stored only when that worked, so a malformed answer never replaces the last good copy.
  const datos = p.convertir(json);
  await guardarCache(p.bd, clave, JSON.stringify(json));
  return new RespuestaCacheada(datos);
}
