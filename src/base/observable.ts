// The app's one observable value: holds a value, tells its listeners when it changes, and fits React's
// useSyncExternalStore (`escuchar`, `leer`) and Jotai (`atomoDe`) as it is.
import { atom, type Atom } from 'jotai';

/** A set of listeners. A listener may remove itself (or another) while they are being told. */
export class Oyentes<A> {
  readonly #oyentes = new Set<(a: A) => void>();

  /** Returns the unsubscribe function. */
  escuchar(oyente: (a: A) => void): () => void {
    this.#oyentes.add(oyente);
    return () => void this.#oyentes.delete(oyente);
  }

  avisar(a: A): void {
    for (const o of [...this.#oyentes]) o(a);
  }

  vaciar(): void {
    this.#oyentes.clear();
  }
}

export class ValorObservable<T> {
  readonly #oyentes = new Oyentes<T>();
  #actual: T;

  constructor(inicial: T) {
    this.#actual = inicial;
  }

  get valor(): T {
    return this.#actual;
  }

  /** Sets the value; listeners hear of it only when it differs (`Object.is`). */
  fijar(v: T): void {
    if (Object.is(v, this.#actual)) return;
    this.#actual = v;
    this.#oyentes.avisar(v);
  }

  /** Bound, so it can be handed to useSyncExternalStore as it is. Returns the unsubscribe function. */
  escuchar = (oyente: (v: T) => void): (() => void) => this.#oyentes.escuchar(oyente);

  /** Bound, for useSyncExternalStore. */
  leer = (): T => this.#actual;

  /** Forgets every listener. */
  desechar(): void {
    this.#oyentes.vaciar();
  }
}

/** A read-only atom that follows the observable while something watches it. */
export function atomoDe<T>(o: ValorObservable<T>): Atom<T> {
  const cambio = atom(0);
  cambio.onMount = (avisar) => o.escuchar(() => avisar((n) => n + 1));
  return atom((get) => {
    get(cambio);
    return o.valor;
  });
}
