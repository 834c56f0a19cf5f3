// The installer channel "pe.quelvo.app/actualizar": the installed build, the permission to install packages from
// this app, and the hand-over of a package file to the system installer. On the phone the app's own native code
// answers it; a browser has no installer, so there every method is missing (see instalador.web.ts).

export const CANAL_INSTALADOR = 'pe.quelvo.app/actualizar';

export interface ArgumentosInstalar {
  /** Files-port path of the verified package, e.g. "temporal/actualizacion/Quelvo-42.apk". */
  ruta: string;
}

export interface CanalInstalador {
  /** A map with "versionCode" (number), "versionName" (text) and "abis" (texts), as the native side sends it. */
  info(): Promise<unknown>;
  /** True when a package may be handed to the system installer now. */
  puedeInstalar(): Promise<boolean>;
  /** Opens the system screen where the user allows installing packages from this app. */
  pedirPermiso(): Promise<void>;
  instalar(args: ArgumentosInstalar): Promise<void>;
}

export type MetodoInstalador = keyof CanalInstalador;

/** The channel has no native handler for this method on this platform (not a failure of the method itself). */
export class ErrorInstaladorSinImplementacion extends Error {
  override name = 'ErrorInstaladorSinImplementacion';
  constructor(readonly metodo: MetodoInstalador) {
    super(`El canal de instalación no implementa "${metodo}"`);
  }
}
