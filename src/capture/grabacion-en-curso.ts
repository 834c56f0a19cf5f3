// The app-wide capture-busy flag: true while a video records. Shot saves and uploads wait for it to clear.

type Oyente = (valor: boolean) => void;

export class BanderaObservable {
  private actual: boolean;
  private readonly oyentes = new Set<Oyente>();

  constructor(inicial = false) {
    this.actual = inicial;
  }

  get valor(): boolean {
    return this.actual;
  }

  fijar(valor: boolean): void {
    if (valor === this.actual) return;
    this.actual = valor;
    // A copy: a listener may remove itself while we walk the set.
    for (const o of [...this.oyentes]) o(valor);
  }

  /** Returns the unsubscribe function. */
  escuchar(oyente: Oyente): () => void {
    this.oyentes.add(oyente);
    return () => void this.oyentes.delete(oyente);
  }
}

export const grabacionEnCurso = new BanderaObservable(false);

/** Resolves at once when no recording runs, else the next time the flag turns false. */
export function esperarFinGrabacion(bandera: BanderaObservable = grabacionEnCurso): Promise<void> {
  if (!bandera.valor) return Promise.resolve();
  return new Promise((ok) => {
    const quitar = bandera.escuchar((v) => {
      if (v) return;
      quitar();
      ok();
    });
  });
}
