// The warehouse module's tables, as steps of the backend's one schema list (see base-datos.ts): a new step takes
// the next free number of the whole list.
import type { PasoEsquema } from '../base-datos';

/**
 * Steps 5, 6 and 7 must run in that order: 5 creates the tables, and the ADD COLUMN statements of
 * 6 and 7 fail without them. Kinds of place, movement types and traceability states are keyed by
 * company and id, so two companies can use the same id, while the ids of warehouses, places,
 * products and documents are unique across companies. A document's tipo_id and a trace's estado_id
 * have no foreign key, so the schema does not check them. SQLite accepts devolucion as an added
 * NOT NULL column only because it has a non-null default, 'no_aplica', which existing lines take.
 */
export const ESQUEMA_ALMACEN: PasoEsquema[] = [
  // The warehouse module: its configuration per company, warehouses, kinds of place and places, movement
  // types, traceability states, the product catalogue, and the registered documents with lines and photos.
  {
    version: 5,
    sql: `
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
  },
  // What happens to a registered document: its history, its traceability states with their ERP codes, who
  // added each photo, the annulment and the review; the lines' remark and return status; series looked up by
  // their text.
  {
    version: 6,
    sql: `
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
  },
  // What the stock records did not back when a document arrived (a JSON list of texts): it then waits for the
  // head's review as an exception does.
  {
    version: 7,
    sql: `
  ALTER TABLE alm_documentos ADD COLUMN motivos_revision_json TEXT;
  `,
  },
];
