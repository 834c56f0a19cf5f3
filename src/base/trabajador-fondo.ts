// The skeleton of a background worker (the evidence uploader, the movement sender): one run at a time on the
// event loop, without locks; a call during a run never starts a second one, it only asks for one more pass, so
// however many calls arrive during a pass exactly one more follows. A run whose last pass wants a retry is run
// again after a growing delay; a clean run resets the count.

/** A source of calls: given the function that asks for a pass, it subscribes and returns its unsubscribe. */
export type Disparador = (pedir: () => void) => () => void;

export interface OpcionesTrabajador {
  /** One pass; true when it wants a retry. A throw ends the run and reaches whoever awaited it. */
  pasada(): Promise<boolean>;
  /** At the end of every run, a failed one too, once the run no longer counts as in progress. */
  alTerminar?(): void;
  /** Retry delays in ms by consecutive retrying runs, the last repeating; none: no retry timer. */
  esperasMs?: readonly number[];
  /** A periodic pass every this many ms while started; the worker knows when the next one is due. */
  periodoMs?: number;
  /** Receives the failure of a run that nobody awaits (triggers, timers, `pedir`). */
  alFallar(error: unknown): void;
  disparadores?: readonly Disparador[];
}

export class TrabajadorFondo {
  #enCurso = false;
  #otraVez = false;
  #intentos = 0;
  #reintento: ReturnType<typeof setTimeout> | null = null;
  #esperaReintento: number | null = null;
  #reintentoEn: number | null = null;
  #tick: ReturnType<typeof setInterval> | null = null;
  #tickEn: number | null = null;
  #corrida: Promise<void> | null = null;
  #bajas: (() => void)[] | null = null;

  constructor(private readonly o: OpcionesTrabajador) {}

  get enCurso(): boolean {
    return this.#enCurso;
  }

  /** Consecutive runs that ended wanting a retry. */
  get intentos(): number {
    return this.#intentos;
  }

  /** The delay of the pending retry timer, or null when none is pending. */
  get esperaReintento(): number | null {
    return this.#esperaReintento;
  }

  /** When the next pass is due by itself (epoch ms): the retry timer or the periodic one; null when neither runs. */
  get proximaPasada(): number | null {
    const horas = [this.#reintentoEn, this.#tickEn].filter((t): t is number => t !== null);
    return horas.length > 0 ? Math.min(...horas) : null;
  }

  /**
   * Asks for a pass now. Resolves when the run it started (with its extra passes) has ended, or at once when a
   * run is already in progress (that run then makes one more pass).
   */
  async ejecutar(): Promise<void> {
    if (this.#enCurso) {
      this.#otraVez = true;
      return;
    }
    this.#enCurso = true;
    this.#cancelarReintento();
    const corrida = this.#correr();
    this.#corrida = corrida.catch(() => {});
    return corrida;
  }

  /** Resolves once no run is in progress (a run that fails included). */
  async esperarFin(): Promise<void> {
    while (this.#enCurso && this.#corrida) await this.#corrida;
  }

  async #correr(): Promise<void> {
    let reintentar = false;
    let terminada = false;
    try {
      do {
        this.#otraVez = false;
        reintentar = await this.o.pasada();
      } while (this.#otraVez);
      terminada = true;
    } finally {
      this.#enCurso = false;
      // The retry is scheduled before the end is told, so whoever hears the end knows when the next pass is.
      if (terminada) this.#programarReintento(reintentar);
      this.o.alTerminar?.();
    }
  }

  #programarReintento(reintentar: boolean): void {
    const esperas = this.o.esperasMs ?? [];
    if (reintentar && esperas.length > 0) {
      const espera = esperas[Math.min(this.#intentos, esperas.length - 1)]!;
      this.#intentos += 1;
      this.#esperaReintento = espera;
      this.#reintentoEn = Date.now() + espera;
      this.#reintento = setTimeout(() => {
        this.#reintento = null;
        this.#esperaReintento = null;
        this.#reintentoEn = null;
        this.pedir();
      }, espera);
    } else if (!reintentar) {
      this.#intentos = 0;
    }
  }

  /** `ejecutar` for callers that do not wait: its failure goes to `alFallar`, never unhandled. */
  pedir(): void {
    this.ejecutar().catch((e: unknown) => this.o.alFallar(e));
  }

  /** Subscribes the triggers; a second call while started does nothing. */
  iniciar(): void {
    if (this.#bajas) return;
    this.#bajas = (this.o.disparadores ?? []).map((d) => d(() => this.pedir()));
    const periodo = this.o.periodoMs;
    if (periodo !== undefined) {
      this.#tickEn = Date.now() + periodo;
      this.#tick = setInterval(() => {
        this.#tickEn = Date.now() + periodo;
        this.pedir();
      }, periodo);
    }
  }

  /** Unsubscribes the triggers and cancels the timers; a run in progress finishes. */
  detener(): void {
    for (const baja of this.#bajas ?? []) baja();
    this.#bajas = null;
    if (this.#tick !== null) clearInterval(this.#tick);
    this.#tick = null;
    this.#tickEn = null;
    this.#cancelarReintento();
  }

  #cancelarReintento(): void {
    if (this.#reintento !== null) clearTimeout(this.#reintento);
    this.#reintento = null;
    this.#esperaReintento = null;
    this.#reintentoEn = null;
  }
}

/** A periodic tick. */
export function cadaIntervalo(ms: number): Disparador {
  return (pedir) => {
    const t = setInterval(pedir, ms);
    return () => clearInterval(t);
  };
}

/** Any change of the network to a state other than none (the Conectividad port fits). */
export function alCambiarRed(red: { escuchar(alCambiar: (tipo: string) => void): () => void }, sinRed = 'ninguna'): Disparador {
  return (pedir) => red.escuchar((tipo) => tipo !== sinRed && pedir());
}

/** One lifecycle event, by default the app coming back to the foreground (the CicloVida port fits). */
export function alEvento(ciclo: { escuchar(alCambiar: (evento: string) => void): () => void }, evento = 'reanudada'): Disparador {
  return (pedir) => ciclo.escuchar((e) => e === evento && pedir());
}
