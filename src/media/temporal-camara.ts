// The camera's raw files ("temporal/camara": pictures, stills, recordings) belong to nobody once their shot is
// saved, discarded or failed. They are swept when a camera screen opens, except those a queued save or a running
// recording still needs.
import type { Archivos } from '../platform/archivos';
import { CARPETA_CAMARA } from '../platform/camara';

const enUso = new Map<string, number>();
let grabaciones = 0;

/** Keeps these files out of the sweep until the returned function is called (once). */
export function reservarArchivos(...rutas: string[]): () => void {
  for (const r of rutas) enUso.set(r, (enUso.get(r) ?? 0) + 1);
  let suelto = false;
  return () => {
    if (suelto) return;
    suelto = true;
    for (const r of rutas) {
      const n = (enUso.get(r) ?? 1) - 1;
      if (n > 0) enUso.set(r, n);
      else enUso.delete(r);
    }
  };
}

/** A recording runs or is being stopped: its file has no name yet, so nothing is swept meanwhile. */
export function reservarGrabacion(): () => void {
  grabaciones += 1;
  let suelto = false;
  return () => {
    if (suelto) return;
    suelto = true;
    grabaciones -= 1;
  };
}

/** Deletes every file of the camera's folder that nothing holds; failures are left for the next sweep. */
export async function limpiarTemporalCamara(archivos: Archivos): Promise<void> {
  if (grabaciones > 0) return;
  const nombres = await archivos.listar(CARPETA_CAMARA).catch(() => [] as string[]);
  for (const n of nombres) {
    const ruta = `${CARPETA_CAMARA}/${n}`;
    // Checked for each file: a shot may have been taken while the sweep ran.
    if (grabaciones > 0) return;
    if (enUso.has(ruta)) continue;
    await archivos.borrar(ruta).catch(() => {});
  }
}
