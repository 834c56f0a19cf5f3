// The backend's SQLite file and its schema. Steps are keyed by PRAGMA user_version: append, never edit.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The library's connection type under a local name, so code that takes a connection need not
 * import better-sqlite3 for it.
 */
export type BaseDatos = Database.Database;

/**
 * Renaming this would make each existing data folder look new: esBaseNueva would find no file and
 * abrirBaseDatos would create an empty one beside the old.
 */
export const NOMBRE_ARCHIVO_BD = 'backend.sqlite';
/** Holds the process id of the server that has the data folder open. */
export const NOMBRE_ARCHIVO_PID = 'servidor.pid';
/**
 * Resolved from this module's own location, not from the working directory, so the server finds
 * the same folder wherever it is started: `.data` beside the folder that holds this module.
 */
export const DIR_DATOS_PREDETERMINADO = fileURLToPath(new URL('../.data/', import.meta.url));

/** A trigger that moves the version of the jobs `filas` names (rows of job id and 1). */
function triggerVersion(nombre: string, evento: string, filas: string): string {
  // The first change to a job inserts its row with version 1, and later ones hit the conflict and
  // add 1 to the stored number. An evidence update names both the new and the old job, so a move
  // touches both; when they are the same job the upsert runs twice, taking 4 to 6. Readers can
  // therefore rely on the number changing, not on its step. A SELECT passed as `filas` needs its
  // WHERE clause, as SQLite would otherwise read the following ON as a join condition. The
  // arguments go into the SQL as they are, so they must be fixed text.
  return `CREATE TRIGGER ${nombre} AFTER ${evento} BEGIN
    INSERT INTO obra_versiones (trabajo_id, version) ${filas} ON CONFLICT (trabajo_id) DO UPDATE SET version = version + 1;
  END;`;
}

/**
 * The entry at index i takes a file from user_version i to i + 1, so position is the step's number
 * and the array's length is the current version. Changing or reordering an entry would not reach
 * files already past it, and they would then differ from new ones. Later steps build on the tables
 * of earlier ones, and a NOT NULL column added to an existing table needs a default for the rows
 * already there. Step 8 fills in nothing for existing jobs: a job has no row in obra_versiones
 * until its evidence or files next change.
 */
const MIGRACIONES: string[] = [
  // 1: companies, users, sessions, error reports, legal documents.
  `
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
  // 2: published app builds with their package files, and the lowest build the app and each module accept.
  `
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
  // 3: photo-report jobs, their section trees and members, evidences and their files.
  `
  CREATE TABLE obra_trabajos (
    id TEXT PRIMARY KEY,
    empresa_id TEXT NOT NULL REFERENCES empresas(id),
    nombre TEXT NOT NULL,
    codigo TEXT,
    sitio TEXT,
    estado TEXT NOT NULL CHECK (estado IN ('borrador', 'en_ejecucion', 'en_revision', 'cerrado', 'anulado')),
    edicion_abierta INTEGER NOT NULL DEFAULT 0,
    fecha_limite INTEGER,
    orden INTEGER NOT NULL DEFAULT 0
  );
  -- Who is assigned to a job; managers see every job of their company without being listed.
  CREATE TABLE obra_miembros (
    trabajo_id TEXT NOT NULL REFERENCES obra_trabajos(id),
    usuario_id TEXT NOT NULL REFERENCES usuarios(id),
    PRIMARY KEY (trabajo_id, usuario_id)
  );
  CREATE TABLE obra_apartados (
    id TEXT PRIMARY KEY,
    trabajo_id TEXT NOT NULL REFERENCES obra_trabajos(id),
    padre_id TEXT REFERENCES obra_apartados(id),
    codigo TEXT NOT NULL,
    titulo TEXT NOT NULL,
    instrucciones TEXT,
    tipo_evidencia TEXT NOT NULL DEFAULT 'foto',
    min INTEGER NOT NULL DEFAULT 0,
    max INTEGER,
    video_max_seg INTEGER,
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX obra_apartados_trabajo ON obra_apartados (trabajo_id, orden);
  -- The id is the phone's capture id. Evidence in the trash has eliminado_en set until se_borra_en.
  CREATE TABLE obra_evidencias (
    id TEXT PRIMARY KEY,
    trabajo_id TEXT NOT NULL REFERENCES obra_trabajos(id),
    apartado_id TEXT NOT NULL REFERENCES obra_apartados(id),
    autor_id TEXT NOT NULL REFERENCES usuarios(id),
    tipo TEXT NOT NULL CHECK (tipo IN ('foto', 'video')),
    capturado_en INTEGER NOT NULL,
    hora_servidor_ref INTEGER,
    reloj_monotono_ms INTEGER,
    lat REAL,
    lng REAL,
    localidad TEXT,
    rotulo_json TEXT NOT NULL DEFAULT '[]',
    hora_dudosa INTEGER NOT NULL DEFAULT 0,
    post_cierre INTEGER NOT NULL DEFAULT 0,
    registrado_en INTEGER NOT NULL,
    eliminado_en INTEGER,
    eliminado_por TEXT REFERENCES usuarios(id),
    se_borra_en INTEGER
  );
  CREATE INDEX obra_evidencias_trabajo ON obra_evidencias (trabajo_id, capturado_en);
  -- The files the phone announced at registration; subido once the bytes have arrived whole.
  CREATE TABLE obra_archivos (
    evidencia_id TEXT NOT NULL REFERENCES obra_evidencias(id),
    variante TEXT NOT NULL,
    orden INTEGER NOT NULL,
    bytes INTEGER NOT NULL,
    sha256 TEXT NOT NULL,
    mime TEXT NOT NULL,
    ancho INTEGER,
    alto INTEGER,
    duracion_ms INTEGER,
    subido INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (evidencia_id, variante)
  );
  `,
  // 4: sign-in failures counted per client as well as per identifier; the pair a rotation issued, kept
  // encrypted under the rotated token for its grace window.
  `
  ALTER TABLE fallos_ingreso ADD COLUMN cliente TEXT NOT NULL DEFAULT '';
  DROP INDEX fallos_ingreso_identificador;
  CREATE INDEX fallos_ingreso_par ON fallos_ingreso (cliente, identificador, en);
  CREATE INDEX fallos_ingreso_en ON fallos_ingreso (en);
  ALTER TABLE tokens_refresco ADD COLUMN sucesor_cifrado TEXT;
  CREATE INDEX reportes_error_recibido ON reportes_error (recibido_en);
  `,
  // 5: the warehouse module: its configuration per company, warehouses, kinds of place and places, movement
  // types, traceability states, the product catalogue, and the registered documents with lines and photos.
  `
  CREATE TABLE alm_config (
    empresa_id TEXT PRIMARY KEY REFERENCES empresas(id),
    configurado INTEGER NOT NULL DEFAULT 0,
    -- Goes up whenever the catalogue changes, so phones download it again.
    rev_catalogo INTEGER NOT NULL DEFAULT 1,
    motivos_json TEXT NOT NULL DEFAULT '[]',
    estados_equipo_json TEXT NOT NULL DEFAULT '[]'
  );
  CREATE TABLE alm_almacenes (
    id TEXT PRIMARY KEY,
    empresa_id TEXT NOT NULL REFERENCES empresas(id),
    codigo TEXT NOT NULL,
    nombre TEXT NOT NULL,
    activo INTEGER NOT NULL DEFAULT 1,
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE alm_tipos_destino (
    id TEXT NOT NULL,
    empresa_id TEXT NOT NULL REFERENCES empresas(id),
    nombre TEXT NOT NULL,
    permite_alta INTEGER NOT NULL DEFAULT 0,
    activo INTEGER NOT NULL DEFAULT 1,
    orden INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (empresa_id, id)
  );
  CREATE TABLE alm_destinos (
    id TEXT PRIMARY KEY,
    empresa_id TEXT NOT NULL REFERENCES empresas(id),
    tipo_id TEXT NOT NULL,
    codigo TEXT,
    nombre TEXT NOT NULL,
    activo INTEGER NOT NULL DEFAULT 1,
    creado_por TEXT REFERENCES usuarios(id),
    creado_en INTEGER NOT NULL,
    FOREIGN KEY (empresa_id, tipo_id) REFERENCES alm_tipos_destino(empresa_id, id)
  );
  CREATE TABLE alm_tipos (
    id TEXT NOT NULL,
    empresa_id TEXT NOT NULL REFERENCES empresas(id),
    nombre TEXT NOT NULL,
    efecto TEXT NOT NULL,
    tipo_destino_id TEXT,
    exige_ot INTEGER NOT NULL DEFAULT 0,
    etiqueta_ot TEXT,
    exige_guia INTEGER NOT NULL DEFAULT 0,
    etiqueta_guia TEXT,
    espera_devolucion INTEGER NOT NULL DEFAULT 0,
    cierra_devolucion INTEGER NOT NULL DEFAULT 0,
    fotos_minimas INTEGER NOT NULL DEFAULT 0,
    -- The role ids that may register it.
    roles_json TEXT NOT NULL DEFAULT '[]',
    activo INTEGER NOT NULL DEFAULT 1,
    orden INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (empresa_id, id)
  );
  CREATE TABLE alm_estados_traza (
    id TEXT NOT NULL,
    empresa_id TEXT NOT NULL REFERENCES empresas(id),
    nombre TEXT NOT NULL,
    bloquea_edicion INTEGER NOT NULL DEFAULT 0,
    pide_codigo INTEGER NOT NULL DEFAULT 0,
    orden INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (empresa_id, id)
  );
  CREATE TABLE alm_productos (
    id TEXT PRIMARY KEY,
    empresa_id TEXT NOT NULL REFERENCES empresas(id),
    codigo TEXT NOT NULL,
    descripcion TEXT NOT NULL,
    unidad TEXT NOT NULL DEFAULT 'UND',
    control TEXT NOT NULL DEFAULT 'cantidad' CHECK (control IN ('cantidad', 'serie')),
    codigo_barras TEXT,
    estado TEXT NOT NULL DEFAULT 'activo'
  );
  CREATE INDEX alm_productos_pagina ON alm_productos (empresa_id, estado, id);
  -- The id is the phone's movement id, which makes a repeated registration harmless.
  CREATE TABLE alm_documentos (
    id TEXT PRIMARY KEY,
    empresa_id TEXT NOT NULL REFERENCES empresas(id),
    numero INTEGER NOT NULL,
    tipo_id TEXT NOT NULL,
    almacen_id TEXT NOT NULL REFERENCES alm_almacenes(id),
    almacen_destino_id TEXT REFERENCES alm_almacenes(id),
    destino_id TEXT REFERENCES alm_destinos(id),
    ot TEXT,
    guia TEXT,
    observacion TEXT,
    excepcion_motivo TEXT,
    excepcion_texto TEXT,
    excepcion_estado TEXT,
    estado TEXT NOT NULL DEFAULT 'registrado' CHECK (estado IN ('registrado', 'anulado')),
    creado_por TEXT NOT NULL REFERENCES usuarios(id),
    creado_en INTEGER NOT NULL,
    actualizado_en INTEGER NOT NULL,
    UNIQUE (empresa_id, numero)
  );
  CREATE INDEX alm_documentos_lista ON alm_documentos (empresa_id, creado_en);
  CREATE TABLE alm_lineas (
    documento_id TEXT NOT NULL REFERENCES alm_documentos(id),
    orden INTEGER NOT NULL,
    producto_id TEXT NOT NULL REFERENCES alm_productos(id),
    cantidad REAL NOT NULL,
    serie TEXT,
    serie_ilegible INTEGER NOT NULL DEFAULT 0,
    estado_equipo TEXT,
    PRIMARY KEY (documento_id, orden)
  );
  -- The photos a document announced; subido once the bytes arrived with the announced size and SHA-256.
  CREATE TABLE alm_adjuntos (
    id TEXT PRIMARY KEY,
    documento_id TEXT NOT NULL REFERENCES alm_documentos(id),
    orden INTEGER NOT NULL,
    categoria TEXT NOT NULL,
    linea INTEGER,
    bytes INTEGER NOT NULL,
    sha256 TEXT NOT NULL,
    mime TEXT NOT NULL,
    ancho INTEGER NOT NULL,
    alto INTEGER NOT NULL,
    capturado_en INTEGER NOT NULL,
    lat REAL,
    lng REAL,
    subido INTEGER NOT NULL DEFAULT 0,
    subido_por TEXT REFERENCES usuarios(id)
  );
  CREATE INDEX alm_adjuntos_documento ON alm_adjuntos (documento_id, orden);
  `,
  // 6: what happens to a registered document: its history, its traceability states with their ERP codes, who
  // added each photo, the annulment and the review; the lines' remark and return status; series looked up by
  // their text.
  `
  CREATE TABLE alm_eventos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    documento_id TEXT NOT NULL REFERENCES alm_documentos(id),
    accion TEXT NOT NULL,
    usuario_id TEXT NOT NULL REFERENCES usuarios(id),
    -- What changed, for the record; the app shows only the action and its time.
    detalle_json TEXT,
    creado_en INTEGER NOT NULL
  );
  CREATE INDEX alm_eventos_documento ON alm_eventos (documento_id, id);
  CREATE TABLE alm_trazas (
    documento_id TEXT NOT NULL REFERENCES alm_documentos(id),
    estado_id TEXT NOT NULL,
    codigo TEXT,
    usuario_id TEXT NOT NULL REFERENCES usuarios(id),
    creado_en INTEGER NOT NULL,
    PRIMARY KEY (documento_id, estado_id)
  );
  ALTER TABLE alm_documentos ADD COLUMN traza_estado_id TEXT;
  ALTER TABLE alm_documentos ADD COLUMN anulado_motivo TEXT;
  ALTER TABLE alm_documentos ADD COLUMN revision_comentario TEXT;
  ALTER TABLE alm_lineas ADD COLUMN observacion TEXT;
  ALTER TABLE alm_lineas ADD COLUMN salida_origen TEXT;
  ALTER TABLE alm_lineas ADD COLUMN devolucion TEXT NOT NULL DEFAULT 'no_aplica';
  -- Null for the photos that came with the movement: those are its author's.
  ALTER TABLE alm_adjuntos ADD COLUMN agregado_por TEXT REFERENCES usuarios(id);
  CREATE INDEX alm_lineas_serie ON alm_lineas (serie);
  `,
  // 7: what the stock records did not back when a document arrived (a JSON list of texts): it then waits for the
  // head's review as an exception does.
  `
  ALTER TABLE alm_documentos ADD COLUMN motivos_revision_json TEXT;
  `,
  // 8: a counter per job that moves with every change to what its evidence list shows, so an unchanged list is
  // known without building it. Triggers keep it, whatever code writes.
  `
  CREATE TABLE obra_versiones (
    trabajo_id TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  );
  ${triggerVersion('obra_evidencias_alta', 'INSERT ON obra_evidencias', 'VALUES (NEW.trabajo_id, 1)')}
  ${triggerVersion('obra_evidencias_cambio', 'UPDATE ON obra_evidencias', 'VALUES (NEW.trabajo_id, 1), (OLD.trabajo_id, 1)')}
  ${triggerVersion('obra_evidencias_baja', 'DELETE ON obra_evidencias', 'VALUES (OLD.trabajo_id, 1)')}
  ${triggerVersion('obra_archivos_alta', 'INSERT ON obra_archivos', 'SELECT trabajo_id, 1 FROM obra_evidencias WHERE id = NEW.evidencia_id')}
  ${triggerVersion('obra_archivos_cambio', 'UPDATE ON obra_archivos', 'SELECT trabajo_id, 1 FROM obra_evidencias WHERE id IN (NEW.evidencia_id, OLD.evidencia_id)')}
  ${triggerVersion('obra_archivos_baja', 'DELETE ON obra_archivos', 'SELECT trabajo_id, 1 FROM obra_evidencias WHERE id = OLD.evidencia_id')}
  -- The list carries its authors' names.
  CREATE TRIGGER obra_usuarios_nombre AFTER UPDATE OF nombre ON usuarios BEGIN
    UPDATE obra_versiones SET version = version + 1;
  END;
  `,
];

/**
 * Brings the schema up to date. When the file starts empty, `sembrar` fills in the demo data within the same
 * transaction, so a start that fails half-way leaves an empty file that the next start seeds again.
 */
export function migrar(bd: BaseDatos, sembrar?: (bd: BaseDatos) => void): void {
  // SQLite reports 0 for a file whose version was never set, which is how a new file is
  // recognised. The value is read once and kept, because the transaction below overwrites it
  // before the seeding decision is made.
  const actual = bd.pragma('user_version', { simple: true }) as number;
  // The steps, the new version number and the seeding commit together or not at all: SQLite rolls
  // back schema changes and user_version like any other write. The wrapped function is called at
  // once by the closing `()`. It runs synchronously, so `sembrar` must do its work without
  // awaiting; anything after an await would fall outside the transaction.
  bd.transaction(() => {
    // The stored version is also the index of the first step still to run: a file at 5 runs
    // indexes 5, 6 and 7, which are steps 6 to 8, and a file at 8 runs none. `exec` is used
    // because each entry holds several statements, which `prepare` does not accept.
    for (let v = actual; v < MIGRACIONES.length; v++) bd.exec(MIGRACIONES[v]!);
    bd.pragma(`user_version = ${MIGRACIONES.length}`);
    // Tests the version from before the loop, as the file itself now holds the new one. Seeding
    // comes last so that it can write to the tables of all the steps; an upgraded file keeps its
    // own rows and is never seeded.
    if (actual === 0) sembrar?.(bd);
  })();
}

/**
 * The one place that builds this path, so the check in esBaseNueva and the opening in
 * abrirBaseDatos look at the same file. It touches nothing on disk.
 */
export function rutaBaseDatos(dirDatos: string): string {
  return join(dirDatos, NOMBRE_ARCHIVO_BD);
}

/** Whether the database in `dirDatos` has never been set up (so the demo data must be prepared). */
export function esBaseNueva(dirDatos: string): boolean {
  // Tested first because a read-only open fails on a missing file instead of creating it.
  if (!existsSync(rutaBaseDatos(dirDatos))) return true;
  // Read-only, so that merely asking cannot migrate or seed the file; that is left to
  // abrirBaseDatos.
  const bd = new Database(rutaBaseDatos(dirDatos), { readonly: true });
  try {
    // An existing file can still be new: if the first migrar failed, its rollback left the version
    // at 0. After a completed one the version is the number of steps, and the answer is false.
    return bd.pragma('user_version', { simple: true }) === 0;
  } finally {
    bd.close();
  }
}

/**
 * Opens the database ready for use, creating the folder, file and schema where they are missing.
 * Without `sembrar`, a new file gets its tables but no demo rows. The connection comes back open,
 * and closing it is up to the caller.
 */
export function abrirBaseDatos(dirDatos: string, sembrar?: (bd: BaseDatos) => void): BaseDatos {
  // SQLite creates a missing file but not a missing folder. With `recursive`, missing parents are
  // made too and an existing folder is no error.
  mkdirSync(dirDatos, { recursive: true });
  // A file created here has version 0, so migrar runs every step on it and then seeds.
  const bd = new Database(rutaBaseDatos(dirDatos));
  // With a write-ahead log, readers on other connections can go on while one writes. Recent
  // commits may sit in the `-wal` file beside the database, so a copy of the main file alone can
  // lack them. The mode cannot be switched to inside a transaction, so it is set before migrar.
  bd.pragma('journal_mode = WAL');
  bd.pragma('foreign_keys = ON');
  migrar(bd, sembrar);
  return bd;
}

/** Marks the data folder as in use by this process; the returned step lifts the mark, unless another took it. */
export function marcarEnUso(dirDatos: string): () => void {
  // The path is fixed now and kept by the returned function, so marking and lifting act on the
  // same file.
  const ruta = join(dirDatos, NOMBRE_ARCHIVO_PID);
  // Replaces whatever mark was there without looking at it; whether another server is running is a
  // question for procesoQueUsa, to be asked beforehand. The folder must already exist, since only
  // the file is created here.
  writeFileSync(ruta, `${process.pid}\n`);
  return () => {
    // The file is read again at this moment, as the mark may have changed hands. If process 410
    // wrote it and process 655 has since overwritten it, 410 finds 655 and leaves the file alone.
    // `force` keeps a file that has vanished in between from raising an error, and a second call
    // finds no mark and does nothing.
    if (procesoDe(ruta) === process.pid) rmSync(ruta, { force: true });
  };
}

/**
 * Reads the process id in a mark file, or null when there is no usable one. It does not ask
 * whether that process is alive: lifting the mark needs only the number, and procesoQueUsa adds
 * the check.
 */
function procesoDe(ruta: string): number | null {
  try {
    // Trims the newline that marcarEnUso writes, so "4312\n" becomes 4312.
    const pid = Number(readFileSync(ruta, 'utf8').trim());
    // Text that is not a number gives NaN and an empty file gives 0; both end as null. Zero and
    // negative values must not get through, because on POSIX systems `process.kill` takes them to
    // mean process groups, and a probe with 0 would find the caller's own group and succeed.
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    // A missing file is the ordinary case of a folder nobody has marked. Other read errors are
    // treated the same way, so callers handle null and no exceptions.
    return null;
  }
}

/** The live process that has the data folder open, or null (a mark left by a process that died does not count). */
export function procesoQueUsa(dirDatos: string): number | null {
  // Goes by the mark file alone, not by locks on the database, so a program that opened the
  // database without calling marcarEnUso does not show up here.
  const pid = procesoDe(join(dirDatos, NOMBRE_ARCHIVO_PID));
  if (pid === null) return null;
  try {
    // Signal 0 delivers nothing; it only checks that the process exists and may be signalled, and
    // throws otherwise. For a process that is gone the code is ESRCH, which the catch turns into
    // null.
    process.kill(pid, 0);
    // This can be the caller's own id, if this process has already marked the folder.
    return pid;
  } catch (e) {
    // EPERM: alive, but another user's.
    return (e as NodeJS.ErrnoException).code === 'EPERM' ? pid : null;
  }
}
