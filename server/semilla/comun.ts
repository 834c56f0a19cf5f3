// What every demo-data file shares.
import type { BaseDatos } from '../base-datos';

/** Writes one domain's demo rows into a new database, inside the schema's first transaction. */
export type Sembrar = (bd: BaseDatos, ahora: number) => void;

/** Seeded accounts, acceptances and builds are dated a little before the demo starts. */
export const FECHA_ALTA_DEMO = Date.UTC(2026, 0, 5, 15, 0, 0);
