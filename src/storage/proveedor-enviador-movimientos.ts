// The process's one movement sender, on Jotai's default store (the store the app runs on), where it reads the
// session before every pass. The root app keeps the holder watched, which subscribes the sender's own triggers
// for as long as the app lives.
import { atom, getDefaultStore, useAtomValue } from 'jotai';
import { puertos } from '../platform/puertos';
import { clienteApiProceso } from '../session/proveedor-cliente-api';
import { proveedorSesion, sesionDe } from '../session/proveedor-sesion';
import { abrirBaseDatos } from '../store/proveedor-base-datos';
import { useValor } from '../ui/use-valor';
import { EnviadorMovimientos, type EntornoEnviador } from './enviador-movimientos';

let proceso: EnviadorMovimientos | null = null;

/** The app's own tick unless a browser harness shortens it before first use. */
let ajustes: Pick<EntornoEnviador, 'periodoMs'> = {};

/** Before the sender is built: a browser harness's shorter tick. */
export function ajustarEnviadorProceso(a: Pick<EntornoEnviador, 'periodoMs'>): void {
  if (proceso) throw new Error('El enviador del proceso ya existe: se ajusta antes de usarlo');
  ajustes = a;
}

export function enviadorProceso(): EnviadorMovimientos {
  if (!proceso) {
    const store = getDefaultStore();
    const p = puertos();
    proceso = new EnviadorMovimientos({
      sesion: () => sesionDe(store.get(proveedorSesion)),
      cliente: clienteApiProceso,
      base: abrirBaseDatos,
      archivos: p.archivos,
      conectividad: p.conectividad,
      ciclo: p.ciclo,
      ahora: () => p.reloj.ahora(),
      // A run that nobody awaits failed on something no row could record (the database, most likely); the next
      // trigger tries again, and the list keeps showing what is still on the phone.
      alFallar: (e) => console.warn('[almacen] el envío de movimientos falló:', e),
      ...ajustes,
    });
  }
  return proceso;
}

/** Watched by the root app: mounting subscribes the sender's triggers, unmounting drops them. */
export const proveedorEnviadorMovimientos = atom(
  () => enviadorProceso(),
  () => {},
);
proveedorEnviadorMovimientos.onMount = () => {
  const e = enviadorProceso();
  e.iniciar();
  return () => e.desechar();
};

export function useEnviadorMovimientos(): EnviadorMovimientos {
  return useAtomValue(proveedorEnviadorMovimientos);
}

/** The progress text for the movements list's bar, or null. */
export function useProgresoEnvio(): string | null {
  return useValor(useEnviadorMovimientos().textoProgreso);
}
