// What every demo-data file shares.
import type { BaseDatos } from '../base-datos';

/**
 * Writes one domain's demo rows into a new database, inside the schema's first transaction; a domain with files
 * writes them under `dirArchivos` (the backend's files folder).
 */
export type Sembrar = (bd: BaseDatos, ahora: number, dirArchivos: string) => void;

/** Seeded accounts, acceptances and builds are dated a little before the demo starts. */
export const FECHA_ALTA_DEMO = Date.UTC(2026, 0, 5, 15, 0, 0);
