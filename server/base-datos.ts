// The backend's SQLite file and its schema. The schema is one ordered list of steps keyed by PRAGMA user_version,
// assembled from the platform's list below and each module's own (obralog/esquema.ts, storage/esquema.ts). A step
// keeps its number for good: a new one takes the next free number, in whichever module it belongs to, and a
// step is never edited, so a file at any earlier version upgrades to the same schema as a new one.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESQUEMA_ALMACEN } from './storage/esquema';
import { ESQUEMA_OBRALOG } from './obralog/esquema';

export type BaseDatos = Database.Database;

export const NOMBRE_ARCHIVO_BD = 'backend.sqlite';
/** Holds the process id of the server that has the data folder open. */
export const NOMBRE_ARCHIVO_PID = 'servidor.pid';
export const DIR_DATOS_PREDETERMINADO = fileURLToPath(new URL('../.data/', import.meta.url));

/** One schema step: the SQL that takes the file from `version - 1` to `version`. */
export interface PasoEsquema {
  version: number;
  sql: string;
}

/** Companies, users and sessions, legal documents, app builds: what every module stands on. */
const ESQUEMA_PLATAFORMA: PasoEsquema[] = [
  // Companies, users, sessions, error reports, legal documents.
  {
    version: 1,
    sql: `
  CREATE TABLE empresas (
    id TEXT PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    nombre TEXT NOT NULL,
    estado TEXT NOT NULL DEFAULT 'activa' CHECK (estado IN ('activa', 'suspendida', 'baja')),
    mensaje_estado TEXT
  );
  -- The modules a company has contracted, with its own title for each.
  CREATE TABLE empresa_soluciones (
    empresa_id TEXT NOT NULL REFERENCES empresas(id),
    modulo_id TEXT NOT NULL,
    nombre TEXT NOT NULL,
    descripcion TEXT NOT NULL DEFAULT '',
    orden INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (empresa_id, modulo_id)
  );
  CREATE TABLE empresa_roles (
    empresa_id TEXT NOT NULL,
    modulo_id TEXT NOT NULL,
    rol_id TEXT NOT NULL,
    nombre TEXT NOT NULL,
    orden INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (empresa_id, modulo_id, rol_id),
    FOREIGN KEY (empresa_id, modulo_id) REFERENCES empresa_soluciones(empresa_id, modulo_id)
  );
  CREATE TABLE usuarios (
    id TEXT PRIMARY KEY,
    identificador TEXT NOT NULL UNIQUE,
    nombre TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    bloqueado INTEGER NOT NULL DEFAULT 0,
    debe_cambiar_password INTEGER NOT NULL DEFAULT 0,
    creado_en INTEGER NOT NULL
  );
  CREATE TABLE membresias (
    usuario_id TEXT NOT NULL REFERENCES usuarios(id),
    empresa_id TEXT NOT NULL REFERENCES empresas(id),
    rol TEXT NOT NULL DEFAULT 'miembro',
    activa INTEGER NOT NULL DEFAULT 1,
    PRIMARY KEY (usuario_id, empresa_id)
  );
  -- Which modules of the company the user may use, and with which role.
  CREATE TABLE accesos_solucion (
    usuario_id TEXT NOT NULL,
    empresa_id TEXT NOT NULL,
    modulo_id TEXT NOT NULL,
    rol_id TEXT NOT NULL,
    PRIMARY KEY (usuario_id, empresa_id, modulo_id),
    FOREIGN KEY (usuario_id, empresa_id) REFERENCES membresias(usuario_id, empresa_id),
    FOREIGN KEY (empresa_id, modulo_id) REFERENCES empresa_soluciones(empresa_id, modulo_id)
  );
  CREATE TABLE fallos_ingreso (
    identificador TEXT NOT NULL,
    en INTEGER NOT NULL
  );
  CREATE INDEX fallos_ingreso_identificador ON fallos_ingreso (identificador, en);
  -- One family per sign-in; every refresh token and access token belongs to one. Revoking the family ends
  -- the whole sign-in, whichever of its tokens is still around.
  CREATE TABLE familias_sesion (
    id TEXT PRIMARY KEY,
    usuario_id TEXT NOT NULL REFERENCES usuarios(id),
    empresa_id TEXT NOT NULL REFERENCES empresas(id),
    cliente TEXT,
    dispositivo TEXT,
    creado_en INTEGER NOT NULL,
    revocada_en INTEGER
  );
  -- Tokens are kept only as SHA-256 hashes.
  CREATE TABLE tokens_refresco (
    hash TEXT PRIMARY KEY,
    familia_id TEXT NOT NULL REFERENCES familias_sesion(id),
    creado_en INTEGER NOT NULL,
    expira_en INTEGER NOT NULL,
    rotando_desde INTEGER,
    usado_en INTEGER
  );
  CREATE TABLE tokens_acceso (
    hash TEXT PRIMARY KEY,
    familia_id TEXT NOT NULL REFERENCES familias_sesion(id),
    expira_en INTEGER NOT NULL
  );
  CREATE INDEX tokens_acceso_familia ON tokens_acceso (familia_id);
  CREATE TABLE reportes_error (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recibido_en INTEGER NOT NULL,
    origen TEXT,
    tipo TEXT,
    mensaje TEXT,
    lugar TEXT,
    stack TEXT,
    version TEXT,
    plataforma TEXT
  );
  -- The version of each document now in force.
  CREATE TABLE documentos_legales (
    documento TEXT PRIMARY KEY,
    version TEXT NOT NULL,
    en_nombre_de_empresa INTEGER NOT NULL,
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE aceptaciones_legales (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    documento TEXT NOT NULL,
    version TEXT NOT NULL,
    usuario_id TEXT NOT NULL REFERENCES usuarios(id),
    -- Set for documents accepted on behalf of the company; null for personal ones.
    empresa_id TEXT REFERENCES empresas(id),
    facultades INTEGER NOT NULL DEFAULT 0,
    aceptado_en INTEGER NOT NULL
  );
  CREATE INDEX aceptaciones_documento ON aceptaciones_legales (documento, version);
  `,
  },
  // Published app builds with their package files, and the lowest build the app and each module accept.
  {
    version: 2,
    sql: `
  CREATE TABLE versiones_app (
    codigo INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL,
    notas TEXT,
    -- Comma-separated ABIs the package runs on; empty for a universal package.
    abis TEXT NOT NULL DEFAULT '',
    bytes INTEGER NOT NULL,
    sha256 TEXT NOT NULL,
    contenido BLOB NOT NULL,
    publicado_en INTEGER NOT NULL
  );
  -- alcance "app" is the whole app; any other value is a module id.
  CREATE TABLE minimos_app (
    alcance TEXT PRIMARY KEY,
    codigo INTEGER NOT NULL
  );
  `,
  },
  // Sign-in failures counted per client as well as per identifier; the pair a rotation issued, kept
  // encrypted under the rotated token for its grace window.
  {
    version: 4,
    sql: `
  ALTER TABLE fallos_ingreso ADD COLUMN cliente TEXT NOT NULL DEFAULT '';
  DROP INDEX fallos_ingreso_identificador;
  CREATE INDEX fallos_ingreso_par ON fallos_ingreso (cliente, identificador, en);
  CREATE INDEX fallos_ingreso_en ON fallos_ingreso (en);
  ALTER TABLE tokens_refresco ADD COLUMN sucesor_cifrado TEXT;
  CREATE INDEX reportes_error_recibido ON reportes_error (recibido_en);
  `,
  },
];

/** Every step in version order; a gap or a number taken twice is a mistake caught at start-up. */
export function ordenarPasos(listas: readonly (readonly PasoEsquema[])[]): PasoEsquema[] {
  const pasos = listas.flat().sort((a, b) => a.version - b.version);
  pasos.forEach((p, i) => {
    if (p.version !== i + 1) throw new Error(`Esquema: se esperaba el paso ${i + 1} y llegó el ${p.version}.`);
  });
  return pasos;
}

export const PASOS_ESQUEMA = ordenarPasos([ESQUEMA_PLATAFORMA, ESQUEMA_OBRALOG, ESQUEMA_ALMACEN]);

/**
 * Brings the schema up to date. When the file starts empty, `sembrar` fills in the demo data within the same
 * transaction, so a start that fails half-way leaves an empty file that the next start seeds again.
 */
export function migrar(bd: BaseDatos, sembrar?: (bd: BaseDatos) => void): void {
  const actual = bd.pragma('user_version', { simple: true }) as number;
  bd.transaction(() => {
    for (const paso of PASOS_ESQUEMA) if (paso.version > actual) bd.exec(paso.sql);
    bd.pragma(`user_version = ${PASOS_ESQUEMA.length}`);
    if (actual === 0) sembrar?.(bd);
  })();
}

export function rutaBaseDatos(dirDatos: string): string {
  return join(dirDatos, NOMBRE_ARCHIVO_BD);
}

/** Whether the database in `dirDatos` has never been set up (so the demo data must be prepared). */
export function esBaseNueva(dirDatos: string): boolean {
  if (!existsSync(rutaBaseDatos(dirDatos))) return true;
  const bd = new Database(rutaBaseDatos(dirDatos), { readonly: true });
  try {
    return bd.pragma('user_version', { simple: true }) === 0;
  } finally {
    bd.close();
  }
}

export function abrirBaseDatos(dirDatos: string, sembrar?: (bd: BaseDatos) => void): BaseDatos {
  mkdirSync(dirDatos, { recursive: true });
  const bd = new Database(rutaBaseDatos(dirDatos));
  bd.pragma('journal_mode = WAL');
  bd.pragma('foreign_keys = ON');
  migrar(bd, sembrar);
  return bd;
}

/** Marks the data folder as in use by this process; the returned step lifts the mark, unless another took it. */
export function marcarEnUso(dirDatos: string): () => void {
  const ruta = join(dirDatos, NOMBRE_ARCHIVO_PID);
  writeFileSync(ruta, `${process.pid}\n`);
  return () => {
    if (procesoDe(ruta) === process.pid) rmSync(ruta, { force: true });
  };
}

function procesoDe(ruta: string): number | null {
  try {
    const pid = Number(readFileSync(ruta, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** The live process that has the data folder open, or null (a mark left by a process that died does not count). */
export function procesoQueUsa(dirDatos: string): number | null {
  const pid = procesoDe(join(dirDatos, NOMBRE_ARCHIVO_PID));
  if (pid === null) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (e) {
    // EPERM: alive, but another user's.
    return (e as NodeJS.ErrnoException).code === 'EPERM' ? pid : null;
  }
}
