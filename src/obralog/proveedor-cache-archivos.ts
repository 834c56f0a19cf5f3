// The one evidence file cache of the process, over the one backend client and the installed files port. The
// uploader adopts into it from outside React; screens read it through the holder.
import { atom } from 'jotai';
import { puertos } from '../platform/puertos';
import { clienteApiProceso, proveedorClienteApi } from '../session/proveedor-cliente-api';
import { CacheArchivosEvidencia, type ClienteCache } from './cache-archivos-evidencia';

const porCliente = new WeakMap<ClienteCache, CacheArchivosEvidencia>();

function cacheDe(cliente: ClienteCache): CacheArchivosEvidencia {
  let cache = porCliente.get(cliente);
  if (!cache) {
    cache = new CacheArchivosEvidencia(cliente, puertos().archivos);
    porCliente.set(cliente, cache);
  }
  return cache;
}

export function cacheArchivosProceso(): CacheArchivosEvidencia {
  return cacheDe(clienteApiProceso());
}

/** Rebuilt when the client's holder changes; there is one client per process, so in practice one cache. */
export const proveedorCacheArchivos = atom((get) => cacheDe(get(proveedorClienteApi)));
