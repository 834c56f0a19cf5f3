// The photo-report module: jobs, their section trees, evidence lists, evidence registration and the trash list.
// Every request needs the module's grant; managers see all of their company's jobs, everyone else the jobs
// they are assigned to. A job the caller may not see answers 404, as if it did not exist.
import type { Hono } from 'hono';
import { exigirSesion } from './auth';
import type { BaseDatos } from './base-datos';
import type { Contexto, Entorno, SesionAcceso } from './contexto';
import { ErrorServicio, leerJson } from './error-servicio';

/**
 * Key of the module in the grant and contract tables. The route prefix spells the same word
 * separately, so changing this value does not move the routes.
 */
export const MODULO_OBRALOG = 'obralog';

/**
 * A job as stored. `edicion_abierta` is 0 or 1 and becomes a boolean only in `cabeceraTrabajo`;
 * code that takes this row must compare it with 1.
 */
export interface FilaTrabajo {
  id: string;
  empresa_id: string;
  nombre: string;
  codigo: string | null;
  sitio: string | null;
  estado: string;
  edicion_abierta: number;
  fecha_limite: number | null;
}

/**
 * A section as stored, in a flat list: `padre_id` is null for a top-level section, and
 * `arbolApartados` turns the list into a tree.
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
 * An evidence row plus two names joined from the users table, so it must be read through
 * `SELECT_EVIDENCIA`. The deletion fields are null while the evidence is out of the trash.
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
 * One file of a capture. `subido` is 1 once the file counts as uploaded; registration only
 * announces files and does not set it.
 */
interface FilaArchivo {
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

/** The caller's role in the module, or the refusal when the company or the user lacks it. */
export function rolObralog(bd: BaseDatos, sesion: Pick<SesionAcceso, 'usuarioId' | 'empresaId'>): string {
  // The join makes a grant count only while the company has the module; a grant left over without
  // a contract gives no access.
  const acceso = bd
    .prepare(
      `SELECT a.rol_id FROM accesos_solucion a
       JOIN empresa_soluciones s ON s.empresa_id = a.empresa_id AND s.modulo_id = a.modulo_id
       WHERE a.usuario_id = ? AND a.empresa_id = ? AND a.modulo_id = ?`,
    )
    .get(sesion.usuarioId, sesion.empresaId, MODULO_OBRALOG) as { rol_id: string } | undefined;
  if (acceso) return acceso.rol_id;
  // Runs only when there is no usable grant, to tell the two refusals apart: the company lacks the
  // module, or only this user lacks access.
  const contratada = bd
    .prepare('SELECT 1 FROM empresa_soluciones WHERE empresa_id = ? AND modulo_id = ?')
    .get(sesion.empresaId, MODULO_OBRALOG);
  if (!contratada) throw new ErrorServicio(403, 'solucion_no_contratada', 'Tu empresa no tiene esta solución.');
  throw new ErrorServicio(403, 'sin_acceso_a_solucion', 'No tienes acceso a esta solución.');
}

/** The job when the caller may see it; otherwise the same 404 as for a job that does not exist. */
export function trabajoVisible(bd: BaseDatos, sesion: SesionAcceso, rol: string, trabajoId: string): FilaTrabajo {
  // Wrong id, another company's job and a missing assignment all end as no row, so the answer
  // cannot reveal which one applied. Only the 'encargado' role skips the assignment test.
  const t = bd
    .prepare(
      `SELECT * FROM obra_trabajos t WHERE t.id = @trabajoId AND t.empresa_id = @empresaId
       AND (@rol = 'encargado' OR EXISTS (SELECT 1 FROM obra_miembros m WHERE m.trabajo_id = t.id AND m.usuario_id = @usuarioId))`,
    )
    .get({ trabajoId, empresaId: sesion.empresaId, usuarioId: sesion.usuarioId, rol }) as FilaTrabajo | undefined;
  if (!t) throw new ErrorServicio(404, 'trabajo_no_encontrado', 'No encontramos ese trabajo.');
  return t;
}

/** Who may add evidence: never on a voided job; a manager always; a technician only while editing is open. */
export function exigirPuedeSubir(t: FilaTrabajo, rol: string): void {
  // Must come before the manager's early return, or managers could add evidence to a voided job.
  if (t.estado === 'anulado') throw new ErrorServicio(403, 'trabajo_anulado', 'Este trabajo está anulado.');
  if (rol === 'encargado') return;
  if (rol === 'tecnico') {
    // Both conditions are needed: a job in 'en_revision' with editing open passes, while one in
    // 'cerrado' is refused even if its editing flag is still 1.
    if (t.edicion_abierta === 1 && (t.estado === 'en_ejecucion' || t.estado === 'en_revision')) return;
    throw new ErrorServicio(403, 'edicion_cerrada', 'El encargado cerró la edición de este trabajo.');
  }
  throw new ErrorServicio(403, 'sin_permiso', 'Tu rol no permite subir fotos ni videos a este trabajo.');
}

/**
 * Fields shared by the job list and the job detail, so both show a job the same way. The company
 * id is left out.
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

/**
 * A section as the app receives it. `obligatorio` is derived from `min`, so a minimum of 0 means
 * optional; a null `max` is passed on as it is.
 */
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
 * Builds all nodes first and links them afterwards, so a child may come before its parent in the
 * rows. Siblings and roots keep the order of the query.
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
    // A section whose parent is not among the rows becomes a root, so it still appears in the
    // answer instead of vanishing with its branch.
    const padre = f.padre_id === null ? undefined : porId.get(f.padre_id);
    (padre ? padre.hijos : raices).push(nodo);
  }
  return raices;
}

/**
 * The second join must be a LEFT JOIN: evidence outside the trash has nobody in `eliminado_por`,
 * and an inner join would drop it. Callers append their own WHERE.
 */
const SELECT_EVIDENCIA = `SELECT e.*, u.nombre AS autor_nombre, p.nombre AS eliminado_por_nombre FROM obra_evidencias e
  JOIN usuarios u ON u.id = e.autor_id LEFT JOIN usuarios p ON p.id = e.eliminado_por`;

/**
 * Gives every requested id an entry, an empty list if it has no files, which is what lets the
 * evidence handler read the map without a missing-key check.
 */
function archivosDe(bd: BaseDatos, ids: string[]): Map<string, FilaArchivo[]> {
  const porEvidencia = new Map<string, FilaArchivo[]>(ids.map((id) => [id, []]));
  const leer = bd.prepare('SELECT * FROM obra_archivos WHERE evidencia_id = ? ORDER BY orden');
  for (const id of ids) porEvidencia.set(id, leer.all(id) as FilaArchivo[]);
  return porEvidencia;
}

/**
 * The state is not stored but worked out from the files: two uploaded out of three gives
 * 'incompleta'. Each file reports its duration if it has one, otherwise its width and height, so a
 * video's poster shows image sizes.
 */
function evidenciaJson(e: FilaEvidencia, archivos: FilaArchivo[]) {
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

// ---- Registration body ----

const PATRON_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Lowercase only: the same hash in capitals is refused, which keeps stored hashes in a single
 * form.
 */
const PATRON_SHA256 = /^[0-9a-f]{64}$/;
/** Largest file the module takes (a long video's original). */
export const MAX_BYTES_ARCHIVO = 4 * 1024 * 1024 * 1024;
/**
 * Twenty label lines are accepted; a list of 21 is refused whole, not cut.
 */
const MAX_RENGLONES = 20;
// Generous: a refused record would keep the shot off the backend for good.
const MAX_TEXTO = 1000;
/** A capture time further than this from the server clock's account of it is marked doubtful. */
const TOLERANCIA_HORA_MS = 5 * 60_000;

/**
 * An announced file after validation. Images carry `ancho` and `alto` with a null duration; MP4
 * files carry `duracionMs` with null sizes.
 */
export interface ArchivoRegistrado {
  variante: string;
  bytes: number;
  sha256: string;
  mime: string;
  ancho: number | null;
  alto: number | null;
  duracionMs: number | null;
}

/**
 * The registration after validation, the only form `registrarEvidencia` takes. `horaServidorRef`
 * and `relojMonotonoMs` are useful only together: if either is null, the capture time is not
 * checked.
 */
export interface RegistroRecibido {
  id: string;
  apartadoId: string;
  tipo: 'foto' | 'video';
  capturadoEn: number;
  horaServidorRef: number | null;
  relojMonotonoMs: number | null;
  lat: number | null;
  lng: number | null;
  localidad: string | null;
  rotulo: string[];
  archivos: ArchivoRegistrado[];
}

/**
 * Builds the error without throwing it, so callers write `throw` themselves and the type checker
 * narrows the value after each test.
 */
const invalido = (detalle: string, campo?: string) =>
  new ErrorServicio(400, 'registro_invalido', `El registro de la evidencia no es válido: ${detalle}.`, campo ? { campo } : null);

/**
 * Absent and null both give null, so callers that need the value must test for it. Nothing is
 * converted: '5' and 1.5 are refused, as is anything below the minimum.
 */
function enteroONulo(o: Record<string, unknown>, clave: string, minimo = Number.MIN_SAFE_INTEGER): number | null {
  const v = o[clave];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < minimo) throw invalido(`"${clave}" debe ser un entero`, clave);
  return v;
}

/**
 * The limit is inclusive on both sides: with 90, a latitude of -90 passes and 90.1 is refused.
 */
function decimalONulo(o: Record<string, unknown>, clave: string, limite: number): number | null {
  const v = o[clave];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limite) throw invalido(`"${clave}" fuera de rango`, clave);
  return v;
}

/** Which variants a capture may announce, their type, and which it must. */
const VARIANTES: Record<'foto' | 'video', { mime: Record<string, string>; requeridas: string[] }> = {
  foto: { mime: { rotulada: 'image/jpeg', limpia: 'image/jpeg', mini: 'image/jpeg' }, requeridas: ['rotulada', 'mini'] },
  video: {
    mime: { video: 'video/mp4', poster: 'image/jpeg', mini: 'image/jpeg', limpia: 'video/mp4' },
    requeridas: ['video', 'poster', 'mini'],
  },
};

/**
 * Checks one announced file against the variants its kind of capture allows. The index goes into
 * each message so that the failing entry can be found.
 */
function leerArchivo(v: unknown, tipo: 'foto' | 'video', i: number): ArchivoRegistrado {
  const campo = `archivos[${i}]`;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw invalido(`${campo} debe ser un objeto`, campo);
  const a = v as Record<string, unknown>;
  const variante = a['variante'];
  // Testing own properties keeps inherited names out: 'constructor' would otherwise find a value
  // on the plain object and pass as a variant.
  const mimeEsperado = typeof variante === 'string' && Object.hasOwn(VARIANTES[tipo].mime, variante) ? VARIANTES[tipo].mime[variante] : undefined;
  if (!mimeEsperado) throw invalido(`${campo}.variante no corresponde a un ${tipo}`, campo);
  if (a['mime'] !== mimeEsperado) throw invalido(`${campo}.mime debe ser ${mimeEsperado}`, campo);
  // The minimum of 1 refuses empty files. Null has to be tested as well, because a missing size is
  // not an error to `enteroONulo`.
  const bytes = enteroONulo(a, 'bytes', 1);
  if (bytes === null || bytes > MAX_BYTES_ARCHIVO) throw invalido(`${campo}.bytes fuera de rango`, campo);
  if (typeof a['sha256'] !== 'string' || !PATRON_SHA256.test(a['sha256'])) throw invalido(`${campo}.sha256 no es un SHA-256`, campo);
  // Decided by the file's type, not the capture's: in a video capture the poster and the miniature
  // are JPEG files, so they need width and height, not a duration.
  const esVideo = mimeEsperado === 'video/mp4';
  const ancho = esVideo ? null : enteroONulo(a, 'ancho', 0);
  const alto = esVideo ? null : enteroONulo(a, 'alto', 0);
  const duracionMs = esVideo ? enteroONulo(a, 'duracionMs', 0) : null;
  // Refuses missing measures only; a 0 was accepted above and passes here, which is why the tests
  // compare with null.
  if (esVideo ? duracionMs === null : ancho === null || alto === null) throw invalido(`${campo} sin sus medidas`, campo);
  return { variante: variante as string, bytes, sha256: a['sha256'], mime: mimeEsperado, ancho, alto, duracionMs };
}

/** Reads the phone's record; anything malformed is refused, so a refused capture waits on the phone for the user. */
export function leerRegistro(cuerpo: Record<string, unknown>): RegistroRecibido {
  const id = cuerpo['id'];
  if (typeof id !== 'string' || !PATRON_UUID.test(id)) throw invalido('"id" debe ser un UUID en minúsculas', 'id');
  const apartadoId = cuerpo['apartadoId'];
  if (typeof apartadoId !== 'string' || apartadoId === '') throw invalido('falta "apartadoId"', 'apartadoId');
  const tipo = cuerpo['tipo'];
  if (tipo !== 'foto' && tipo !== 'video') throw invalido('"tipo" debe ser "foto" o "video"', 'tipo');
  const capturadoEn = enteroONulo(cuerpo, 'capturadoEn', 0);
  if (capturadoEn === null) throw invalido('falta "capturadoEn"', 'capturadoEn');
  // An absent place name becomes null, while an empty text is kept as it came.
  const localidad = cuerpo['localidad'] ?? null;
  if (localidad !== null && (typeof localidad !== 'string' || localidad.length > MAX_TEXTO)) throw invalido('"localidad" no es válida', 'localidad');
  const rotulo = cuerpo['rotulo'];
  if (
    !Array.isArray(rotulo) ||
    rotulo.length > MAX_RENGLONES ||
    !rotulo.every((r): r is string => typeof r === 'string' && r.length <= MAX_TEXTO)
  ) {
    throw invalido('"rotulo" debe ser una lista de textos', 'rotulo');
  }
  const lista = cuerpo['archivos'];
  if (!Array.isArray(lista)) throw invalido('"archivos" debe ser una lista', 'archivos');
  // Needs `tipo` already validated, since it selects the table of allowed variants. The first bad
  // entry stops the reading.
  const archivos = lista.map((a, i) => leerArchivo(a, tipo, i));
  const variantes = archivos.map((a) => a.variante);
  // Missing files are reported by variant name, so a name may appear once per capture: rotulada,
  // mini, mini makes a set of 2 against 3 entries and is refused.
  if (new Set(variantes).size !== variantes.length) throw invalido('un archivo se repite', 'archivos');
  // Only the first missing variant is named. A photo with just 'rotulada' fails for 'mini';
  // 'limpia' is optional for both kinds.
  const falta = VARIANTES[tipo].requeridas.find((v) => !variantes.includes(v));
  if (falta) throw invalido(`falta el archivo "${falta}"`, 'archivos');
  return {
    id,
    apartadoId,
    tipo,
    capturadoEn,
    horaServidorRef: enteroONulo(cuerpo, 'horaServidorRef', 0),
    relojMonotonoMs: enteroONulo(cuerpo, 'relojMonotonoMs', 0),
    lat: decimalONulo(cuerpo, 'lat', 90),
    lng: decimalONulo(cuerpo, 'lng', 180),
    localidad,
    rotulo,
    archivos,
  };
}

/**
 * Each kind is refused only by a section reserved for the other, so any value besides 'foto' and
 * 'video' admits both.
 */
function admiteTipo(tipoEvidencia: string, tipo: 'foto' | 'video'): boolean {
  return tipo === 'foto' ? tipoEvidencia !== 'video' : tipoEvidencia !== 'foto';
}

/** Without a server-clock reading the phone's own clock cannot be checked, so the time is taken as given. */
function horaDudosa(r: RegistroRecibido): boolean {
  if (r.horaServidorRef === null || r.relojMonotonoMs === null) return false;
  // The expected time is the server reading plus the monotonic milliseconds. With 1,000,000 and
  // 60,000 it is 1,060,000; a capture at 1,400,000 is 340,000 off, over the 300,000 allowed, and
  // is doubtful. A difference of exactly 300,000 is not.
  return Math.abs(r.capturadoEn - (r.horaServidorRef + r.relojMonotonoMs)) > TOLERANCIA_HORA_MS;
}

/**
 * Lists variants in the order they were registered; an empty list means no file is left to upload.
 */
function faltanDe(bd: BaseDatos, evidenciaId: string): string[] {
  return (
    bd.prepare('SELECT variante FROM obra_archivos WHERE evidencia_id = ? AND subido = 0 ORDER BY orden').all(evidenciaId) as {
      variante: string;
    }[]
  ).map((f) => f.variante);
}

/**
 * Registers a capture and answers the files still missing. The phone registers again after a retry, so a second
 * registration of the same capture by its author answers the same way instead of failing.
 */
export function registrarEvidencia(bd: BaseDatos, sesion: SesionAcceso, t: FilaTrabajo, r: RegistroRecibido): string[] {
  // Looking up the section together with the job refuses a section id that belongs to another job.
  const apartado = bd.prepare('SELECT tipo_evidencia FROM obra_apartados WHERE id = ? AND trabajo_id = ?').get(r.apartadoId, t.id) as
    | { tipo_evidencia: string }
    | undefined;
  if (!apartado) throw new ErrorServicio(400, 'apartado_no_encontrado', 'El apartado ya no existe en este trabajo.');
  if (!admiteTipo(apartado.tipo_evidencia, r.tipo)) {
    throw new ErrorServicio(400, 'tipo_no_permitido', r.tipo === 'video' ? 'Este apartado no admite videos.' : 'Este apartado no admite fotos.');
  }
  // Searched by id alone, across all jobs and including the trash, so a clash gets its own 409
  // instead of failing on the insert.
  const existente = bd.prepare('SELECT trabajo_id, autor_id, eliminado_en FROM obra_evidencias WHERE id = ?').get(r.id) as
    | { trabajo_id: string; autor_id: string; eliminado_en: number | null }
    | undefined;
  if (existente) {
    if (existente.trabajo_id !== t.id || existente.autor_id !== sesion.usuarioId) {
      throw new ErrorServicio(409, 'evidencia_existente', 'Ya existe otra evidencia con ese identificador.');
    }
    if (existente.eliminado_en !== null) throw new ErrorServicio(409, 'evidencia_eliminada', 'Esta evidencia está en la papelera.');
    // A repeated registration changes nothing: the stored record stands, whatever the new body
    // says, and only the upload state is read again.
    return faltanDe(bd, r.id);
  }
  const insertarArchivo = bd.prepare(
    `INSERT INTO obra_archivos (evidencia_id, variante, orden, bytes, sha256, mime, ancho, alto, duracion_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The capture and its files are stored together or not at all. A capture left without its files
  // would be found by the next retry, which would answer that nothing is missing. `post_cierre`
  // marks additions to a closed job, which `exigirPuedeSubir` allows only to managers.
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
      horaDudosa(r) ? 1 : 0,
      t.estado === 'cerrado' ? 1 : 0,
      Date.now(),
    );
    // The position in the phone's list is saved as `orden`, and later answers return the files in
    // that order.
    r.archivos.forEach((a, i) => insertarArchivo.run(r.id, a.variante, i, a.bytes, a.sha256, a.mime, a.ancho, a.alto, a.duracionMs));
  })();
  return faltanDe(bd, r.id);
}

export function registrarObralog(app: Hono<Entorno>, ctx: Contexto): void {
  const { bd } = ctx;
  const base = '/v1/s/obralog';
  // Throws when the module is not available to the caller, so each handler calls it before reading
  // any job.
  const acceso = (sesion: SesionAcceso) => rolObralog(bd, sesion);

  app.get(`${base}/trabajos`, exigirSesion(ctx), (c) => {
    const sesion = c.get('sesion');
    const rol = acceso(sesion);
    // Repeats the visibility rule of `trabajoVisible`; the two must change together, or the list
    // would show jobs whose detail answers 404. The evidence count leaves out the trash.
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
    return c.json({
      trabajos: filas.map((t) => ({ ...cabeceraTrabajo(t), apartados: t.n_apartados, evidencias: t.n_evidencias })),
    });
  });

  app.get(`${base}/trabajos/:id`, exigirSesion(ctx), (c) => {
    const sesion = c.get('sesion');
    const t = trabajoVisible(bd, sesion, acceso(sesion), c.req.param('id'));
    // This order carries over to the tree: `arbolApartados` keeps it among siblings, with the code
    // deciding between equal positions.
    const apartados = bd
      .prepare('SELECT * FROM obra_apartados WHERE trabajo_id = ? ORDER BY orden, codigo')
      .all(t.id) as FilaApartado[];
    const miembros = bd
      .prepare('SELECT u.id, u.nombre FROM obra_miembros m JOIN usuarios u ON u.id = m.usuario_id WHERE m.trabajo_id = ? ORDER BY u.nombre')
      .all(t.id) as { id: string; nombre: string }[];
    return c.json({ ...cabeceraTrabajo(t), apartados: arbolApartados(apartados), miembros });
  });

  app.get(`${base}/trabajos/:id/evidencias`, exigirSesion(ctx), (c) => {
    const sesion = c.get('sesion');
    const t = trabajoVisible(bd, sesion, acceso(sesion), c.req.param('id'));
    // The id breaks ties between captures of the same millisecond, so the order stays the same
    // from one request to the next.
    const filas = bd
      .prepare(`${SELECT_EVIDENCIA} WHERE e.trabajo_id = ? AND e.eliminado_en IS NULL ORDER BY e.capturado_en, e.id`)
      .all(t.id) as FilaEvidencia[];
    const archivos = archivosDe(bd, filas.map((e) => e.id));
    return c.json({ evidencias: filas.map((e) => evidenciaJson(e, archivos.get(e.id)!)) });
  });

  app.post(`${base}/trabajos/:id/evidencias`, exigirSesion(ctx), async (c) => {
    const sesion = c.get('sesion');
    const rol = acceso(sesion);
    const t = trabajoVisible(bd, sesion, rol, c.req.param('id'));
    // Comes before the body is read, so a caller who may not upload gets that refusal and not one
    // about the record's format.
    exigirPuedeSubir(t, rol);
    const registro = leerRegistro(await leerJson(c));
    return c.json({ faltan: registrarEvidencia(bd, sesion, t, registro) });
  });

  // Managers see the whole trash; everyone else what they captured or sent there themselves.
  app.get(`${base}/trabajos/:id/papelera`, exigirSesion(ctx), (c) => {
    const sesion = c.get('sesion');
    const rol = acceso(sesion);
    const t = trabajoVisible(bd, sesion, rol, c.req.param('id'));
    // Evidence past its deletion time is hidden at once, even if its row still exists. A null
    // `se_borra_en` fails the comparison too, so such a row is not listed.
    const filas = bd
      .prepare(
        `${SELECT_EVIDENCIA} WHERE e.trabajo_id = @trabajoId AND e.eliminado_en IS NOT NULL AND e.se_borra_en > @ahora
           AND (@rol = 'encargado' OR e.autor_id = @usuarioId OR e.eliminado_por = @usuarioId)
         ORDER BY e.eliminado_en DESC, e.id`,
      )
      .all({ trabajoId: t.id, ahora: Date.now(), rol, usuarioId: sesion.usuarioId }) as FilaEvidencia[];
    return c.json({
      evidencias: filas.map((e) => ({
        id: e.id,
        apartadoId: e.apartado_id,
        tipo: e.tipo,
        autorNombre: e.autor_nombre,
        capturadoEn: e.capturado_en,
        eliminadoEn: e.eliminado_en,
        eliminadoPor: e.eliminado_por_nombre ?? '',
        seBorraEn: e.se_borra_en,
      })),
    });
  });
}
