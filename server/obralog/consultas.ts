// The module's reads and writes: job headers, section trees, evidence lists and the evidence registration.
import type { BaseDatos } from '../base-datos';
import type { SesionAcceso } from '../contexto';
import { ErrorServicio } from '../error-servicio';
import type { FilaTrabajo } from './acceso';
import type { ArchivoRegistrado, RegistroRecibido } from './lectura';

/** A capture time further than this from the server clock's account of it is marked doubtful. */
const TOLERANCIA_HORA_MS = 5 * 60_000;
/** A capture may wait on the phone for days without signal; a month is beyond any such wait. */
const ANTIGUEDAD_DUDOSA_MS = 30 * 24 * 3_600_000;

/**
 * A section row as stored. A null `padre_id` puts the section at the top level, and a `min` above
 * 0 is what makes it mandatory in the reply.
 */
interface FilaApartado {
  id: string;
  padre_id: string | null;
  codigo: string;
  titulo: string;
  instrucciones: string | null;
  tipo_evidencia: string;
  min: number;
  max: number | null;
  video_max_seg: number | null;
}

/**
 * An evidence row as SELECT_EVIDENCIA returns it. `autor_nombre` and `eliminado_por_nombre` come
 * from its joins on `usuarios`, so a plain `SELECT *` on the table does not fill this type.
 * `hora_dudosa` and `post_cierre` hold 0 or 1 and become booleans in evidenciaJson.
 */
interface FilaEvidencia {
  id: string;
  trabajo_id: string;
  apartado_id: string;
  autor_id: string;
  autor_nombre: string;
  tipo: string;
  capturado_en: number;
  lat: number | null;
  lng: number | null;
  localidad: string | null;
  rotulo_json: string;
  hora_dudosa: number;
  post_cierre: number;
  eliminado_en: number | null;
  eliminado_por_nombre: string | null;
  se_borra_en: number | null;
}

/**
 * One announced file of an evidence. The row exists from registration on, and `subido` turns 1
 * once the body is stored. A non-null `duracion_ms` marks a video, and evidenciaJson picks the
 * measures it reports by that alone.
 */
export interface FilaArchivo {
  evidencia_id: string;
  variante: string;
  bytes: number;
  sha256: string;
  mime: string;
  ancho: number | null;
  alto: number | null;
  duracion_ms: number | null;
  subido: number;
}

/**
 * Names each field instead of spreading the row, so `empresa_id` and the count columns of
 * listarTrabajos stay out of the reply. A new column reaches the phone only when it is added here.
 */
function cabeceraTrabajo(t: FilaTrabajo) {
  return {
    id: t.id,
    nombre: t.nombre,
    codigo: t.codigo,
    sitio: t.sitio,
    estado: t.estado,
    edicion_abierta: t.edicion_abierta === 1,
    fecha_limite: t.fecha_limite,
  };
}

interface ApartadoJson {
  id: string;
  codigo: string;
  titulo: string;
  instrucciones: string | null;
  tipoEvidencia: string;
  min: number;
  max: number | null;
  obligatorio: boolean;
  videoMaxSeg: number | null;
  hijos: ApartadoJson[];
}

/**
 * Builds the tree in two passes, because a child's row may come before its parent's. Siblings and
 * roots keep the order of `filas`, so the query decides the order shown.
 */
function arbolApartados(filas: FilaApartado[]): ApartadoJson[] {
  const porId = new Map<string, ApartadoJson>();
  for (const f of filas) {
    porId.set(f.id, {
      id: f.id,
      codigo: f.codigo,
      titulo: f.titulo,
      instrucciones: f.instrucciones,
      tipoEvidencia: f.tipo_evidencia,
      min: f.min,
      max: f.max,
      obligatorio: f.min > 0,
      videoMaxSeg: f.video_max_seg,
      hijos: [],
    });
  }
  const raices: ApartadoJson[] = [];
  for (const f of filas) {
    const nodo = porId.get(f.id)!;
    // A parent id that is not among the rows gives undefined, and the section then becomes a root
    // instead of dropping out of the tree.
    const padre = f.padre_id === null ? undefined : porId.get(f.padre_id);
    (padre ? padre.hijos : raices).push(nodo);
  }
  return raices;
}

const COLUMNAS_EVIDENCIA = 'e.*, u.nombre AS autor_nombre, p.nombre AS eliminado_por_nombre';
const DESDE_EVIDENCIA = 'obra_evidencias e JOIN usuarios u ON u.id = e.autor_id LEFT JOIN usuarios p ON p.id = e.eliminado_por';
const SELECT_EVIDENCIA = `SELECT ${COLUMNAS_EVIDENCIA} FROM ${DESDE_EVIDENCIA}`;

/**
 * Shapes one evidence and its files for the reply. `estado` is derived on each read and not
 * stored: with three files, two at `subido` 1 and one at 0, it is 'incompleta'. An empty file list
 * counts as 'completa', so the rows of `obra_archivos` must exist as soon as the evidence does.
 * `rotulo_json` has to hold valid JSON, since a parse error here fails the whole list.
 */
export function evidenciaJson(e: FilaEvidencia, archivos: FilaArchivo[]) {
  return {
    id: e.id,
    apartadoId: e.apartado_id,
    tipo: e.tipo,
    autorId: e.autor_id,
    autorNombre: e.autor_nombre,
    capturadoEn: e.capturado_en,
    lat: e.lat,
    lng: e.lng,
    localidad: e.localidad,
    rotulo: JSON.parse(e.rotulo_json) as string[],
    estado: archivos.every((a) => a.subido === 1) ? 'completa' : 'incompleta',
    postCierre: e.post_cierre === 1,
    horaDudosa: e.hora_dudosa === 1,
    archivos: archivos.map((a) => ({
      variante: a.variante,
      bytes: a.bytes,
      sha256: a.sha256,
      mime: a.mime,
      ...(a.duracion_ms === null ? { ancho: a.ancho, alto: a.alto } : { duracionMs: a.duracion_ms }),
      subido: a.subido === 1,
    })),
  };
}

/** The jobs the caller may see, each with its count of sections and of evidence outside the trash. */
export function listarTrabajos(bd: BaseDatos, sesion: SesionAcceso, rol: string) {
  // The role and membership condition is the same as in trabajoVisible. Change both together, or
  // the list will offer jobs that then answer 404, or hide jobs that open.
  const filas = bd
    .prepare(
      `SELECT t.*,
         (SELECT COUNT(*) FROM obra_apartados a WHERE a.trabajo_id = t.id) AS n_apartados,
         (SELECT COUNT(*) FROM obra_evidencias e WHERE e.trabajo_id = t.id AND e.eliminado_en IS NULL) AS n_evidencias
       FROM obra_trabajos t WHERE t.empresa_id = @empresaId
         AND (@rol = 'encargado' OR EXISTS (SELECT 1 FROM obra_miembros m WHERE m.trabajo_id = t.id AND m.usuario_id = @usuarioId))
       ORDER BY t.orden, t.nombre`,
    )
    .all({ empresaId: sesion.empresaId, usuarioId: sesion.usuarioId, rol }) as (FilaTrabajo & {
    n_apartados: number;
    n_evidencias: number;
  })[];
  return filas.map((t) => ({ ...cabeceraTrabajo(t), apartados: t.n_apartados, evidencias: t.n_evidencias }));
}

/** A job's header with its section tree and members. */
export function detalleTrabajo(bd: BaseDatos, t: FilaTrabajo) {
  // arbolApartados keeps this order among siblings, with `codigo` settling equal `orden` values.
  const apartados = bd.prepare('SELECT * FROM obra_apartados WHERE trabajo_id = ? ORDER BY orden, codigo').all(t.id) as FilaApartado[];
  const miembros = bd
    .prepare('SELECT u.id, u.nombre FROM obra_miembros m JOIN usuarios u ON u.id = m.usuario_id WHERE m.trabajo_id = ? ORDER BY u.nombre')
    .all(t.id) as { id: string; nombre: string }[];
  return { ...cabeceraTrabajo(t), apartados: arbolApartados(apartados), miembros };
}

/** A file row as the list's join gives it, prefixed so its columns cannot clash with the evidence's. */
interface FilaEvidenciaConArchivo extends FilaEvidencia {
  a_variante: string | null;
  a_bytes: number;
  a_sha256: string;
  a_mime: string;
  a_ancho: number | null;
  a_alto: number | null;
  a_duracion_ms: number | null;
  a_subido: number;
}

/** A job's evidence outside the trash, in capture order, with their files: one query for the whole list. */
export function evidenciasDeTrabajo(bd: BaseDatos, t: FilaTrabajo) {
  const filas = bd
    .prepare(
      `SELECT ${COLUMNAS_EVIDENCIA}, a.variante AS a_variante, a.bytes AS a_bytes, a.sha256 AS a_sha256, a.mime AS a_mime,
         a.ancho AS a_ancho, a.alto AS a_alto, a.duracion_ms AS a_duracion_ms, a.subido AS a_subido
       FROM ${DESDE_EVIDENCIA} LEFT JOIN obra_archivos a ON a.evidencia_id = e.id
       WHERE e.trabajo_id = ? AND e.eliminado_en IS NULL ORDER BY e.capturado_en, e.id, a.orden`,
    )
    .all(t.id) as FilaEvidenciaConArchivo[];
  const lista: ReturnType<typeof evidenciaJson>[] = [];
  for (let i = 0; i < filas.length; ) {
    const e = filas[i]!;
    const archivos: FilaArchivo[] = [];
    for (; i < filas.length && filas[i]!.id === e.id; i++) {
      const f = filas[i]!;
      if (f.a_variante === null) continue;
      archivos.push({
        evidencia_id: e.id,
        variante: f.a_variante,
        bytes: f.a_bytes,
        sha256: f.a_sha256,
        mime: f.a_mime,
        ancho: f.a_ancho,
        alto: f.a_alto,
        duracion_ms: f.a_duracion_ms,
        subido: f.a_subido,
      });
    }
    lista.push(evidenciaJson(e, archivos));
  }
  return lista;
}

/** Managers see the whole trash; everyone else what they captured or sent there themselves. */
export function papeleraDeTrabajo(bd: BaseDatos, sesion: SesionAcceso, rol: string, t: FilaTrabajo) {
  const filas = bd
    .prepare(
      `${SELECT_EVIDENCIA} WHERE e.trabajo_id = @trabajoId AND e.eliminado_en IS NOT NULL AND e.se_borra_en > @ahora
         AND (@rol = 'encargado' OR e.autor_id = @usuarioId OR e.eliminado_por = @usuarioId)
       ORDER BY e.eliminado_en DESC, e.id`,
    )
    .all({ trabajoId: t.id, ahora: Date.now(), rol, usuarioId: sesion.usuarioId }) as FilaEvidencia[];
  // This shape is smaller than evidenciaJson's: no files, label or position. The name of whoever
  // deleted it falls back to an empty string when the left join finds no user.
  return filas.map((e) => ({
    id: e.id,
    apartadoId: e.apartado_id,
    tipo: e.tipo,
    autorNombre: e.autor_nombre,
    capturadoEn: e.capturado_en,
    eliminadoEn: e.eliminado_en,
    eliminadoPor: e.eliminado_por_nombre ?? '',
    seBorraEn: e.se_borra_en,
  }));
}

/**
 * Each kind is refused only by a section reserved for the other one, so any value besides 'foto'
 * and 'video' admits both.
 */
function admiteTipo(tipoEvidencia: string, tipo: 'foto' | 'video'): boolean {
  return tipo === 'foto' ? tipoEvidencia !== 'video' : tipoEvidencia !== 'foto';
}

/**
 * The phone's clock is doubted when the capture says it was taken after it arrived here, or when the server-clock
 * reading taken with it disagrees. Without a reading, a capture older than any wait for signal is doubted too.
 */
function horaDudosa(r: RegistroRecibido, recibidoEn: number): boolean {
  if (r.capturadoEn > recibidoEn + TOLERANCIA_HORA_MS) return true;
  if (r.horaServidorRef === null || r.relojMonotonoMs === null) return r.capturadoEn < recibidoEn - ANTIGUEDAD_DUDOSA_MS;
  return Math.abs(r.capturadoEn - (r.horaServidorRef + r.relojMonotonoMs)) > TOLERANCIA_HORA_MS;
}

/**
 * Lists the variants whose body has not arrived, in the order the phone announced them. An empty
 * list means nothing is left to send.
 */
export function faltanDe(bd: BaseDatos, evidenciaId: string): string[] {
  return (
    bd.prepare('SELECT variante FROM obra_archivos WHERE evidencia_id = ? AND subido = 0 ORDER BY orden').all(evidenciaId) as {
      variante: string;
    }[]
  ).map((f) => f.variante);
}

/** The announced files, in a form that compares equal whatever order they came in. */
function huellaArchivos(archivos: Pick<ArchivoRegistrado, 'variante' | 'bytes' | 'sha256' | 'mime'>[]): string {
  return JSON.stringify(archivos.map((a) => [a.variante, a.bytes, a.sha256, a.mime]).sort());
}

/**
 * Registers a capture and answers the files still missing. The phone registers again after a retry, so a second
 * registration of the same capture by its author answers the same way instead of failing.
 */
export function registrarEvidencia(bd: BaseDatos, sesion: SesionAcceso, t: FilaTrabajo, r: RegistroRecibido): string[] {
  const apartado = bd.prepare('SELECT tipo_evidencia FROM obra_apartados WHERE id = ? AND trabajo_id = ?').get(r.apartadoId, t.id) as
    | { tipo_evidencia: string }
    | undefined;
  if (!apartado) throw new ErrorServicio(400, 'apartado_no_encontrado', 'El apartado ya no existe en este trabajo.');
  if (!admiteTipo(apartado.tipo_evidencia, r.tipo)) {
    throw new ErrorServicio(400, 'tipo_no_permitido', r.tipo === 'video' ? 'Este apartado no admite videos.' : 'Este apartado no admite fotos.');
  }
  const existente = bd
    .prepare(
      `SELECT e.trabajo_id, e.autor_id, e.apartado_id, e.tipo, e.capturado_en, e.eliminado_en FROM obra_evidencias e
       JOIN obra_trabajos t ON t.id = e.trabajo_id WHERE e.id = ? AND t.empresa_id = ?`,
    )
    .get(r.id, sesion.empresaId) as
    | { trabajo_id: string; autor_id: string; apartado_id: string; tipo: string; capturado_en: number; eliminado_en: number | null }
    | undefined;
  const otra = () => new ErrorServicio(409, 'evidencia_existente', 'Ya existe otra evidencia con ese identificador.');
  if (existente) {
    // The phone registers again after a lost reply; only the very same record gets the same answer.
    const mismo =
      existente.trabajo_id === t.id &&
      existente.autor_id === sesion.usuarioId &&
      existente.apartado_id === r.apartadoId &&
      existente.tipo === r.tipo &&
      existente.capturado_en === r.capturadoEn &&
      huellaArchivos(bd.prepare('SELECT variante, bytes, sha256, mime FROM obra_archivos WHERE evidencia_id = ?').all(r.id) as ArchivoRegistrado[]) ===
        huellaArchivos(r.archivos);
    if (!mismo) throw otra();
    if (existente.eliminado_en !== null) throw new ErrorServicio(409, 'evidencia_eliminada', 'Esta evidencia está en la papelera.');
    return faltanDe(bd, r.id);
  }
  // An id held in another company is never looked into; it just cannot be taken.
  if (bd.prepare('SELECT 1 FROM obra_evidencias WHERE id = ?').get(r.id)) throw otra();
  const insertarArchivo = bd.prepare(
    `INSERT INTO obra_archivos (evidencia_id, variante, orden, bytes, sha256, mime, ancho, alto, duracion_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ahora = Date.now();
  bd.transaction(() => {
    bd.prepare(
      `INSERT INTO obra_evidencias (id, trabajo_id, apartado_id, autor_id, tipo, capturado_en, hora_servidor_ref,
         reloj_monotono_ms, lat, lng, localidad, rotulo_json, hora_dudosa, post_cierre, registrado_en)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      r.id,
      t.id,
      r.apartadoId,
      sesion.usuarioId,
      r.tipo,
      r.capturadoEn,
      r.horaServidorRef,
      r.relojMonotonoMs,
      r.lat,
      r.lng,
      r.localidad,
      JSON.stringify(r.rotulo),
      horaDudosa(r, ahora) ? 1 : 0,
      t.estado === 'cerrado' ? 1 : 0,
      ahora,
    );
    r.archivos.forEach((a, i) => insertarArchivo.run(r.id, a.variante, i, a.bytes, a.sha256, a.mime, a.ancho, a.alto, a.duracionMs));
  })();
  return faltanDe(bd, r.id);
}
