// The process's one evidence uploader, on Jotai's default store (the store the app runs on): it reads the session
// there before every pass, and changes and reloads the job's evidence list there. The root app keeps the holder watched, which
// subscribes the worker's own triggers for as long as the app lives.
import { atom, getDefaultStore, useAtomValue } from 'jotai';
import { puertos } from '../platform/puertos';
import { evidenciaEntregada } from './evidencia';
import { anotarBorrada, anotarEntregada, proveedorEvidenciasTrabajo } from './proveedor-trabajos';
import { clienteApiProceso } from '../session/proveedor-cliente-api';
import { proveedorSesion, sesionDe } from '../session/proveedor-sesion';
import { abrirBaseDatos } from '../store/proveedor-base-datos';
import { useValor } from '../ui/use-valor';
import type { EstadoSubida } from './estado-subida';
import { SubidorEvidencias, type EntornoSubidor } from './subidor-evidencias';

let proceso: SubidorEvidencias | null = null;

/** Extra parts of the uploader's surroundings that later pieces of the app fill in (the evidence file cache). */
let extras: Pick<EntornoSubidor, 'adoptarArchivo'> = {};

export type AjustesSubidor = Pick<EntornoSubidor, 'plazoArchivosMs' | 'esperasMs' | 'periodoMs'>;

/** The app's own time-outs, retry delays and tick unless a browser harness shortens them before first use. */
let ajustes: AjustesSubidor = {};

/** The evidence file cache hands the uploader its adoption here, before the first pass. */
export function usarAdopcionArchivos(adoptarArchivo: NonNullable<EntornoSubidor['adoptarArchivo']>): void {
  extras = { ...extras, adoptarArchivo };
}

/** Before the uploader is built: a browser harness's shorter time-outs, retry delays and tick. */
export function ajustarSubidorProceso(a: AjustesSubidor): void {
  if (proceso) throw new Error('El subidor del proceso ya existe: se ajusta antes de usarlo');
  ajustes = a;
}

export function subidorProceso(): SubidorEvidencias {
  if (!proceso) {
    const store = getDefaultStore();
    const p = puertos();
    proceso = new SubidorEvidencias({
      sesion: () => sesionDe(store.get(proveedorSesion)),
      cliente: clienteApiProceso,
      base: abrirBaseDatos,
      archivos: p.archivos,
      preferencias: p.preferencias,
      conectividad: p.conectividad,
      ciclo: p.ciclo,
      ahora: () => p.reloj.ahora(),
      recargarEvidencias: (trabajoId) => store.set(proveedorEvidenciasTrabajo(trabajoId)),
      capturaEntregada: (fila) => {
        const e = evidenciaEntregada(fila, sesionDe(store.get(proveedorSesion))?.usuarioNombre ?? '');
        if (e) anotarEntregada(store.set, fila.trabajoId, e);
      },
      borradoAceptado: (trabajoId, evidenciaId) => anotarBorrada(store.set, trabajoId, evidenciaId),
      adoptarArchivo: (id, variante, ruta) => extras.adoptarArchivo?.(id, variante, ruta) ?? Promise.resolve(),
      // A run that nobody awaits failed on something no row could record (the database, most likely); the next
      // trigger tries again, and the queue keeps showing what is still on the phone.
      alFallar: (e) => console.warn('[subidas] la pasada falló:', e),
      ...ajustes,
    });
  }
  return proceso;
}

/** Watched by the root app: mounting subscribes the worker's triggers, unmounting drops them. */
export const proveedorSubidor = atom(
  () => subidorProceso(),
  () => {},
);
proveedorSubidor.onMount = () => {
  const s = subidorProceso();
  s.iniciar();
  return () => s.desechar();
};

export function useSubidor(): SubidorEvidencias {
  return useAtomValue(proveedorSubidor);
}

/** The phase and the capture being sent, for the banner, the queue and the tiles. */
export function useEstadoSubida(): EstadoSubida {
  return useValor(useSubidor().estado);
}

/** The captures on their way now. */
export function useCapturasEnviando(): ReadonlySet<string> {
  return useValor(useSubidor().enviando);
}
