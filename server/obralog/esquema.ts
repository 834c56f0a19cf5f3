// The photo-report module's tables, as steps of the backend's one schema list (see base-datos.ts): a new step takes
// the next free number of the whole list.
import type { PasoEsquema } from '../base-datos';

/** A trigger that moves the version of the jobs `filas` names (rows of job id and 1). */
function triggerVersion(nombre: string, evento: string, filas: string): string {
  return `CREATE TRIGGER ${nombre} AFTER ${evento} BEGIN
    INSERT INTO obra_versiones (trabajo_id, version) ${filas} ON CONFLICT (trabajo_id) DO UPDATE SET version = version + 1;
  END;`;
}

export const ESQUEMA_OBRALOG: PasoEsquema[] = [
  // Photo-report jobs, their section trees and members, evidences and their files.
  {
    version: 3,
    sql: `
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
  },
  // A counter per job that moves with every change to what its evidence list shows, so an unchanged list is known
  // without building it. Triggers keep it, whatever code writes.
  {
    version: 8,
    sql: `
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
  },
];
