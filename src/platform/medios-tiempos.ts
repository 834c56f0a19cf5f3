// Steps of the photo save on the page's performance timeline, as "foto:<step>" measures: visible in a profile,
// and read by the benchmark. Workers have their own clock, so they report absolute times that land here.

export type TiemposAbsolutos = Record<string, [inicio: number, fin: number]>;

export function medirPaso(paso: string, inicio: number, fin = performance.now()): void {
  performance.measure(`foto:${paso}`, { start: inicio, end: fin });
}

/** A worker's step times as absolute (epoch) milliseconds, which mean the same in every thread. */
export function ahoraAbsoluto(): number {
  return performance.timeOrigin + performance.now();
}

export function medirPasosDeWorker(tiempos: TiemposAbsolutos | undefined): void {
  for (const [paso, [a, b]] of Object.entries(tiempos ?? {})) {
    medirPaso(paso, a - performance.timeOrigin, b - performance.timeOrigin);
  }
}
