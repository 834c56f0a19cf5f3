// The schema as SQL, and how an older file is brought up to date. The schema version lives in SQLite's
// user_version. Steps are keyed by the version they lead to and run when the file is older: append new steps,
// never edit old ones (files in the field went through them as written).
import type { EjecutorSql } from './conexion-sqlite';

export const VERSION_ESQUEMA = 7;

const CREAR_CACHE = `CREATE TABLE IF NOT EXISTS "cache" (
  "clave" TEXT NOT NULL,
  "json" TEXT NOT NULL,
  "actualizado_en" INTEGER NOT NULL,
  PRIMARY KEY ("clave"))`;

const CREAR_CAPTURAS = `CREATE TABLE IF NOT EXISTS "capturas" (
  "id" TEXT NOT NULL,
  "usuario_id" TEXT NOT NULL,
  "trabajo_id" TEXT NOT NULL,
  "apartado_id" TEXT NOT NULL,
  "capturado_en" INTEGER NOT NULL,
  "ruta_rotulada" TEXT NOT NULL,
  "ruta_limpia" TEXT NOT NULL,
  "ruta_mini" TEXT NOT NULL,
  "tipo" TEXT NOT NULL DEFAULT 'foto',
  "ruta_video" TEXT NULL,
  "registro_json" TEXT NOT NULL,
  "estado" TEXT NOT NULL DEFAULT 'pendiente',
  "faltan_json" TEXT NOT NULL DEFAULT '[]',
  "intentos" INTEGER NOT NULL DEFAULT 0,
  "ultimo_error" TEXT NULL,
  "actualizado_en" INTEGER NOT NULL,
  "registrada_en" INTEGER NULL,
  "empresa_id" TEXT NULL,
  PRIMARY KEY ("id"))`;

// The owner columns go last, where the upgrade of older files puts them too.
const CREAR_BORRADOS_PENDIENTES = `CREATE TABLE IF NOT EXISTS "borrados_pendientes" (
  "evidencia_id" TEXT NOT NULL,
  "trabajo_id" TEXT NOT NULL,
  "hecho_en" INTEGER NOT NULL,
  "intentos" INTEGER NOT NULL DEFAULT 0,
  "ultimo_error" TEXT NULL,
  "usuario_id" TEXT NOT NULL DEFAULT '',
  "empresa_id" TEXT NULL,
  PRIMARY KEY ("evidencia_id"))`;

// The outbox as its step created it; the current form adds the columns of later steps at the end.
const COLUMNAS_MOVIMIENTOS_STORAGE_V3 = `"id" TEXT NOT NULL,
  "usuario_id" TEXT NOT NULL,
  "resumen" TEXT NOT NULL,
  "cuerpo_json" TEXT NOT NULL,
  "fotos_json" TEXT NOT NULL,
  "estado" TEXT NOT NULL DEFAULT 'pendiente',
  "subidas_json" TEXT NOT NULL DEFAULT '[]',
  "intentos" INTEGER NOT NULL DEFAULT 0,
  "ultimo_error" TEXT NULL,
  "creado_en" INTEGER NOT NULL,
  "actualizado_en" INTEGER NOT NULL,`;

const CREAR_MOVIMIENTOS_STORAGE_V3 = `CREATE TABLE IF NOT EXISTS "movimientos_storage" (
  ${COLUMNAS_MOVIMIENTOS_STORAGE_V3}
  PRIMARY KEY ("id"))`;

const CREAR_MOVIMIENTOS_STORAGE = `CREATE TABLE IF NOT EXISTS "movimientos_storage" (
  ${COLUMNAS_MOVIMIENTOS_STORAGE_V3}
  "empresa_id" TEXT NULL,
  PRIMARY KEY ("id"))`;

const CREAR_CAPTURAS_DISPOSITIVO = `CREATE TABLE IF NOT EXISTS "capturas_dispositivo" (
  "captura_id" TEXT NOT NULL,
  "usuario_id" TEXT NOT NULL,
  "dispositivo_id" TEXT NOT NULL,
  "contador" INTEGER NOT NULL,
  "paquete_json" TEXT NOT NULL,
  "ruta_archivo" TEXT NOT NULL,
  "estado" TEXT NOT NULL DEFAULT 'recibida',
  "intentos" INTEGER NOT NULL DEFAULT 0,
  "ultimo_error" TEXT NULL,
  "recibido_en" INTEGER NOT NULL,
  PRIMARY KEY ("captura_id"))`;

/** A new file gets the current schema directly, table by table in this order. */
const CREAR_ESQUEMA = [
  CREAR_CACHE,
  CREAR_CAPTURAS,
  CREAR_BORRADOS_PENDIENTES,
  CREAR_MOVIMIENTOS_STORAGE,
  CREAR_CAPTURAS_DISPOSITIVO,
];

export interface PasoMigracion {
  /** The step runs when the file's version is lower than this. */
  readonly hasta: number;
  aplicar(e: EjecutorSql): Promise<void>;
}

async function ejecutarTodo(e: EjecutorSql, sentencias: readonly string[]): Promise<void> {
  for (const s of sentencias) await e.ejecutar(s);
}

export const PASOS_MIGRACION: readonly PasoMigracion[] = [
  {
    hasta: 2,
    aplicar: (e) =>
      ejecutarTodo(e, [
        `ALTER TABLE "capturas" ADD COLUMN "tipo" TEXT NOT NULL DEFAULT 'foto'`,
        `ALTER TABLE "capturas" ADD COLUMN "ruta_video" TEXT NULL`,
      ]),
  },
  { hasta: 3, aplicar: (e) => ejecutarTodo(e, [CREAR_MOVIMIENTOS_STORAGE_V3]) },
  { hasta: 4, aplicar: (e) => ejecutarTodo(e, [CREAR_CAPTURAS_DISPOSITIVO]) },
  // Deletions carry their owner, so they are sent with that user's token; older rows keep '' (no owner).
  {
    hasta: 5,
    aplicar: (e) => ejecutarTodo(e, [`ALTER TABLE "borrados_pendientes" ADD COLUMN "usuario_id" TEXT NOT NULL DEFAULT ''`]),
  },
  // A refused capture remembers whether the backend had accepted it, so "Reintentar" does not register it anew
  // and deleting it still tells the backend.
  // Rows already "registrada" were accepted; a refused row of before cannot tell, and registers again (harmless).
  {
    hasta: 6,
    aplicar: (e) =>
      ejecutarTodo(e, [
        `ALTER TABLE "capturas" ADD COLUMN "registrada_en" INTEGER NULL`,
        `UPDATE "capturas" SET "registrada_en" = "actualizado_en" WHERE "estado" = 'registrada'`,
      ]),
  },
  // Queued rows carry the company too, so a user of several companies sends each one with a session of its own
  // company. Which company an older row came from is not known here: it stays null, and the first session of
  // its user that sends it adopts it. Cached answers are only copies, and one shown in the wrong company would
  // be wrong data: those stored under the user alone are dropped, and the next read online stores them again.
  {
    hasta: 7,
    aplicar: (e) =>
      ejecutarTodo(e, [
        `ALTER TABLE "capturas" ADD COLUMN "empresa_id" TEXT NULL`,
        `ALTER TABLE "borrados_pendientes" ADD COLUMN "empresa_id" TEXT NULL`,
        `ALTER TABLE "movimientos_storage" ADD COLUMN "empresa_id" TEXT NULL`,
        `DELETE FROM "cache"`,
      ]),
  },
];

/** Runs every step meant for files older than `desde`, in order; each looks only at the file's version. */
export async function migrarBaseDatos(e: EjecutorSql, desde: number, pasos: readonly PasoMigracion[] = PASOS_MIGRACION): Promise<void> {
  for (const paso of pasos) if (desde < paso.hasta) await paso.aplicar(e);
}

export class ErrorVersionEsquema extends Error {
  override name = 'ErrorVersionEsquema';
  constructor(readonly version: number, readonly esperada: number) {
    super(`La base de datos local es de una versión más nueva de la app (esquema ${version}, se esperaba ${esperada})`);
  }
}

export async function leerVersion(e: EjecutorSql): Promise<number> {
  const { filas } = await e.ejecutar('PRAGMA user_version');
  return Number(filas[0]?.[0] ?? 0);
}

/**
 * Brings the file to the current version on its first open: creates a new file's tables, or migrates an older
 * one. The work and the new user_version commit together, so a failure halfway leaves the file exactly as it
 * was, at its old version, and the next open tries again.
 */
export async function prepararEsquema(e: EjecutorSql, pasos: readonly PasoMigracion[] = PASOS_MIGRACION): Promise<void> {
  const version = await leerVersion(e);
  if (version === VERSION_ESQUEMA) return;
  if (version > VERSION_ESQUEMA) throw new ErrorVersionEsquema(version, VERSION_ESQUEMA);
  await e.ejecutar('BEGIN IMMEDIATE');
  try {
    if (version === 0) await ejecutarTodo(e, CREAR_ESQUEMA);
    else await migrarBaseDatos(e, version, pasos);
    // A pragma takes no bound parameters; the value is this build's own constant.
    await e.ejecutar(`PRAGMA user_version = ${VERSION_ESQUEMA}`);
    await e.ejecutar('COMMIT');
  } catch (error) {
    await e.ejecutar('ROLLBACK').catch(() => {});
    throw error;
  }
}
