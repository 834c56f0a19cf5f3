// Who is signed in: user, company and the modules the user may use with their role.
import { elemento, leer } from '../base/lector-json';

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

/** What a session that does not read fails with: "Sesión inválida en usuario.id: falta". */
export const TITULO_SESION = 'Sesión inválida';

/** Reads the stored form and the session fields of an auth reply; throws `ErrorFormatoJson`. */
export function sesionDesdeJson(json: unknown): Sesion {
  const l = leer(json, TITULO_SESION);
  const usuario = l.objeto('usuario');
  const empresa = l.objeto('empresa');
  return Object.freeze({
    usuarioId: usuario.texto('id'),
    usuarioNombre: usuario.textoO('nombre', ''),
    usuarioIdentificador: usuario.textoO('identificador', ''),
    empresaId: empresa.texto('id'),
    empresaNombre: empresa.textoO('nombre', ''),
    empresaSlug: empresa.textoO('slug', ''),
    rol: empresa.textoO('rol', 'miembro'),
    soluciones: Object.freeze(l.mapa('soluciones', elemento.texto)),
    debeCambiarPassword: l.esVerdadero('debeCambiarPassword'),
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
