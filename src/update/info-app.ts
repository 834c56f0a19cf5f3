// The installed app as the installer channel reports it.
import { elemento, leer } from '../base/lector-json';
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

/** What an "info" answer that is not the promised map fails with. */
export const TITULO_INFO_APP = 'Respuesta de "info" no válida';

export function infoAppDesdeRespuesta(r: unknown): InfoApp {
  const l = leer(r, TITULO_INFO_APP);
  return { versionCode: Math.trunc(l.numero('versionCode')), versionName: l.texto('versionName'), abis: l.listaRequerida('abis', elemento.texto) };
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
