// What the viewer's trim and gallery actions run on, over the process's own client, cache, database and ports.
import { v4 as uuidv4, v7 as uuidv7 } from 'uuid';
import { puertos } from '../platform/puertos';
import { clienteApiProceso } from '../session/proveedor-cliente-api';
import type { Duenio } from '../store/duenio';
import { abrirBaseDatos } from '../store/proveedor-base-datos';
import type { EntornoGaleria } from './guardar-galeria';
import { cacheArchivosProceso } from './proveedor-cache-archivos';
import type { EntornoRecorte } from './recorte-evidencia';

/**
 * `duenio` stays a function, so the owner can be read at the time of use instead of being fixed
 * here. `abrirBaseDatos` is likewise passed uncalled: building the environment opens no database.
 */
export function crearEntornoRecorte(o: { duenio: () => Duenio; pedirSubidas: () => void }): EntornoRecorte {
  const p = puertos();
  const cache = cacheArchivosProceso();
  return {
    archivos: p.archivos,
    medios: p.medios,
    cliente: clienteApiProceso(),
    // The arrow keeps `cache` as the method's `this`, which a bare method reference would lose.
    archivoEvidencia: (id, v) => cache.archivoEvidencia(id, v),
    base: abrirBaseDatos,
    duenio: o.duenio,
    ahora: () => p.reloj.ahora(),
    // Version 7 ids begin with a millisecond timestamp and so sort roughly by creation; `unico`
    // gives random version 4 ones.
    nuevoId: () => uuidv7(),
    unico: () => uuidv4(),
    ejecutarSubidas: o.pedirSubidas,
  };
}

export function crearEntornoGaleria(
  o: Pick<EntornoGaleria, 'esEncargado' | 'elegirVersion' | 'mostrada' | 'avisar' | 'reemplazarAviso'>,
): EntornoGaleria {
  const p = puertos();
  const cache = cacheArchivosProceso();
  const cliente = clienteApiProceso();
  // The caller's members are spread first, so the process-wide ones below win if a wider object
  // brings the same names.
  return {
    ...o,
    archivos: p.archivos,
    album: p.albumGaleria,
    descargarArchivo: (ruta, destino) => cliente.descargarArchivo(ruta, destino),
    archivoEvidencia: (id, v) => cache.archivoEvidencia(id, v),
  };
}
