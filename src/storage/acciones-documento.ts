// The one-action-at-a-time rule of the document screen.

/**
 * The actions under way on one document screen. While any runs, the screen's action controls are disabled and
 * the progress shows the text of the latest one still running; `empezar` refuses a second action, so two
 * annulments (or an annulment and a deletion) can never both be sent.
 */
export class AccionesEnCurso {
  #siguiente = 0;
  readonly #enCurso: { id: number; texto: string }[] = [];

  get ocupado(): boolean {
    return this.#enCurso.length > 0;
  }

  /** The progress text to show, or null when nothing runs. */
  get texto(): string | null {
    return this.#enCurso.at(-1)?.texto ?? null;
  }

  /** A ticket for the new action, or null when another one already runs. */
  empezar(texto: string): number | null {
    if (this.ocupado) return null;
    const id = ++this.#siguiente;
    this.#enCurso.push({ id, texto });
    return id;
  }

  /** An action that must run whatever else does (photos that arrived after their camera closed). */
  empezarSiempre(texto: string): number {
    const id = ++this.#siguiente;
    this.#enCurso.push({ id, texto });
    return id;
  }

  terminar(id: number): void {
    const i = this.#enCurso.findIndex((a) => a.id === id);
    if (i >= 0) this.#enCurso.splice(i, 1);
  }
}

/**
 * Reloads that may overlap: only the answer of the one started last is shown; earlier ones that arrive later
 * are dropped.
 */
export class UltimaLectura {
  #ultima = 0;

  empezar(): number {
    return ++this.#ultima;
  }

  vigente(n: number): boolean {
    return n === this.#ultima;
  }
}
