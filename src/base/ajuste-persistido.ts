// A setting kept in a store (the preferences), held in memory by one state holder: it loads once, every change
// is published at once and then written, and writes run one after another so the store ends with the latest
// value. A failed load leaves the holder in error; the next `cargar` tries again.
import { atom, type Atom } from 'jotai';
import { atomoDe, ValorObservable } from './observable';

export type EstadoAjuste<T> =
  | { readonly tipo: 'cargando' }
  | { readonly tipo: 'datos'; readonly valor: T }
  | { readonly tipo: 'error'; readonly error: unknown };

export interface AlmacenAjuste<T> {
  /** The stored value; unreadable stored text falls back by itself, only a failure of the store rejects. */
  leer(): Promise<T>;
  escribir(valor: T): Promise<void>;
  /** What readers get while nothing is loaded. */
  readonly predeterminado: T;
}

export class AjustePersistido<T> {
  /** Loading, the value, or the load's failure. */
  readonly estado = new ValorObservable<EstadoAjuste<T>>({ tipo: 'cargando' });
  /** For Jotai: a promise while loading, then the value itself. */
  readonly atomo: Atom<T | Promise<T>>;
  #carga: Promise<T> | null = null;
  #escrituras: Promise<unknown> = Promise.resolve();

  constructor(private readonly almacen: AlmacenAjuste<T>) {
    const estado = atomoDe(this.estado);
    this.atomo = atom((get) => {
      const e = get(estado);
      return e.tipo === 'datos' ? e.valor : this.cargar();
    });
  }

  /** Loads once (again after a failure); resolves to the value current at its end. */
  cargar(): Promise<T> {
    const e = this.estado.valor;
    if (e.tipo === 'datos') return Promise.resolve(e.valor);
    this.#carga ??= this.almacen.leer().then(
      (leido) => {
        this.#carga = null;
        // A change made while loading is newer than what was stored.
        if (this.estado.valor.tipo !== 'datos') this.estado.fijar({ tipo: 'datos', valor: leido });
        return this.valorActual();
      },
      (error: unknown) => {
        this.#carga = null;
        const ahora = this.estado.valor;
        if (ahora.tipo === 'datos') return ahora.valor;
        this.estado.fijar({ tipo: 'error', error });
        throw error;
      },
    );
    return this.#carga;
  }

  /** The value held now, or null while none is loaded. */
  get actual(): T | null {
    const e = this.estado.valor;
    return e.tipo === 'datos' ? e.valor : null;
  }

  /** The value held now; the stand-in while loading or after a failed load (starting the first load). */
  valorActual(): T {
    const e = this.estado.valor;
    if (e.tipo === 'datos') return e.valor;
    if (e.tipo === 'cargando' && !this.#carga) this.cargar().catch(() => {});
    return this.almacen.predeterminado;
  }

  /** Publishes the value at once, then writes it; completes when the write has. */
  guardar(valor: T): Promise<void> {
    this.estado.fijar({ tipo: 'datos', valor });
    const escritura = this.#escrituras.then(() => this.almacen.escribir(valor));
    this.#escrituras = escritura.catch(() => {});
    return escritura;
  }
}

/**
 * The process's holder of a setting, with the atoms screens use: `notificador` (the holder, which tests replace
 * through `inyectado`) and `proveedor` (the value; suspends while the first load runs).
 */
export function ajusteDelProceso<N extends { readonly atomo: Atom<unknown> }>(crear: () => N) {
  type T = N['atomo'] extends Atom<infer V> ? Awaited<V> : never;
  let delProceso: N | null = null;
  const proceso = (): N => (delProceso ??= crear());
  const inyectado = atom<N | null>(null);
  const notificador = atom((get) => get(inyectado) ?? proceso());
  const proveedor: Atom<T | Promise<T>> = atom((get) => get(get(notificador).atomo as Atom<T | Promise<T>>));
  return { proceso, inyectado, notificador, proveedor };
}
