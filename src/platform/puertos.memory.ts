// The memory set of ports for Node tests, with each port's scripting handles in its type.
import { crearAlmacenSeguroMemoria, type AlmacenSeguroMemoria } from './almacen-seguro.memory';
import { crearArchivosMemoria, type ArchivosMemoria } from './archivos.memory';
import { crearCicloVidaMemoria, type CicloVidaMemoria } from './ciclo-vida.memory';
import type { TipoConexion } from './conectividad';
import { crearConectividadMemoria, type ConectividadMemoria } from './conectividad.memory';
import { crearPreferenciasMemoria, type PreferenciasMemoria } from './preferencias.memory';
import type { Puertos } from './puertos';
import { crearRelojMemoria, type RelojMemoria } from './reloj.memory';
import { crearSelectorGaleriaMemoria, type SelectorGaleriaMemoria } from './selector-galeria.memory';

export interface PuertosMemoria extends Puertos {
  archivos: ArchivosMemoria;
  preferencias: PreferenciasMemoria;
  almacenSeguro: AlmacenSeguroMemoria;
  conectividad: ConectividadMemoria;
  ciclo: CicloVidaMemoria;
  reloj: RelojMemoria;
  selectorGaleria: SelectorGaleriaMemoria;
}

export interface InicialPuertosMemoria {
  archivos?: Record<string, Uint8Array | string>;
  preferencias?: Record<string, string>;
  almacenSeguro?: Record<string, string>;
  conexion?: TipoConexion;
  ahora?: number;
}

export function crearPuertosMemoria(inicial: InicialPuertosMemoria = {}): PuertosMemoria {
  return {
    archivos: crearArchivosMemoria(inicial.archivos),
    preferencias: crearPreferenciasMemoria(inicial.preferencias),
    almacenSeguro: crearAlmacenSeguroMemoria(inicial.almacenSeguro),
    conectividad: crearConectividadMemoria(inicial.conexion),
    ciclo: crearCicloVidaMemoria(),
    reloj: crearRelojMemoria(inicial.ahora),
    selectorGaleria: crearSelectorGaleriaMemoria(),
  } satisfies PuertosMemoria;
}
