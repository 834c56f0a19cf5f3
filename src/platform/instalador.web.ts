// A browser cannot install an Android package: every method of the installer channel is missing, so the version
// check sees build 0 and neither blocks nor offers anything.
import { ErrorInstaladorSinImplementacion, type CanalInstalador, type MetodoInstalador } from './instalador';

const falta = (metodo: MetodoInstalador) => Promise.reject(new ErrorInstaladorSinImplementacion(metodo));

export function crearInstaladorWeb(): CanalInstalador {
  return {
    info: () => falta('info'),
    puedeInstalar: () => falta('puedeInstalar'),
    pedirPermiso: () => falta('pedirPermiso'),
    instalar: () => falta('instalar'),
  } satisfies CanalInstalador;
}
