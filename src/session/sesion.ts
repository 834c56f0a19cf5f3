// Who is signed in: user, company and the modules the user may use with their role.
import { esObjetoJson } from '../backend/error-api';

export interface Sesion {
  readonly usuarioId: string;
  readonly usuarioNombre: string;
  readonly usuarioIdentificador: string;
  readonly empresaId: string;
  readonly empresaNombre: string;
  readonly empresaSlug: string;
  readonly rol: string;
  /** Module id to role id, e.g. { obralog: 'tecnico' }. */
  readonly soluciones: Readonly<Record<string, string>>;
  readonly debeCambiarPassword: boolean;
}

export class ErrorSesionInvalida extends Error {
  override name = 'ErrorSesionInvalida';
  constructor(detalle: string) {
    super(`Sesión inválida: ${detalle}`);
  }
}

const texto = (v: unknown, predeterminado: string) => (typeof v === 'string' ? v : predeterminado);

function idRequerido(o: Record<string, unknown>, nombre: string): string {
  const id = o.id;
  if (typeof id !== 'string') throw new ErrorSesionInvalida(`falta ${nombre}.id`);
  return id;
}

/** Reads the stored form and the session fields of an auth reply; throws ErrorSesionInvalida. */
export function sesionDesdeJson(json: unknown): Sesion {
  if (!esObjetoJson(json)) throw new ErrorSesionInvalida('no es un objeto');
  const { usuario, empresa, soluciones, debeCambiarPassword } = json;
  if (!esObjetoJson(usuario)) throw new ErrorSesionInvalida('falta usuario');
  if (!esObjetoJson(empresa)) throw new ErrorSesionInvalida('falta empresa');
  const roles: Record<string, string> = {};
  if (soluciones !== undefined && soluciones !== null) {
    if (!esObjetoJson(soluciones)) throw new ErrorSesionInvalida('soluciones no es un objeto');
    for (const [modulo, rol] of Object.entries(soluciones)) {
      if (typeof rol !== 'string') throw new ErrorSesionInvalida(`rol de ${modulo} no es texto`);
      roles[modulo] = rol;
    }
  }
  return Object.freeze({
    usuarioId: idRequerido(usuario, 'usuario'),
    usuarioNombre: texto(usuario.nombre, ''),
    usuarioIdentificador: texto(usuario.identificador, ''),
    empresaId: idRequerido(empresa, 'empresa'),
    empresaNombre: texto(empresa.nombre, ''),
    empresaSlug: texto(empresa.slug, ''),
    rol: texto(empresa.rol, 'miembro'),
    soluciones: Object.freeze(roles),
    debeCambiarPassword: debeCambiarPassword === true,
  });
}

export function sesionAJson(s: Sesion) {
  return {
    usuario: { id: s.usuarioId, nombre: s.usuarioNombre, identificador: s.usuarioIdentificador },
    empresa: { id: s.empresaId, nombre: s.empresaNombre, slug: s.empresaSlug, rol: s.rol },
    soluciones: { ...s.soluciones },
    debeCambiarPassword: s.debeCambiarPassword,
  };
}
