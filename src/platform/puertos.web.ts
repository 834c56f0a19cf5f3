// The browser's set of ports (development, demos and the browser tests).
import { crearAlmacenSeguroWeb } from './almacen-seguro.web';
import { crearArchivosWeb } from './archivos.web';
import { crearCicloVidaWeb } from './ciclo-vida.web';
import { crearConectividadWeb } from './conectividad.web';
import { crearPreferenciasWeb } from './preferencias.web';
import type { Puertos } from './puertos';
import { crearRelojWeb } from './reloj.web';
import { crearSelectorGaleriaWeb } from './selector-galeria.web';

export function crearPuertosWeb(): Puertos {
  return {
    archivos: crearArchivosWeb(),
    preferencias: crearPreferenciasWeb(),
    almacenSeguro: crearAlmacenSeguroWeb(),
    conectividad: crearConectividadWeb(),
    ciclo: crearCicloVidaWeb(),
    reloj: crearRelojWeb(),
    selectorGaleria: crearSelectorGaleriaWeb(),
  } satisfies Puertos;
}
