// Wall clock and a monotonic stopwatch; tests script both.
export interface Reloj {
  /** Epoch milliseconds. */
  ahora(): number;
  /** Milliseconds of a monotonic clock, for elapsed times only. */
  monotono(): number;
}
