// The set of platform ports. Start-up assembles it once; tests install memory ports explicitly.
import type { Acelerometro } from './acelerometro';
import type { AlbumGaleria } from './album-galeria';
import type { AlmacenSeguro } from './almacen-seguro';
import type { Archivos } from './archivos';
import type { Camara } from './camara';
import type { CicloVida } from './ciclo-vida';
import type { Conectividad } from './conectividad';
import type { Dispositivo } from './dispositivo';
import type { EscanerCodigos } from './escaner-codigos';
import type { Haptica } from './haptica';
import type { NavegadorExterno } from './navegador-externo';
import type { CanalMedios, CodificadorJpeg } from './medios';
import type { Permisos } from './permisos';
import type { CanalInstalador } from './instalador';
import type { Preferencias } from './preferencias';
import type { Reloj } from './reloj';
import type { SelectorGaleria } from './selector-galeria';
import type { Ubicacion } from './ubicacion';

/**
 * Callers depend on these interfaces alone, so a browser set and a memory set can serve the same
 * code. No port is optional: one added here must also be added to each set before it compiles.
 */
export interface Puertos {
  archivos: Archivos;
  preferencias: Preferencias;
  almacenSeguro: AlmacenSeguro;
  conectividad: Conectividad;
  ciclo: CicloVida;
  reloj: Reloj;
  selectorGaleria: SelectorGaleria;
  albumGaleria: AlbumGaleria;
  instalador: CanalInstalador;
  camara: Camara;
  ubicacion: Ubicacion;
  acelerometro: Acelerometro;
  permisos: Permisos;
  haptica: Haptica;
  navegador: NavegadorExterno;
  dispositivo: Dispositivo;
  escaner: EscanerCodigos;
  medios: CanalMedios;
  /** The fallback encoder for a media channel without "jpeg". */
  jpegReserva: CodificadorJpeg;
}

/**
 * Shared by all importers of this module; null until the first `instalarPuertos`.
 */
let actuales: Puertos | null = null;

/**
 * Replaces the whole set, without merging. Code that kept a port from an earlier `puertos()` call
 * goes on using the old one.
 */
export function instalarPuertos(p: Puertos): void {
  actuales = p;
}

/**
 * Throws before installation instead of returning null, so call it when a port is needed, not
 * while modules are still loading.
 */
export function puertos(): Puertos {
  if (!actuales) throw new Error('Los puertos de la plataforma no están instalados');
  return actuales;
}
