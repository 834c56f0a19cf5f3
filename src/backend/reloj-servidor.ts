// The server's time from the last reply that carried "x-hora-servidor", plus a monotonic stopwatch since then,
// so shots can be dated by the server even when the phone's clock is wrong.
import { atom } from 'jotai';
import { puertos } from '../platform/puertos';
import type { Reloj } from '../platform/reloj';

export interface LecturaRelojServidor {
  /** Epoch ms of the server, or null before the first reply that carried it. */
  horaServidor: number | null;
  /** Milliseconds elapsed since that reply arrived, or null likewise. */
  transcurridoMs: number | null;
}

export class RelojServidor {
  private readonly inicio: number;
  private hora: number | null = null;
  private marca = 0;

  constructor(private readonly reloj: Pick<Reloj, 'monotono'>) {
    this.inicio = reloj.monotono();
  }

  /** Stopwatch reading in ms since the clock was created. */
  cronometro(): number {
    return this.reloj.monotono() - this.inicio;
  }

  get horaServidor(): number | null {
    return this.hora;
  }

  get marcaRecibida(): number {
    return this.marca;
  }

  /** Takes the header's text; anything but an integer leaves the clock as it was. */
  registrarCabecera(valor: string | null): void {
    if (valor === null || !/^\s*-?\d+\s*$/.test(valor)) return;
    const hora = Number(valor);
    if (!Number.isSafeInteger(hora)) return;
    this.hora = hora;
    this.marca = this.cronometro();
  }

  leer(): LecturaRelojServidor {
    if (this.hora === null) return { horaServidor: null, transcurridoMs: null };
    return { horaServidor: this.hora, transcurridoMs: this.cronometro() - this.marca };
  }
}

let relojProceso: RelojServidor | null = null;

/** The one server clock of the process, created on first use. */
export function relojServidorProceso(): RelojServidor {
  relojProceso ??= new RelojServidor(puertos().reloj);
  return relojProceso;
}

export const proveedorRelojServidor = atom(() => relojServidorProceso());
