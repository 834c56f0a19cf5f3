// Tables of the local database, each described once: its columns in order, with SQL type, nullability and
// whether SQLite has a default. From that one description come the Kysely table interface (snake_case, as stored;
// a column with a default is `Generated`, so an insert may leave it out), the row class's fields (lower camel
// case), the companions' required values, and the column list that rows are read by. Adding a column here is
// enough; a query, row or companion that disagrees with it fails to compile.
import type { Generated } from 'kysely';

export const ARCHIVO_BASE_DATOS = 'quelvo.sqlite';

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

/** One column as described: its value type T, nullable N, with a SQL default D. */
export interface DefColumna<T, N extends boolean, D extends boolean> {
  readonly tipo: 'TEXT' | 'INTEGER';
  readonly nulo: N;
  readonly conDefecto: D;
  /** Type only: the column's value type. */
  readonly valor?: T;
}

type AlgunaColumna = DefColumna<unknown, boolean, boolean>;

class ConstructorColumna<T, N extends boolean, D extends boolean> implements DefColumna<T, N, D> {
  declare readonly valor?: T;
  constructor(
    readonly tipo: 'TEXT' | 'INTEGER',
    readonly nulo: N,
    readonly conDefecto: D,
  ) {}
  /** The column may hold NULL. */
  nulable(): ConstructorColumna<T, true, D> {
    return new ConstructorColumna(this.tipo, true, this.conDefecto);
  }
  /** SQLite fills the column when an insert leaves it out. */
  porDefecto(): ConstructorColumna<T, N, true> {
    return new ConstructorColumna(this.tipo, this.nulo, true);
  }
}

/** A TEXT column; T narrows the texts it holds (the states of a queue, for example). */
const texto = <T extends string = string>() => new ConstructorColumna<T, false, false>('TEXT', false, false);
/** An INTEGER column (64-bit; times are epoch milliseconds). */
const entero = () => new ConstructorColumna<number, false, false>('INTEGER', false, false);

type ValorDe<C> = C extends DefColumna<infer T, infer N, boolean> ? (N extends true ? T | null : T) : never;
type CamelCase<S extends string> = S extends `${infer A}_${infer B}` ? `${A}${Capitalize<CamelCase<B>>}` : S;

export interface DefTabla<K extends string = string, C extends Record<string, AlgunaColumna> = Record<string, AlgunaColumna>> {
  readonly nombre: K;
  /** The primary key's column (one of `columnas`, which `describir` checks). */
  readonly clave: string;
  readonly columnas: C;
}

/** The Kysely table interface of a description. */
export type TablaKysely<T extends DefTabla> = {
  -readonly [K in keyof T['columnas']]: T['columnas'][K] extends DefColumna<unknown, boolean, true>
    ? Generated<ValorDe<T['columnas'][K]>>
    : ValorDe<T['columnas'][K]>;
};

/** The row class's fields of a description, in lower camel case. */
export type CamposDe<T extends DefTabla> = {
  readonly [K in keyof T['columnas'] & string as CamelCase<K>]: ValorDe<T['columnas'][K]>;
};

/** The fields an insert must give: the columns without a default that are not nullable. */
export type RequeridosDe<T extends DefTabla> = {
  [K in keyof T['columnas'] & string]: T['columnas'][K] extends DefColumna<unknown, false, false> ? CamelCase<K> : never;
}[keyof T['columnas'] & string];

export interface Tabla {
  readonly nombre: NombreTabla;
  readonly clave: string;
  /** In the order of the row class; also the order of a freshly created table. */
  readonly columnas: readonly Columna[];
}

function describir<const K extends string, const C extends Record<string, AlgunaColumna>>(
  nombre: K,
  clave: keyof C & string,
  columnas: C,
): DefTabla<K, C> {
  return { nombre, clave, columnas };
}

const DEF_CACHE = describir('cache', 'clave', {
  clave: texto(),
  json: texto(),
  actualizado_en: entero(),
});

const DEF_CAPTURAS = describir('capturas', 'id', {
  id: texto(),
  usuario_id: texto(),
  trabajo_id: texto(),
  apartado_id: texto(),
  capturado_en: entero(),
  ruta_rotulada: texto(),
  ruta_limpia: texto(),
  ruta_mini: texto(),
  tipo: texto<TipoCaptura>().porDefecto(),
  ruta_video: texto().nulable(),
  registro_json: texto(),
  estado: texto<EstadoCaptura>().porDefecto(),
  faltan_json: texto().porDefecto(),
  intentos: entero().porDefecto(),
  ultimo_error: texto().nulable(),
  actualizado_en: entero(),
  /** When the backend first accepted the capture's registration; null while it never has. */
  registrada_en: entero().nulable(),
  /** The company of the session that queued it; null on rows kept from before rows had one. */
  empresa_id: texto().nulable(),
});

const DEF_BORRADOS_PENDIENTES = describir('borrados_pendientes', 'evidencia_id', {
  evidencia_id: texto(),
  trabajo_id: texto(),
  hecho_en: entero(),
  intentos: entero().porDefecto(),
  ultimo_error: texto().nulable(),
  /** Who deleted it; '' on rows kept from before deletions had an owner. */
  usuario_id: texto().porDefecto(),
  /** The company of the session that deleted it; null on rows kept from before rows had one. */
  empresa_id: texto().nulable(),
});

const DEF_MOVIMIENTOS_STORAGE = describir('movimientos_storage', 'id', {
  id: texto(),
  usuario_id: texto(),
  resumen: texto(),
  cuerpo_json: texto(),
  fotos_json: texto(),
  estado: texto<EstadoMovimiento>().porDefecto(),
  subidas_json: texto().porDefecto(),
  intentos: entero().porDefecto(),
  ultimo_error: texto().nulable(),
  creado_en: entero(),
  actualizado_en: entero(),
  /** The company of the session that saved it; null on rows kept from before rows had one. */
  empresa_id: texto().nulable(),
});

const DEF_CAPTURAS_DISPOSITIVO = describir('capturas_dispositivo', 'captura_id', {
  captura_id: texto(),
  usuario_id: texto(),
  dispositivo_id: texto(),
  contador: entero(),
  paquete_json: texto(),
  ruta_archivo: texto(),
  estado: texto().porDefecto(),
  intentos: entero().porDefecto(),
  ultimo_error: texto().nulable(),
  recibido_en: entero(),
});

export type DefCache = typeof DEF_CACHE;
export type DefCapturas = typeof DEF_CAPTURAS;
export type DefBorradosPendientes = typeof DEF_BORRADOS_PENDIENTES;
export type DefMovimientosStorage = typeof DEF_MOVIMIENTOS_STORAGE;
export type DefCapturasDispositivo = typeof DEF_CAPTURAS_DISPOSITIVO;

export type TablaCache = TablaKysely<DefCache>;
export type TablaCapturas = TablaKysely<DefCapturas>;
export type TablaBorradosPendientes = TablaKysely<DefBorradosPendientes>;
export type TablaMovimientosStorage = TablaKysely<DefMovimientosStorage>;
export type TablaCapturasDispositivo = TablaKysely<DefCapturasDispositivo>;

export interface EsquemaLocal {
  cache: TablaCache;
  capturas: TablaCapturas;
  borrados_pendientes: TablaBorradosPendientes;
  movimientos_storage: TablaMovimientosStorage;
  capturas_dispositivo: TablaCapturasDispositivo;
}

export type NombreTabla = keyof EsquemaLocal;

/** The column list of a description, in order, with each column's row field name. */
function tablaDe<K extends NombreTabla>(d: DefTabla<K>): Tabla {
  const columnas = Object.entries(d.columnas).map(([nombre, c]): Columna => ({
    campo: nombre.replace(/_([a-z])/g, (_, l: string) => l.toUpperCase()),
    nombre,
    tipo: c.tipo,
    nulo: c.nulo,
    conDefecto: c.conDefecto,
  }));
  return { nombre: d.nombre, clave: d.clave, columnas };
}

export const TABLA_CACHE = tablaDe(DEF_CACHE);
export const TABLA_CAPTURAS = tablaDe(DEF_CAPTURAS);
export const TABLA_BORRADOS_PENDIENTES = tablaDe(DEF_BORRADOS_PENDIENTES);
export const TABLA_MOVIMIENTOS_STORAGE = tablaDe(DEF_MOVIMIENTOS_STORAGE);
export const TABLA_CAPTURAS_DISPOSITIVO = tablaDe(DEF_CAPTURAS_DISPOSITIVO);

/** The table objects, in the order in which they are created. */
export const TABLAS = {
  cache: TABLA_CACHE,
  capturas: TABLA_CAPTURAS,
  borrados_pendientes: TABLA_BORRADOS_PENDIENTES,
  movimientos_storage: TABLA_MOVIMIENTOS_STORAGE,
  capturas_dispositivo: TABLA_CAPTURAS_DISPOSITIVO,
} as const satisfies Record<NombreTabla, Tabla>;

export const NOMBRES_TABLAS = Object.keys(TABLAS) as NombreTabla[];
