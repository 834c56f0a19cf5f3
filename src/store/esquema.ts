// Tables of the local database: Kysely table interfaces (snake_case, as stored) and the column lists that map
// them to the row classes' fields. Columns with a SQL default are `Generated`, so an insert may leave them out.
import type { Generated } from 'kysely';

export const ARCHIVO_BASE_DATOS = 'quelvo.sqlite';

export interface TablaCache {
  clave: string;
  json: string;
  actualizado_en: number;
}

export interface TablaCapturas {
  id: string;
  usuario_id: string;
  trabajo_id: string;
  apartado_id: string;
  capturado_en: number;
  ruta_rotulada: string;
  ruta_limpia: string;
  ruta_mini: string;
  tipo: Generated<string>;
  ruta_video: string | null;
  registro_json: string;
  estado: Generated<string>;
  faltan_json: Generated<string>;
  intentos: Generated<number>;
  ultimo_error: string | null;
  actualizado_en: number;
  /** When the backend first accepted the capture's registration; null while it never has. */
  registrada_en: number | null;
}

export interface TablaBorradosPendientes {
  evidencia_id: string;
  trabajo_id: string;
  hecho_en: number;
  intentos: Generated<number>;
  ultimo_error: string | null;
  /** Who deleted it; '' on rows kept from before deletions had an owner. */
  usuario_id: Generated<string>;
}

export interface TablaMovimientosStorage {
  id: string;
  usuario_id: string;
  resumen: string;
  cuerpo_json: string;
  fotos_json: string;
  estado: Generated<string>;
  subidas_json: Generated<string>;
  intentos: Generated<number>;
  ultimo_error: string | null;
  creado_en: number;
  actualizado_en: number;
}

export interface TablaCapturasDispositivo {
  captura_id: string;
  usuario_id: string;
  dispositivo_id: string;
  contador: number;
  paquete_json: string;
  ruta_archivo: string;
  estado: Generated<string>;
  intentos: Generated<number>;
  ultimo_error: string | null;
  recibido_en: number;
}

export interface EsquemaLocal {
  cache: TablaCache;
  capturas: TablaCapturas;
  borrados_pendientes: TablaBorradosPendientes;
  movimientos_storage: TablaMovimientosStorage;
  capturas_dispositivo: TablaCapturasDispositivo;
}

export type NombreTabla = keyof EsquemaLocal;

export type EstadoCaptura = 'pendiente' | 'registrada' | 'rechazada';
export type TipoCaptura = 'foto' | 'video';
export type EstadoMovimiento = 'pendiente' | 'registrado' | 'rechazado';

export interface Columna {
  /** Field name of the row class (lower camel case). */
  readonly campo: string;
  /** Column name in SQLite. */
  readonly nombre: string;
  readonly tipo: 'TEXT' | 'INTEGER';
  readonly nulo: boolean;
  readonly conDefecto: boolean;
}

export interface Tabla {
  readonly nombre: NombreTabla;
  readonly clave: string;
  /** In the order of the row class; also the order of a freshly created table. */
  readonly columnas: readonly Columna[];
}

function col(nombre: string, tipo: Columna['tipo'], extra: { nulo?: boolean; conDefecto?: boolean } = {}): Columna {
  const campo = nombre.replace(/_([a-z])/g, (_, l: string) => l.toUpperCase());
  return { campo, nombre, tipo, nulo: extra.nulo ?? false, conDefecto: extra.conDefecto ?? false };
}
const DEF = { conDefecto: true };
const NULO = { nulo: true };

export const TABLA_CACHE: Tabla = {
  nombre: 'cache',
  clave: 'clave',
  columnas: [col('clave', 'TEXT'), col('json', 'TEXT'), col('actualizado_en', 'INTEGER')],
};

export const TABLA_CAPTURAS: Tabla = {
  nombre: 'capturas',
  clave: 'id',
  columnas: [
    col('id', 'TEXT'),
    col('usuario_id', 'TEXT'),
    col('trabajo_id', 'TEXT'),
    col('apartado_id', 'TEXT'),
    col('capturado_en', 'INTEGER'),
    col('ruta_rotulada', 'TEXT'),
    col('ruta_limpia', 'TEXT'),
    col('ruta_mini', 'TEXT'),
    col('tipo', 'TEXT', DEF),
    col('ruta_video', 'TEXT', NULO),
    col('registro_json', 'TEXT'),
    col('estado', 'TEXT', DEF),
    col('faltan_json', 'TEXT', DEF),
    col('intentos', 'INTEGER', DEF),
    col('ultimo_error', 'TEXT', NULO),
    col('actualizado_en', 'INTEGER'),
    col('registrada_en', 'INTEGER', NULO),
  ],
};

export const TABLA_BORRADOS_PENDIENTES: Tabla = {
  nombre: 'borrados_pendientes',
  clave: 'evidencia_id',
  columnas: [
    col('evidencia_id', 'TEXT'),
    col('trabajo_id', 'TEXT'),
    col('hecho_en', 'INTEGER'),
    col('intentos', 'INTEGER', DEF),
    col('ultimo_error', 'TEXT', NULO),
    col('usuario_id', 'TEXT', DEF),
  ],
};

export const TABLA_MOVIMIENTOS_STORAGE: Tabla = {
  nombre: 'movimientos_storage',
  clave: 'id',
  columnas: [
    col('id', 'TEXT'),
    col('usuario_id', 'TEXT'),
    col('resumen', 'TEXT'),
    col('cuerpo_json', 'TEXT'),
    col('fotos_json', 'TEXT'),
    col('estado', 'TEXT', DEF),
    col('subidas_json', 'TEXT', DEF),
    col('intentos', 'INTEGER', DEF),
    col('ultimo_error', 'TEXT', NULO),
    col('creado_en', 'INTEGER'),
    col('actualizado_en', 'INTEGER'),
  ],
};

export const TABLA_CAPTURAS_DISPOSITIVO: Tabla = {
  nombre: 'capturas_dispositivo',
  clave: 'captura_id',
  columnas: [
    col('captura_id', 'TEXT'),
    col('usuario_id', 'TEXT'),
    col('dispositivo_id', 'TEXT'),
    col('contador', 'INTEGER'),
    col('paquete_json', 'TEXT'),
    col('ruta_archivo', 'TEXT'),
    col('estado', 'TEXT', DEF),
    col('intentos', 'INTEGER', DEF),
    col('ultimo_error', 'TEXT', NULO),
    col('recibido_en', 'INTEGER'),
  ],
};

/** The table objects, in the order in which they are created. */
export const TABLAS = {
  cache: TABLA_CACHE,
  capturas: TABLA_CAPTURAS,
  borrados_pendientes: TABLA_BORRADOS_PENDIENTES,
  movimientos_storage: TABLA_MOVIMIENTOS_STORAGE,
  capturas_dispositivo: TABLA_CAPTURAS_DISPOSITIVO,
} as const satisfies Record<NombreTabla, Tabla>;

export const NOMBRES_TABLAS = Object.keys(TABLAS) as NombreTabla[];
