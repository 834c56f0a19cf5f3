// Watched queries: a read that is delivered at once and again after every write to the tables it reads.
// Writes that land while a re-read is running fold into one more re-read, so a burst of writes costs two reads
// and the last delivery always reflects the last write.
import { Oyentes } from '../base/observable';

export interface Observador<T> {
  next?: (valor: T) => void;
  error?: (e: unknown) => void;
  complete?: () => void;
}

export interface Vigilada<T> {
  /** Delivers the rows now and after each write to the watched tables; the returned function stops it. */
  suscribir(alDatos: (filas: T[]) => void, alError?: (e: unknown) => void): () => void;
  /** The same, in the observable shape that Jotai's atomWithObservable accepts. */
  subscribe(observador: Observador<T[]>): { unsubscribe(): void };
}

/** Who listens to writes of which table. */
export class AvisosEscritura {
  readonly #oyentes = new Oyentes<ReadonlySet<string> | null>();

  escuchar(tablas: readonly string[], f: () => void): () => void {
    return this.#oyentes.escuchar((escritas) => {
      if (escritas === null || tablas.some((t) => escritas.has(t))) f();
    });
  }

  /** `null`: any table may have changed. */
  avisar(tablas: ReadonlySet<string> | null): void {
    this.#oyentes.avisar(tablas);
  }

  vaciar(): void {
    this.#oyentes.vaciar();
  }
}

/** Without an error handler, a failure goes to the app's error hooks instead of vanishing. */
function lanzarAparte(e: unknown): void {
  setTimeout(() => {
    throw e;
  });
}

export function crearVigilada<T>(avisos: AvisosEscritura, tablas: readonly string[], leer: () => Promise<T[]>): Vigilada<T> {
  function suscribir(alDatos: (filas: T[]) => void, alError?: (e: unknown) => void): () => void {
    let activa = true;
    let leyendo = false;
    let otraVez = false;
    const fallo = alError ?? lanzarAparte;

    async function releer(): Promise<void> {
      if (leyendo) {
        otraVez = true;
        return;
      }
      leyendo = true;
      do {
        otraVez = false;
        let filas: T[];
        try {
          filas = await leer();
        } catch (e) {
          if (activa) fallo(e);
          continue;
        }
        if (!activa) break;
        try {
          alDatos(filas);
        } catch (e) {
          lanzarAparte(e);
        }
      } while (otraVez && activa);
      leyendo = false;
    }

    const dejar = avisos.escuchar(tablas, () => void releer());
    void releer();
    return () => {
      activa = false;
      dejar();
    };
  }

  return {
    suscribir,
    subscribe(o) {
      const parar = suscribir(
        (filas) => o.next?.(filas),
        (e) => (o.error ? o.error(e) : lanzarAparte(e)),
      );
      return { unsubscribe: parar };
    },
  };
}
