// The installed app as the installer channel reports it.
import { esObjetoJson } from '../backend/error-api';
import { ErrorInstaladorSinImplementacion, type CanalInstalador } from '../platform/instalador';

export interface InfoApp {
  /** The installed build code; 0 when unknown. */
  readonly versionCode: number;
  /** Empty when unknown. */
  readonly versionName: string;
  /** The processor ABIs the phone supports, in the channel's order. */
  readonly abis: readonly string[];
}

export const INFO_APP_DESCONOCIDA: InfoApp = { versionCode: 0, versionName: '', abis: [] };

/** The channel answered something other than the map it promises. */
export class ErrorInfoApp extends Error {
  override name = 'ErrorInfoApp';
}

export function infoAppDesdeRespuesta(r: unknown): InfoApp {
  if (!esObjetoJson(r)) throw new ErrorInfoApp('"info" no respondió un mapa');
  const { versionCode, versionName, abis } = r;
  if (typeof versionCode !== 'number' || !Number.isFinite(versionCode)) throw new ErrorInfoApp('"versionCode" no es un número');
  if (typeof versionName !== 'string') throw new ErrorInfoApp('"versionName" no es un texto');
  if (!Array.isArray(abis) || !abis.every((a) => typeof a === 'string')) throw new ErrorInfoApp('"abis" no es una lista de textos');
  return { versionCode: Math.trunc(versionCode), versionName, abis: [...abis] };
}

/**
 * Only a channel without a native handler means "unknown build" (code 0, so no check is made). Any other failure
 * stands, and the version check that waits for it fails too, which every reader treats as no result.
 */
export async function leerInfoApp(instalador: CanalInstalador): Promise<InfoApp> {
  let respuesta: unknown;
  try {
    respuesta = await instalador.info();
  } catch (e) {
    if (e instanceof ErrorInstaladorSinImplementacion) return INFO_APP_DESCONOCIDA;
    throw e;
  }
  return infoAppDesdeRespuesta(respuesta);
}
