// The memory set of ports for Node tests, with each port's scripting handles in its type.
import { crearAcelerometroMemoria, type AcelerometroMemoria } from './acelerometro.memory';
import { crearAlbumGaleriaMemoria, type AlbumGaleriaMemoria } from './album-galeria.memory';
import { crearAlmacenSeguroMemoria, type AlmacenSeguroMemoria } from './almacen-seguro.memory';
import { crearArchivosMemoria, type ArchivosMemoria } from './archivos.memory';
import { crearCamaraMemoria, type CamaraMemoria } from './camara.memory';
import { crearCicloVidaMemoria, type CicloVidaMemoria } from './ciclo-vida.memory';
import type { TipoConexion } from './conectividad';
import { crearConectividadMemoria, type ConectividadMemoria } from './conectividad.memory';
import { crearDispositivoMemoria } from './dispositivo.memory';
import { crearEscanerMemoria, type EscanerMemoria } from './escaner-codigos.memory';
import { crearHapticaMemoria, type HapticaMemoria } from './haptica.memory';
import { crearNavegadorExternoMemoria, type NavegadorExternoMemoria } from './navegador-externo.memory';
import { crearCanalMediosMemoria, escribirJpegsDeMentira, type CanalMediosMemoria } from './medios.memory';
import { crearPermisosMemoria, type PermisosMemoria } from './permisos.memory';
import { crearInstaladorMemoria, type InicialInstaladorMemoria, type InstaladorMemoria } from './instalador.memory';
import { crearPreferenciasMemoria, type PreferenciasMemoria } from './preferencias.memory';
import type { Puertos } from './puertos';
import { crearRelojMemoria, type RelojMemoria } from './reloj.memory';
import { crearSelectorGaleriaMemoria, type SelectorGaleriaMemoria } from './selector-galeria.memory';
import { crearUbicacionMemoria, type UbicacionMemoria } from './ubicacion.memory';

/**
 * Narrows the ports to their memory types, so a test reaches handles such as `fijar` or
 * `pulsarAtras` without a cast. It still extends `Puertos`, so the same object can be given to
 * `instalarPuertos`. `dispositivo` and `jpegReserva` are not narrowed and keep the types declared
 * there.
 */
export interface PuertosMemoria extends Puertos {
  archivos: ArchivosMemoria;
  preferencias: PreferenciasMemoria;
  almacenSeguro: AlmacenSeguroMemoria;
  conectividad: ConectividadMemoria;
  ciclo: CicloVidaMemoria;
  reloj: RelojMemoria;
  selectorGaleria: SelectorGaleriaMemoria;
  albumGaleria: AlbumGaleriaMemoria;
  instalador: InstaladorMemoria;
  camara: CamaraMemoria;
  ubicacion: UbicacionMemoria;
  acelerometro: AcelerometroMemoria;
  permisos: PermisosMemoria;
  haptica: HapticaMemoria;
  navegador: NavegadorExternoMemoria;
  medios: CanalMediosMemoria;
  escaner: EscanerMemoria;
}

/**
 * Starting values, each handed to the factory of one port. A field left out arrives there as
 * undefined, so that factory's own default applies. Ports without a field here are scripted
 * through their handles once the set is built.
 */
export interface InicialPuertosMemoria {
  archivos?: Record<string, Uint8Array | string>;
  preferencias?: Record<string, string>;
  almacenSeguro?: Record<string, string>;
  conexion?: TipoConexion;
  /**
   * Where the wall clock starts; the monotonic clock does not take it over. With 1,000,000 here,
   * `avanzar(500)` brings `ahora()` to 1,000,500 and `monotono()` to 500.
   */
  ahora?: number;
  instalador?: InicialInstaladorMemoria;
  versionSo?: string;
}

/**
 * Builds a new set on each call and does not install it: code that reaches its ports through
 * `puertos()` sees this set only after `instalarPuertos`.
 */
export function crearPuertosMemoria(inicial: InicialPuertosMemoria = {}): PuertosMemoria {
  // One file store for the whole set: the album, the camera, the media channel and the fallback
  // encoder receive this same object. With a store of their own, what they write could not be read
  // back through `archivos`.
  const archivos = crearArchivosMemoria(inicial.archivos);
  return {
    archivos,
    preferencias: crearPreferenciasMemoria(inicial.preferencias),
    almacenSeguro: crearAlmacenSeguroMemoria(inicial.almacenSeguro),
    conectividad: crearConectividadMemoria(inicial.conexion),
    ciclo: crearCicloVidaMemoria(),
    reloj: crearRelojMemoria(inicial.ahora),
    selectorGaleria: crearSelectorGaleriaMemoria(),
    albumGaleria: crearAlbumGaleriaMemoria(archivos),
    instalador: crearInstaladorMemoria(inicial.instalador),
    camara: crearCamaraMemoria(archivos),
    ubicacion: crearUbicacionMemoria(),
    acelerometro: crearAcelerometroMemoria(),
    permisos: crearPermisosMemoria(),
    haptica: crearHapticaMemoria(),
    navegador: crearNavegadorExternoMemoria(),
    dispositivo: crearDispositivoMemoria(inicial.versionSo),
    escaner: crearEscanerMemoria(),
    medios: crearCanalMediosMemoria(archivos),
    // Bound to the set's store because a `CodificadorJpeg` takes only the arguments of the call,
    // with no place for the files port.
    jpegReserva: (args) => escribirJpegsDeMentira(archivos, args),
  } satisfies PuertosMemoria;
}
