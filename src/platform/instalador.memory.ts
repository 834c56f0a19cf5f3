// An installer channel a test scripts by hand: what "info" answers, whether the permission is there, and a log of
// every call. Without an "info" answer it behaves like the browser: no native handler.
import { ErrorInstaladorSinImplementacion, type ArgumentosInstalar, type CanalInstalador, type MetodoInstalador } from './instalador';

/** What "info" does: answer a value (any shape, as a faulty native side might), fail, or have no handler. */
export type RespuestaInfoMemoria = { respuesta: unknown } | { error: Error } | 'sin-implementacion';

export interface InicialInstaladorMemoria {
  info?: RespuestaInfoMemoria;
  puedeInstalar?: boolean;
}

export interface LlamadaInstalador {
  metodo: MetodoInstalador;
  args?: ArgumentosInstalar;
}

export interface InstaladorMemoria extends CanalInstalador {
  fijarInfo(info: RespuestaInfoMemoria): void;
  /** As if the user allowed (true) or revoked (false) installing from this app. */
  fijarPuedeInstalar(valor: boolean): void;
  llamadas(): LlamadaInstalador[];
}

/** The usual answer of a phone with build `versionCode`. */
export function infoNativa(versionCode: number, versionName = `1.0.${versionCode}`, abis = ['arm64-v8a', 'armeabi-v7a']): RespuestaInfoMemoria {
  return { respuesta: { versionCode, versionName, abis } };
}

export function crearInstaladorMemoria(inicial: InicialInstaladorMemoria = {}): InstaladorMemoria {
  let info: RespuestaInfoMemoria = inicial.info ?? 'sin-implementacion';
  let permitido = inicial.puedeInstalar ?? false;
  const log: LlamadaInstalador[] = [];
  return {
    async info() {
      log.push({ metodo: 'info' });
      if (info === 'sin-implementacion') throw new ErrorInstaladorSinImplementacion('info');
      if ('error' in info) throw info.error;
      return structuredClone(info.respuesta);
    },
    async puedeInstalar() {
      log.push({ metodo: 'puedeInstalar' });
      return permitido;
    },
    async pedirPermiso() {
      log.push({ metodo: 'pedirPermiso' });
    },
    async instalar(args) {
      log.push({ metodo: 'instalar', args: { ...args } });
    },
    fijarInfo(nueva) {
      info = nueva;
    },
    fijarPuedeInstalar(valor) {
      permitido = valor;
    },
    llamadas: () => log.map((l) => ({ ...l })),
  } satisfies InstaladorMemoria;
}
