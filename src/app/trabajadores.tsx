// The modules' background workers, loaded after the sign-in is drawn: they bring the local database and the upload
// code, which the sign-in itself does not need. Their start-up is `iniciarTrabajadores`, which the root app and
// the browser harness of the queues both call.
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { cacheArchivosProceso } from '../obralog/proveedor-cache-archivos';
import { proveedorDuenio } from '../session/lista-del-usuario';
import { usarAdopcionArchivos } from '../obralog/proveedor-subidor';
import { aportes } from './aportes-modulos';

// A capture that has just been sent leaves its thumbnail and stamped picture in the evidence file cache, so the
// grid and the viewer need no download for it.
usarAdopcionArchivos((id, variante, ruta) => cacheArchivosProceso().adoptarArchivoEvidencia(id, variante, ruta));

/**
 * Keeps every module's worker watched on `store` until the returned function is called. Each makes one pass at
 * once and whenever a session begins (a sign-in, or another company), so what waited for that user and company
 * goes out at once instead of at the next tick.
 */
export function iniciarTrabajadores(store: ReturnType<typeof useStore>): () => void {
  const bajas = aportes.map((a) => store.sub(a.trabajador, () => {}));
  const pedir = () => {
    for (const a of aportes) store.get(a.trabajador)();
  };
  bajas.push(store.sub(proveedorDuenio, pedir));
  pedir();
  return () => {
    for (const baja of bajas) baja();
  };
}

/** The workers live as long as the root app. */
export function Trabajadores() {
  const store = useStore();
  useEffect(() => iniciarTrabajadores(store), [store]);
  return null;
}
