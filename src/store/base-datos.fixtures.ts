// Test fixtures: the schema of each older version as it was shipped, and row factories with overrides.
import { ArchivoMemoria } from './conexion-memoria';
import { nuevaFilaCaptura, type DatosNuevaCaptura } from './consultas-capturas';
import type { Duenio } from './duenio';

/** A user in a company; "e1" unless told. */
export const duenio = (usuarioId: string, empresaId = 'e1'): Duenio => ({ usuarioId, empresaId });

const CACHE_V1 = `CREATE TABLE "cache" ("clave" TEXT NOT NULL, "json" TEXT NOT NULL, "actualizado_en" INTEGER NOT NULL, PRIMARY KEY ("clave"))`;
const CAPTURAS_V1 = `CREATE TABLE "capturas" ("id" TEXT NOT NULL, "usuario_id" TEXT NOT NULL, "trabajo_id" TEXT NOT NULL,
  "apartado_id" TEXT NOT NULL, "capturado_en" INTEGER NOT NULL, "ruta_rotulada" TEXT NOT NULL, "ruta_limpia" TEXT NOT NULL,
  "ruta_mini" TEXT NOT NULL, "registro_json" TEXT NOT NULL, "estado" TEXT NOT NULL DEFAULT 'pendiente',
  "faltan_json" TEXT NOT NULL DEFAULT '[]', "intentos" INTEGER NOT NULL DEFAULT 0, "ultimo_error" TEXT NULL,
  "actualizado_en" INTEGER NOT NULL, PRIMARY KEY ("id"))`;
const BORRADOS_V1 = `CREATE TABLE "borrados_pendientes" ("evidencia_id" TEXT NOT NULL, "trabajo_id" TEXT NOT NULL,
  "hecho_en" INTEGER NOT NULL, "intentos" INTEGER NOT NULL DEFAULT 0, "ultimo_error" TEXT NULL, PRIMARY KEY ("evidencia_id"))`;
/**
 * SQLite's ALTER TABLE adds one column per statement, hence a list. `tipo` is NOT NULL, so it
 * needs a default that is not null to be added at all; rows already in the table then read as
 * 'foto'.
 */
const CAPTURAS_V2 = [
  `ALTER TABLE "capturas" ADD COLUMN "tipo" TEXT NOT NULL DEFAULT 'foto'`,
  `ALTER TABLE "capturas" ADD COLUMN "ruta_video" TEXT NULL`,
];
const MOVIMIENTOS_V3 = `CREATE TABLE "movimientos_storage" ("id" TEXT NOT NULL, "usuario_id" TEXT NOT NULL, "resumen" TEXT NOT NULL,
  "cuerpo_json" TEXT NOT NULL, "fotos_json" TEXT NOT NULL, "estado" TEXT NOT NULL DEFAULT 'pendiente',
  "subidas_json" TEXT NOT NULL DEFAULT '[]', "intentos" INTEGER NOT NULL DEFAULT 0, "ultimo_error" TEXT NULL,
  "creado_en" INTEGER NOT NULL, "actualizado_en" INTEGER NOT NULL, PRIMARY KEY ("id"))`;
const DISPOSITIVO_V4 = `CREATE TABLE "capturas_dispositivo" ("captura_id" TEXT NOT NULL, "usuario_id" TEXT NOT NULL,
  "dispositivo_id" TEXT NOT NULL, "contador" INTEGER NOT NULL, "paquete_json" TEXT NOT NULL, "ruta_archivo" TEXT NOT NULL,
  "estado" TEXT NOT NULL DEFAULT 'recibida', "intentos" INTEGER NOT NULL DEFAULT 0, "ultimo_error" TEXT NULL,
  "recibido_en" INTEGER NOT NULL, PRIMARY KEY ("captura_id"))`;

/**
 * Rows written before this step read back with '' as their user, the value that the deletion
 * queries match as ownerless.
 */
const BORRADOS_V5 = `ALTER TABLE "borrados_pendientes" ADD COLUMN "usuario_id" TEXT NOT NULL DEFAULT ''`;
/**
 * Nullable and without a default, so captures that were stored earlier read null here.
 */
const CAPTURAS_V6 = `ALTER TABLE "capturas" ADD COLUMN "registrada_en" INTEGER NULL`;

/**
 * Each list builds its version from an empty file, so the order counts: an ALTER must follow the
 * CREATE of its table. Replaying the ALTER statements, instead of writing out the final table,
 * leaves added columns at the end, where an upgraded file has them. Version 5, for example, is
 * version 4's list plus `BORRADOS_V5`.
 */
const ESQUEMA_POR_VERSION: Record<number, string[]> = {
  1: [CACHE_V1, CAPTURAS_V1, BORRADOS_V1],
  2: [CACHE_V1, CAPTURAS_V1, ...CAPTURAS_V2, BORRADOS_V1],
  3: [CACHE_V1, CAPTURAS_V1, ...CAPTURAS_V2, BORRADOS_V1, MOVIMIENTOS_V3],
  4: [CACHE_V1, CAPTURAS_V1, ...CAPTURAS_V2, BORRADOS_V1, MOVIMIENTOS_V3, DISPOSITIVO_V4],
  5: [CACHE_V1, CAPTURAS_V1, ...CAPTURAS_V2, BORRADOS_V1, MOVIMIENTOS_V3, DISPOSITIVO_V4, BORRADOS_V5],
  6: [CACHE_V1, CAPTURAS_V1, ...CAPTURAS_V2, BORRADOS_V1, MOVIMIENTOS_V3, DISPOSITIVO_V4, BORRADOS_V5, CAPTURAS_V6],
};

/**
 * Has to match the keys of `ESQUEMA_POR_VERSION`, since `archivoVersion` looks the list up without
 * checking for a missing one.
 */
export type VersionAnterior = 1 | 2 | 3 | 4 | 5 | 6;

/** A database file at an older version, with one row in each of its tables. */
export async function archivoVersion(version: VersionAnterior): Promise<ArchivoMemoria> {
  const archivo = new ArchivoMemoria();
  const c = await archivo.abrir();
  for (const s of ESQUEMA_POR_VERSION[version]!) await c.ejecutar(s);
  // No column names are needed here because `cache` has the same three columns in all six
  // versions.
  await c.ejecutar(`INSERT INTO cache VALUES ('u1:/v1/s/obralog/trabajos', '{"trabajos":[]}', 1000)`);
  // Naming the columns lets one statement fit the six schemas. What is left out takes its default
  // where the column exists: `intentos` 0, `faltan_json` '[]', and from version 2 on `tipo`
  // 'foto'.
  await c.ejecutar(
    `INSERT INTO capturas (id, usuario_id, trabajo_id, apartado_id, capturado_en, ruta_rotulada, ruta_limpia, ruta_mini,
      registro_json, estado, actualizado_en) VALUES ('c1', 'u1', 't1', 'a1', 2000, 'r', 'l', 'm', '{}', 'registrada', 2001)`,
  );
  // From version 5 on this row has '' as `usuario_id`, so it stays ownerless there too.
  await c.ejecutar(`INSERT INTO borrados_pendientes (evidencia_id, trabajo_id, hecho_en) VALUES ('e1', 't1', 3000)`);
  // The table first appears in version 3; inserting earlier would fail.
  if (version >= 3) {
    await c.ejecutar(
      `INSERT INTO movimientos_storage (id, usuario_id, resumen, cuerpo_json, fotos_json, creado_en, actualizado_en)
        VALUES ('m1', 'u1', 'Ingreso', '{}', '[]', 4000, 4000)`,
    );
  }
  await c.ejecutar(`PRAGMA user_version = ${version}`);
  // Closing is what copies the database into `archivo`; without it the image would stay null and
  // the next open would start empty.
  await c.cerrar();
  return archivo;
}

/**
 * The id is settled first so that the three paths follow it: `{ id: 'c2' }` gives
 * `documentos/capturas/c2/mini.jpg`. Overrides are spread last and win, even over a derived path.
 */
export function datosCaptura(o: Partial<DatosNuevaCaptura> = {}): DatosNuevaCaptura {
  const id = o.id ?? 'c1';
  return {
    id,
    usuarioId: 'u1',
    empresaId: 'e1',
    trabajoId: 't1',
    apartadoId: 'a1',
    capturadoEn: 1000,
    rutaRotulada: `documentos/capturas/${id}/rotulada.jpg`,
    rutaLimpia: `documentos/capturas/${id}/limpia.jpg`,
    rutaMini: `documentos/capturas/${id}/mini.jpg`,
    registroJson: '{}',
    actualizadoEn: 1000,
    ...o,
  };
}

export const filaCaptura = (o: Partial<DatosNuevaCaptura> = {}) => nuevaFilaCaptura(datosCaptura(o));

/** Collects each delivery of a watched query and lets a test wait for the next one. */
export function recolector<T>() {
  const entregas: T[][] = [];
  // Holds one waiter only, so calls to `hasta` on a collector are awaited one after another.
  let avisar: (() => void) | null = null;
  return {
    entregas,
    // The rows are stored before the waiter is woken, so its length check already counts them.
    alDatos: (filas: T[]) => {
      entregas.push(filas);
      avisar?.();
    },
    // `n` counts from 1 and the result is that exact delivery, not the latest: `hasta(2)` returns
    // `entregas[1]` even when three have arrived. It returns without waiting if the delivery is
    // already there, and otherwise checks again after each one.
    async hasta(n: number): Promise<T[]> {
      while (entregas.length < n) await new Promise<void>((ok) => (avisar = ok));
      return entregas[n - 1]!;
    },
  };
}

