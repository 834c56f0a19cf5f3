// The module's backend answers as state holders. Writing to one (`set(proveedorTrabajos)`) reloads it: the next
// reader fetches again. The by-job holders are families keyed by the job id, each independent.
import type { WritableAtom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import type { RespuestaCacheada } from '../backend/respuesta-cacheada';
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
