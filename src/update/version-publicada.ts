// The version check: the latest published build, the lowest build the backend still accepts and the lowest build
// each module needs. It bypasses the backend client: no token, 10 s for the whole reply, and every failure is
// simply "no result".
import type { FuncionFetch } from '../backend/cliente-api';
import { elemento, leer, LectorJson } from '../base/lector-json';
import type { InfoApp } from './info-app';

export interface VersionPublicada {
  readonly codigo: number;
  readonly nombre: string;
  readonly notas: string | null;
  /** Size of the package file. */
  readonly bytes: number;
  /** Lower-case hex SHA-256 of the package file. */
  readonly sha256: string;
  /** Path of the package file on the backend, joined to the base URL. */
  readonly url: string;
}

export interface EstadoVersiones {
  readonly info: InfoApp;
  readonly ultima: VersionPublicada | null;
  readonly minima: number | null;
  /** Module id → lowest build code that module needs. */
  readonly soluciones: Readonly<Record<string, number>>;
}

export const PLAZO_VERSION_MS = 10_000;

/** Reads the reply object; throws `ErrorFormatoJson` on a key of the wrong type. */
export function estadoVersionesDesdeJson(info: InfoApp, json: unknown): EstadoVersiones {
  const l = leer(json);
  // A "ultima" without its file object is no published build.
  const u = LectorJson.siObjeto(l.valor('ultima'), 'ultima');
  const a = u && LectorJson.siObjeto(u.valor('archivo'), 'ultima.archivo');
  const ultima: VersionPublicada | null =
    u && a
      ? {
          codigo: u.entero('codigo'),
          nombre: u.texto('nombre'),
          notas: u.textoOpcional('notas'),
          bytes: a.entero('bytes'),
          sha256: a.texto('sha256'),
          url: a.texto('url'),
        }
      : null;
  return { info, ultima, minima: l.enteroOpcional('minima'), soluciones: l.mapa('soluciones', elemento.entero) };
}

/** The charset the reply declares, ISO-8859-1 when it declares none. */
function decodificar(cuerpo: ArrayBuffer, tipo: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(tipo ?? '')?.[1] ?? 'iso-8859-1';
  return new TextDecoder(charset).decode(cuerpo);
}

export interface OpcionesRevision {
  urlBase: string;
  fetch?: FuncionFetch;
  plazoMs?: number;
}

/** None when the build is unknown, and on any failure: a status other than 200, no connection, the time limit, a bad body. */
export async function revisarVersion(info: InfoApp, o: OpcionesRevision): Promise<EstadoVersiones | null> {
  if (info.versionCode === 0) return null;
  const enviar = o.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const control = new AbortController();
  const temporizador = setTimeout(() => control.abort(), o.plazoMs ?? PLAZO_VERSION_MS);
  try {
    const url = `${o.urlBase}/v1/app/version?${new URLSearchParams({ abi: info.abis.join(',') })}`;
    const r = await enviar(url, { method: 'GET', signal: control.signal });
    if (r.status !== 200) {
      await r.body?.cancel().catch(() => {});
      return null;
    }
    // The limit covers the body too, so the read stays under the same signal.
    const cuerpo = await r.arrayBuffer();
    return estadoVersionesDesdeJson(info, JSON.parse(decodificar(cuerpo, r.headers.get('content-type'))));
  } catch {
    return null;
  } finally {
    clearTimeout(temporizador);
  }
}

/** "47.3 MB": the size in MiB with exactly one decimal. */
export function textoTamano(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** The installed build of a result is below the lowest one the backend accepts. */
export function debeBloquear(r: EstadoVersiones | null): boolean {
  return r !== null && r.minima !== null && r.info.versionCode < r.minima;
}

/** A newer build is published and the app is not blocked: the offer and home's banner may show it. */
export function versionNuevaOfrecible(r: EstadoVersiones | null): VersionPublicada | null {
  if (r === null || r.ultima === null || r.info.versionCode >= r.ultima.codigo || debeBloquear(r)) return null;
  return r.ultima;
}

/** A module needs a newer app when the installed build is below the module's minimum (0 when none is listed). */
export function moduloNecesitaActualizar(r: EstadoVersiones | null, moduloId: string): boolean {
  return r !== null && r.info.versionCode < (r.soluciones[moduloId] ?? 0);
}

export type AccionAbrirModulo = { tipo: 'abrir' } | { tipo: 'hoja'; version: VersionPublicada } | { tipo: 'aviso' };

export const TEXTO_FUNCION_PROXIMA = 'Esta función llega en la próxima versión de la app.';

/** A module that needs an update opens the update sheet when a published build reaches its minimum, else a notice. */
export function accionAbrirModulo(r: EstadoVersiones | null, moduloId: string): AccionAbrirModulo {
  if (r === null || !moduloNecesitaActualizar(r, moduloId)) return { tipo: 'abrir' };
  const minimo = r.soluciones[moduloId] ?? 0;
  return r.ultima !== null && r.ultima.codigo >= minimo ? { tipo: 'hoja', version: r.ultima } : { tipo: 'aviso' };
}
