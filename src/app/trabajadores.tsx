// The two background workers, loaded after the sign-in is drawn: they bring the local database and the upload
// code, which the sign-in itself does not need.
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { cacheArchivosProceso } from '../media/proveedor-cache-archivos';
import { proveedorDuenio } from '../session/lista-del-usuario';
import { proveedorSubidor, usarAdopcionArchivos } from '../upload/proveedor-subidor';
import { proveedorEnviadorMovimientos } from '../warehouse/proveedor-enviador-movimientos';

// A capture that has just been sent leaves its thumbnail and stamped picture in the evidence file cache, so the
// grid and the viewer need no download for it.
usarAdopcionArchivos((id, variante, ruta) => cacheArchivosProceso().adoptarArchivoEvidencia(id, variante, ruta));

/**
 * Keeps both workers watched as long as the root app lives. Each makes one pass at the first frame and whenever
 * a session begins (a sign-in, or another company), so what waited for that user and company goes out at once
 * instead of at the next tick.
 */
export function Trabajadores() {
  const subidor = useAtomValue(proveedorSubidor);
  const enviador = useAtomValue(proveedorEnviadorMovimientos);
  const duenio = useAtomValue(proveedorDuenio);
  useEffect(() => {
    subidor.pedirSubidas();
    enviador.pedirEnvio();
  }, [subidor, enviador, duenio]);
  return null;
}
