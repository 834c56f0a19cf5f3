// The browser's set of ports (development, demos and the browser tests).
import { crearAcelerometroWeb } from './acelerometro.web';
import { crearAlbumGaleriaWeb } from './album-galeria.web';
import { crearAlmacenSeguroWeb } from './almacen-seguro.web';
import { crearArchivosWeb } from './archivos.web';
import { crearCamaraWeb } from './camara.web';
import { crearCicloVidaWeb } from './ciclo-vida.web';
import { crearConectividadWeb } from './conectividad.web';
import { crearDispositivoWeb } from './dispositivo.web';
import { crearEscanerWeb } from './escaner-codigos.web';
import { crearHapticaWeb } from './haptica.web';
import { crearNavegadorExternoWeb } from './navegador-externo.web';
import { codificarYEscribirJpeg, crearCanalMediosWeb } from './medios.web';
import { crearPermisosWeb } from './permisos.web';
import { crearInstaladorWeb } from './instalador.web';
import { crearPreferenciasWeb } from './preferencias.web';
import type { Puertos } from './puertos';
import { crearRelojWeb } from './reloj.web';
import { crearSelectorGaleriaWeb } from './selector-galeria.web';
import { crearUbicacionWeb } from './ubicacion.web';

/**
 * Builds a fresh set of browser ports on every call, so two calls share nothing created here. Most
 * ports stand alone; the file port is the exception, because the album, the camera, the media
 * channel and the spare JPEG encoder all receive it.
 */
export function crearPuertosWeb(): Puertos {
  // Created before the object literal because four entries below need this same instance. Giving
  // one of them its own `crearArchivosWeb()` would break the rule that they all work on one file
  // port.
  const archivos = crearArchivosWeb();
  return {
    archivos,
    preferencias: crearPreferenciasWeb(),
    almacenSeguro: crearAlmacenSeguroWeb(),
    conectividad: crearConectividadWeb(),
    ciclo: crearCicloVidaWeb(),
    reloj: crearRelojWeb(),
    selectorGaleria: crearSelectorGaleriaWeb(),
    albumGaleria: crearAlbumGaleriaWeb(archivos),
    instalador: crearInstaladorWeb(),
    camara: crearCamaraWeb(archivos),
    ubicacion: crearUbicacionWeb(),
    acelerometro: crearAcelerometroWeb(),
    permisos: crearPermisosWeb(),
    haptica: crearHapticaWeb(),
    navegador: crearNavegadorExternoWeb(),
    dispositivo: crearDispositivoWeb(),
    escaner: crearEscanerWeb(),
    medios: crearCanalMediosWeb(archivos),
    // `codificarYEscribirJpeg` takes the file port as its first argument; the arrow binds it, so
    // callers pass only `args`.
    jpegReserva: (args) => codificarYEscribirJpeg(archivos, args),
  } satisfies Puertos;
}
