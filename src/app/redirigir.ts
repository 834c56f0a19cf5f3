import { moduloDeRuta } from './modulos';

/** What the redirect needs of the session holder's state. */
export type EstadoParaRedirigir =
  | { cargando: true }
  | { cargando: false; sesion: { debeCambiarPassword: boolean; soluciones: Record<string, string> } | null };

export const LIMITE_REDIRECCIONES = 5;

/** Where to go instead of `ruta` (a path without its query), or null to stay. */
export function redirigir(ruta: string, estado: EstadoParaRedirigir): string | null {
  const irA = (destino: string) => (ruta === destino ? null : destino);
  if (estado.cargando) return irA('/cargando');
  const { sesion } = estado;
  if (!sesion) return irA('/login');
  if (sesion.debeCambiarPassword) return irA('/cambiar-password');
  if (ruta === '/login' || ruta === '/cargando' || ruta === '/cambiar-password') return '/';
  // A module's pages only for users the company gave that module; the backend checks again on every call.
  const modulo = moduloDeRuta(ruta);
  if (modulo && !(modulo.id in sesion.soluciones)) return '/';
  return null;
}

/** Follows redirects from `ruta` to where they settle, at most LIMITE_REDIRECCIONES steps. */
export function destinoFinal(ruta: string, estado: EstadoParaRedirigir): string | null {
  let actual = ruta;
  let cambio = false;
  for (let i = 0; i < LIMITE_REDIRECCIONES; i++) {
    const siguiente = redirigir(actual, estado);
    if (siguiente === null) break;
    actual = siguiente;
    cambio = true;
  }
  return cambio ? actual : null;
}
