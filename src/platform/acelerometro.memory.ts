// An accelerometer a test moves by hand.
import type { Acelerometro, LecturaAcelerometro } from './acelerometro';

export interface AcelerometroMemoria extends Acelerometro {
  /** Sends one reading to every listener. */
  emitir(l: LecturaAcelerometro): void;
  oyentes(): number;
  /** The period the last listener asked for, in µs. */
  ultimoPeriodoUs(): number | null;
}

export function crearAcelerometroMemoria(): AcelerometroMemoria {
  const oyentes = new Set<(l: LecturaAcelerometro) => void>();
  let periodo: number | null = null;
  return {
    escuchar(periodoUs, alLeer) {
      periodo = periodoUs;
      const o = (l: LecturaAcelerometro) => alLeer(l);
      oyentes.add(o);
      return () => void oyentes.delete(o);
    },
    emitir(l) {
      for (const o of [...oyentes]) o(l);
    },
    oyentes: () => oyentes.size,
    ultimoPeriodoUs: () => periodo,
  } satisfies AcelerometroMemoria;
}
