// The module's backend answers as state holders, and the trash's actions. Writing to a holder
// (`set(proveedorTrabajos)`) reloads it: the next reader fetches again. The by-job holders are families keyed by the
// job id, each independent. Each action sends its request through the module's client (api-obralog.ts) and then
// reloads the holders whose answer it changed. A job's evidence list also takes what the uploader changed in it, so a
// long queue does not fetch the whole list per capture.
import { atom, type Setter, type WritableAtom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { RespuestaCacheada } from '../backend/respuesta-cacheada';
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

/** What this phone changed in a job's list since it was last fetched: captures it delivered, deletions the backend took. */
interface CambiosLista {
  readonly entregadas: ReadonlyMap<string, Evidencia>;
  readonly borradas: ReadonlySet<string>;
}
const SIN_CAMBIOS: CambiosLista = { entregadas: new Map(), borradas: new Set() };

const listaServidor = atomFamily((trabajoId: string) =>
  atomWithRefresh((get) => get(proveedorRepositorioObralog).evidenciasTrabajo(trabajoId)),
);
const cambiosLista = atomFamily((_trabajoId: string) => atom<CambiosLista>(SIN_CAMBIOS));

/** The fetched list with the phone's changes on top; a record the backend already has whole is the backend's. */
export function conCambios(r: RespuestaCacheada<Evidencia[]>, c: CambiosLista): RespuestaCacheada<Evidencia[]> {
  const porId = new Map(r.datos.map((e) => [e.id, e]));
  for (const [id, e] of c.entregadas) if (porId.get(id)?.estado !== 'completa') porId.set(id, e);
  for (const id of c.borradas) porId.delete(id);
  return new RespuestaCacheada([...porId.values()], r.guardadoEn);
}

/**
 * A job's evidence list. Writing to it fetches it again and drops the changes noted below, which that fetch
 * brings (a change noted while it runs stays on top of it until the next one).
 */
export const proveedorEvidenciasTrabajo = atomFamily(
  (trabajoId: string): HolderRecargable<RespuestaCacheada<Evidencia[]>> =>
    atom(
      (get) => {
        const lista = get(listaServidor(trabajoId));
        const cambios = get(cambiosLista(trabajoId));
        return cambios === SIN_CAMBIOS ? lista : lista.then((r) => conCambios(r, cambios));
      },
      (_get, set) => {
        set(cambiosLista(trabajoId), SIN_CAMBIOS);
        set(listaServidor(trabajoId));
      },
    ),
);

/** A capture this phone delivered whole shows in its job's list at once, without fetching the list. */
export function anotarEntregada(set: Setter, trabajoId: string, e: Evidencia): void {
  set(cambiosLista(trabajoId), (c) => ({ ...c, entregadas: new Map(c.entregadas).set(e.id, e) }));
}

/** An evidence whose deletion the backend took leaves its job's list at once. */
export function anotarBorrada(set: Setter, trabajoId: string, evidenciaId: string): void {
  set(cambiosLista(trabajoId), (c) => ({ ...c, borradas: new Set(c.borradas).add(evidenciaId) }));
}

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
