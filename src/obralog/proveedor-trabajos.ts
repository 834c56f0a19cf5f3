// The module's backend answers as state holders, and the trash's actions. Writing to a holder
// (`set(proveedorTrabajos)`) reloads it: the next reader fetches again. The by-job holders are families keyed by the
// job id, each independent. Each action sends its request through the module's client (api-obralog.ts) and then
// reloads the holders whose answer it changed.
import { atom, type WritableAtom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import type { RespuestaCacheada } from '../backend/respuesta-cacheada';
import { eliminarParaSiempre, restaurarEvidencia, vaciarPapelera, type ClienteObralog } from './api-obralog';
import type { DetalleTrabajo } from './detalle-trabajo';
import type { Evidencia } from './evidencia';
import type { EvidenciaBorrada } from './evidencia-borrada';
import { proveedorRepositorioObralog } from './proveedor-repositorio-obralog';
import type { ResumenTrabajo } from './resumen-trabajo';

export type HolderRecargable<T> = WritableAtom<Promise<T>, [], void>;

export const proveedorTrabajos: HolderRecargable<RespuestaCacheada<ResumenTrabajo[]>> = atomWithRefresh((get) =>
  get(proveedorRepositorioObralog).trabajos(),
);

export const proveedorDetalleTrabajo = atomFamily(
  (trabajoId: string): HolderRecargable<RespuestaCacheada<DetalleTrabajo>> =>
    atomWithRefresh((get) => get(proveedorRepositorioObralog).detalleTrabajo(trabajoId)),
);

export const proveedorEvidenciasTrabajo = atomFamily(
  (trabajoId: string): HolderRecargable<RespuestaCacheada<Evidencia[]>> =>
    atomWithRefresh((get) => get(proveedorRepositorioObralog).evidenciasTrabajo(trabajoId)),
);

export const proveedorPapelera = atomFamily(
  (trabajoId: string): HolderRecargable<EvidenciaBorrada[]> =>
    atomWithRefresh((get) => get(proveedorRepositorioObralog).papelera(trabajoId)),
);

/** A change to a job's trash: its request, then the trash and the job's evidence list read again. */
function cambioPapelera<A extends unknown[]>(enviar: (cliente: ClienteObralog, trabajoId: string, ...a: A) => Promise<void>) {
  return atom(null, async (get, set, trabajoId: string, ...a: A) => {
    await enviar(get(proveedorRepositorioObralog).cliente, trabajoId, ...a);
    set(proveedorPapelera(trabajoId));
    set(proveedorEvidenciasTrabajo(trabajoId));
  });
}

/** Back in its section. */
export const accionRestaurarEvidencia = cambioPapelera((cliente, _trabajoId, evidenciaId: string) => restaurarEvidencia(cliente, evidenciaId));
/** Gone from the backend with its original. */
export const accionEliminarParaSiempre = cambioPapelera((cliente, _trabajoId, evidenciaId: string) => eliminarParaSiempre(cliente, evidenciaId));
export const accionVaciarPapelera = cambioPapelera((cliente, trabajoId) => vaciarPapelera(cliente, trabajoId));
