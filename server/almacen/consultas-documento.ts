// A registered document after the fact: its detail, correction, annulment, review, traceability, ERP codes and
// the photos added to it. Every change writes one history entry and moves `actualizado_en`, the version a
// correction must name.
import type { BaseDatos } from '../base-datos';
import type { SesionAcceso } from '../contexto';
import { ErrorServicio } from '../error-servicio';
import { exigirPuedeRegistrar, puedeRegistrar, ROL_JEFE } from './acceso';
import { exigirSeriesDelProducto } from './existencias';
import { serieRepetida, type AdjuntoRecibido } from './lectura';

/**
 * Flags are stored as 0 or 1. Null, which a left join gives when the type or the trace state has
 * no row, counts as false.
 */
const si = (n: number | null | undefined) => n === 1;

/**
 * The columns of alm_documentos plus the joined names. Those from left joins (type, receiving
 * warehouse, place) can be null; the warehouse and the author come from inner joins, so a document
 * without them would not be found at all.
 */
interface FilaDocumento {
  id: string;
  empresa_id: string;
  numero: number;
  tipo_id: string;
  almacen_id: string;
  almacen_destino_id: string | null;
  ot: string | null;
  guia: string | null;
  observacion: string | null;
  excepcion_motivo: string | null;
  excepcion_texto: string | null;
  excepcion_estado: string | null;
  /**
   * A JSON array of texts, or null when registration found nothing to question.
   */
  motivos_revision_json: string | null;
  estado: string;
  creado_por: string;
  creado_en: number;
  /**
   * Doubles as the document's version: corregirDocumento compares it with the one the phone read,
   * and anotar moves it forward on each change.
   */
  actualizado_en: number;
  /**
   * The state recorded last, set by guardarTraza; null until the first one.
   */
  traza_estado_id: string | null;
  tipo_nombre: string | null;
  efecto: string | null;
  cierra_devolucion: number | null;
  almacen_nombre: string;
  almacen_destino_nombre: string | null;
  destino_nombre: string | null;
  creado_por_nombre: string;
}

/**
 * A line joined to its product. The code, description, unit and control are read from the
 * catalogue each time, so a change there shows on documents already registered.
 */
interface FilaLinea {
  documento_id: string;
  /**
   * Zero-based place in the document; together with documento_id it identifies the line in updates
   * and in idLinea.
   */
  orden: number;
  producto_id: string;
  cantidad: number;
  serie: string | null;
  /**
   * 1 when the serial could not be read, in which case serie is null.
   */
  serie_ilegible: number;
  estado_equipo: string | null;
  observacion: string | null;
  /**
   * Null unless the line brings back something an earlier document sent out.
   */
  salida_origen: string | null;
  devolucion: string;
  codigo: string;
  descripcion: string;
  unidad: string;
  control: string;
}

/**
 * One recorded state with its settings as they are today. The last three fields are null when the
 * company no longer has that state, and such a trace neither closes the document nor asks for a
 * code.
 */
interface FilaTraza {
  estado_id: string;
  codigo: string | null;
  nombre: string | null;
  bloquea_edicion: number | null;
  pide_codigo: number | null;
}

/** What the stock records did not back when the document arrived, as the detail and the list send it. */
export function campoMotivosRevision(json: string | null): { motivosRevision?: string[] } {
  return json === null ? {} : { motivosRevision: JSON.parse(json) as string[] };
}

/** A line's id: its document and its place in it, so a return can name the line it brings back. */
export const idLinea = (documentoId: string, orden: number) => `${documentoId}:${orden}`;

/** A document (d) with what its names come from: its type (t), warehouses (a, ad), place (de) and author (u). */
export const DESDE_DOCUMENTO = `FROM alm_documentos d
  JOIN alm_almacenes a ON a.id = d.almacen_id
  JOIN usuarios u ON u.id = d.creado_por
  LEFT JOIN alm_tipos t ON t.empresa_id = d.empresa_id AND t.id = d.tipo_id
  LEFT JOIN alm_almacenes ad ON ad.id = d.almacen_destino_id
  LEFT JOIN alm_destinos de ON de.id = d.destino_id`;

/** The document of the caller's company, or the refusal that hides whether another company's exists. */
export function documentoDeEmpresa(bd: BaseDatos, sesion: Pick<SesionAcceso, 'empresaId'>, id: string): FilaDocumento {
  const d = bd
    .prepare(
      `SELECT d.*, t.nombre AS tipo_nombre, t.efecto, t.cierra_devolucion, a.nombre AS almacen_nombre,
         ad.nombre AS almacen_destino_nombre, de.nombre AS destino_nombre, u.nombre AS creado_por_nombre
       ${DESDE_DOCUMENTO} WHERE d.id = ? AND d.empresa_id = ?`,
    )
    .get(id, sesion.empresaId) as FilaDocumento | undefined;
  if (!d) throw new ErrorServicio(404, 'documento_no_encontrado', 'No encontramos ese movimiento.');
  return d;
}

/**
 * Oldest first; rowid settles two states saved in the same millisecond. The company is bound
 * before the document because its placeholder sits in the join, ahead of the WHERE.
 */
function trazasDe(bd: BaseDatos, d: FilaDocumento): FilaTraza[] {
  return bd
    .prepare(
      `SELECT t.estado_id, t.codigo, e.nombre, e.bloquea_edicion, e.pide_codigo
       FROM alm_trazas t LEFT JOIN alm_estados_traza e ON e.empresa_id = ? AND e.id = t.estado_id
       WHERE t.documento_id = ? ORDER BY t.creado_en, t.rowid`,
    )
    .all(d.empresa_id, d.id) as FilaTraza[];
}

/** A closing state was reached: nobody corrects, annuls or deletes photos any more. */
const bloqueado = (trazas: readonly FilaTraza[]) => trazas.some((t) => si(t.bloquea_edicion));

/**
 * Ordered by place, so the detail lists the lines as they were registered.
 */
function lineasDe(bd: BaseDatos, documentoId: string): FilaLinea[] {
  return bd
    .prepare(
      `SELECT l.*, p.codigo, p.descripcion, p.unidad, p.control FROM alm_lineas l JOIN alm_productos p ON p.id = l.producto_id
       WHERE l.documento_id = ? ORDER BY l.orden`,
    )
    .all(documentoId) as FilaLinea[];
}

/** The side of a transfer this document is; this backend registers a transfer as its dispatch. */
const transferenciaRol = (d: FilaDocumento) => (d.efecto === 'transferencia' ? 'despacho' : null);

/** No reception is registered here, so a dispatched transfer is never marked received. */
const TRANSFERENCIA_RECIBIDA = false;

/**
 * A type that closes returns makes its documents refer to earlier ones. A document whose type has
 * no row counts as not doing so.
 */
const conReferencia = (d: FilaDocumento) => si(d.cierra_devolucion);

/**
 * The same lock the phone shows: a line closed without return, a return's line. The phone's lock of a received or
 * receiving transfer never applies here, as no reception is registered.
 */
export function lineaBloqueada(d: FilaDocumento, l: Pick<FilaLinea, 'devolucion' | 'salida_origen'>): boolean {
  // This outcome is final whatever the document's type, so it is tested before the type matters.
  if (l.devolucion === 'sin_devolucion') return true;
  return !conReferencia(d) && (l.salida_origen !== null || l.devolucion === 'devuelto');
}

const esAutor = (d: FilaDocumento, sesion: Pick<SesionAcceso, 'usuarioId'>) => d.creado_por === sesion.usuarioId;

/** The registrar or the head, of a role that registers. */
const puedeCorregirRol = (d: FilaDocumento, sesion: Pick<SesionAcceso, 'usuarioId'>, rol: string) =>
  puedeRegistrar(rol) && (rol === ROL_JEFE || esAutor(d, sesion));

/** The answer of GET "/documentos/<id>". */
export function detalleDocumento(bd: BaseDatos, sesion: SesionAcceso, rol: string, id: string) {
  const d = documentoDeEmpresa(bd, sesion, id);
  const trazas = trazasDe(bd, d);
  // Looked up by the document's pointer and not taken as the last of the list; null while no state
  // has been recorded.
  const actual = trazas.find((t) => t.estado_id === d.traza_estado_id) ?? null;
  // Looks at the whole trace, not just the current state, so one closing state is enough to keep
  // the document closed.
  const cerrado = bloqueado(trazas);
  const anulado = d.estado === 'anulado';
  // The sign is seen from the document's own warehouse, and the quantity itself is sent unchanged:
  // 3 units in an egreso go out as cantidad 3 with signo -1. A transfer is also -1, because the
  // document is its dispatch; everything else, a missing type included, is +1.
  const signo = d.efecto === 'egreso' || d.efecto === 'transferencia' ? -1 : 1;
  // A transfer's other end is a warehouse, any other document's is a place. The answer sends it
  // under one of two keys, never both.
  const otro = d.efecto === 'transferencia' ? d.almacen_destino_nombre : d.destino_nombre;
  // Leaves the key out when the value is null, so the phone sees an absent field and not a null
  // one. An empty text is still sent.
  const opcional = <K extends string>(clave: K, v: string | null) => (v === null ? {} : ({ [clave]: v } as Record<K, string>));
  return {
    documento: {
      id: d.id,
      numero: d.numero,
      tipoNombre: d.tipo_nombre ?? '',
      efecto: d.efecto ?? '',
      almacenNombre: d.almacen_nombre,
      ...opcional('almacenDestinoNombre', d.efecto === 'transferencia' ? otro : null),
      ...opcional('destinoNombre', d.efecto === 'transferencia' ? null : otro),
      ...opcional('ot', d.ot),
      ...opcional('guia', d.guia),
      ...opcional('observacion', d.observacion),
      ...opcional('excepcionMotivo', d.excepcion_motivo),
      ...opcional('excepcionTexto', d.excepcion_texto),
      ...opcional('excepcionEstado', d.excepcion_estado),
      ...campoMotivosRevision(d.motivos_revision_json),
      estado: d.estado,
      ...opcional('trazaEstadoId', d.traza_estado_id),
      ...opcional('trazaNombre', actual?.nombre ?? null),
      ...opcional('trazaCodigo', actual?.codigo ?? null),
      bloqueado: cerrado,
      ...opcional('transferenciaRol', transferenciaRol(d)),
      transferenciaRecibida: TRANSFERENCIA_RECIBIDA,
      creadoPorNombre: d.creado_por_nombre,
      creadoEn: d.creado_en,
      actualizadoEn: d.actualizado_en,
      puedeCorregir: !anulado && !cerrado && puedeCorregirRol(d, sesion, rol),
      conReferencia: conReferencia(d),
    },
    lineas: lineasDe(bd, d.id).map((l) => ({
      id: idLinea(d.id, l.orden),
      codigo: l.codigo,
      descripcion: l.descripcion,
      unidad: l.unidad,
      control: l.control,
      cantidad: l.cantidad,
      signo,
      ...opcional('serie', l.serie),
      ...opcional('estadoEquipo', l.estado_equipo),
      ...opcional('observacion', l.observacion),
      ...opcional('salidaOrigenId', l.salida_origen),
      devolucion: l.devolucion,
    })),
    adjuntos: (
      bd
        .prepare('SELECT id, subido, agregado_por FROM alm_adjuntos WHERE documento_id = ? ORDER BY orden')
        .all(d.id) as { id: string; subido: number; agregado_por: string | null }[]
    ).map((a) => ({ id: a.id, subido: si(a.subido), mio: (a.agregado_por ?? d.creado_por) === sesion.usuarioId })),
    eventos: bd
      .prepare('SELECT accion, creado_en AS creadoEn FROM alm_eventos WHERE documento_id = ? ORDER BY id')
      .all(d.id),
    trazas: trazas.map((t) => ({
      estadoId: t.estado_id,
      ...opcional('estadoNombre', t.nombre),
      bloqueado: si(t.bloquea_edicion),
      ...opcional('codigo', t.codigo),
    })),
  };
}

/** Writes one history entry and moves the document's version past its last one. */
function anotar(bd: BaseDatos, d: Pick<FilaDocumento, 'id' | 'actualizado_en'>, sesion: SesionAcceso, accion: string, detalle: unknown = null) {
  // Two changes within one millisecond still give two versions, so a stale correction is always caught.
  const ahora = Math.max(Date.now(), d.actualizado_en + 1);
  // The entry and the document get the same time. If the version is 5000 and the clock reads 5000,
  // or has gone back to 4990, both are written as 5001. The version comes from d, so d must have
  // been read in the same transaction.
  bd.prepare('INSERT INTO alm_eventos (documento_id, accion, usuario_id, detalle_json, creado_en) VALUES (?, ?, ?, ?, ?)').run(
    d.id, accion, sesion.usuarioId, detalle === null ? null : JSON.stringify(detalle), ahora,
  );
  bd.prepare('UPDATE alm_documentos SET actualizado_en = ? WHERE id = ?').run(ahora, d.id);
}

/** The registration's own entry, written with the document. */
export function anotarRegistro(bd: BaseDatos, documentoId: string, usuarioId: string, en: number): void {
  // Does not touch actualizado_en: registrarDocumento inserts the document with this same time, so
  // the first version already equals the first entry.
  bd.prepare('INSERT INTO alm_eventos (documento_id, accion, usuario_id, creado_en) VALUES (?, ?, ?, ?)').run(documentoId, 'registrar', usuarioId, en);
}

const rechazo = (estado: 403 | 409, codigo: string, mensaje: string) => new ErrorServicio(estado, codigo, mensaje);

/**
 * The weaker of the two guards. The trace and ERP code writers use it alone, because a closed
 * document can still receive closing states and codes.
 */
function exigirActivo(d: FilaDocumento): void {
  if (d.estado === 'anulado') throw rechazo(409, 'documento_anulado', 'Este movimiento está anulado: ya no se cambia.');
}

/**
 * The guard for corrections, annulment and photo changes. Annulled is tested first, so a document
 * that is both annulled and closed is reported as annulled.
 */
function exigirAbierto(bd: BaseDatos, d: FilaDocumento): void {
  exigirActivo(d);
  if (bloqueado(trazasDe(bd, d))) throw rechazo(409, 'documento_bloqueado', 'La trazabilidad ya lo cerró: no se corrige, no se anula ni se borran sus fotos.');
}

// ---- Correction ----

export type CambioLinea = { id: string; serie: string } | { id: string; cantidad: number };

/**
 * A correction as the phone sends it. Its lines name only what changes, so a line left out stays
 * as it is.
 */
export interface CorreccionRecibida {
  /**
   * The version the phone had on screen when the correction began.
   */
  actualizadoEn: number;
  /** Only the keys the phone sent: absent keeps the value, null clears it. */
  campos: Partial<Record<'ot' | 'guia' | 'observacion', string | null>>;
  /**
   * Kept only in the history entry; the document has no column for it.
   */
  motivo: string | null;
  lineas: CambioLinea[];
}

/**
 * Applies the whole correction or none of it: a refusal at the third line throws inside the
 * transaction, which also undoes the first two.
 */
export function corregirDocumento(bd: BaseDatos, sesion: SesionAcceso, rol: string, id: string, c: CorreccionRecibida): void {
  bd.transaction(() => {
    const d = documentoDeEmpresa(bd, sesion, id);
    if (!puedeCorregirRol(d, sesion, rol)) {
      throw rechazo(403, 'solo_quien_registro', 'Solo quien lo registró (o el jefe) puede corregirlo.');
    }
    exigirAbierto(bd, d);
    // The version must match exactly. If the phone read 5000 and someone has since added a photo,
    // the document is at 5001 or later and the correction is refused, so it cannot overwrite what
    // its author never saw.
    if (c.actualizadoEn !== d.actualizado_en) {
      throw new ErrorServicio(409, 'documento_cambiado', 'Alguien cambió este movimiento mientras lo corregías. Vuelve a abrirlo para ver cómo quedó.');
    }
    // Keyed by the id the phone uses, so a line of another document is simply not found. The rows
    // are kept up to date during the loop, which the repeated serial check relies on.
    const lineas = new Map(lineasDe(bd, d.id).map((l) => [idLinea(d.id, l.orden), l]));
    const vistas = new Set<string>();
    const cambios: Record<string, unknown>[] = [];
    for (const cambio of c.lineas) {
      const l = lineas.get(cambio.id);
      // Naming a line twice is refused too; otherwise the second change would quietly win and the
      // history would hold both.
      if (!l || vistas.has(cambio.id)) throw new ErrorServicio(400, 'linea_invalida', 'Una línea de la corrección no es de este movimiento.');
      vistas.add(cambio.id);
      if (lineaBloqueada(d, l)) throw rechazo(409, 'linea_bloqueada', `La línea de ${l.codigo} ya cerró su devolución: no se corrige.`);
      if (l.control === 'serie') {
        if (!('serie' in cambio)) throw new ErrorServicio(400, 'linea_invalida', `La línea de ${l.codigo} se corrige por su serie.`);
        // No two lines of a document may share a serial, and the check sees changes already
        // applied. With A1 and B2, setting the first line to B2 fails while the second still holds
        // it, but passes this check if the second was changed to C3 earlier in the list. Sending a
        // line its own serial again is no clash.
        const otra = [...lineas.values()].find((o) => o !== l && o.serie === cambio.serie);
        if (otra) throw serieRepetida(cambio.serie);
        exigirSeriesDelProducto(bd, d.empresa_id, [{ productoId: l.producto_id, descripcion: l.descripcion, serie: cambio.serie }], () => l.codigo);
        // Giving a serial to a line marked illegible also clears the mark, so a line never has
        // both.
        bd.prepare('UPDATE alm_lineas SET serie = ?, serie_ilegible = 0 WHERE documento_id = ? AND orden = ?').run(cambio.serie, d.id, l.orden);
        // Old value first, new value second. This has to come before l.serie is overwritten, or
        // the history would show the new serial twice.
        cambios.push({ linea: cambio.id, serie: [l.serie, cambio.serie] });
        l.serie = cambio.serie;
      } else {
        if (!('cantidad' in cambio)) throw new ErrorServicio(400, 'linea_invalida', `La línea de ${l.codigo} se corrige por su cantidad.`);
        // Balances are worked out from the documents, so this also changes the warehouse's stock;
        // there is no separate figure to adjust.
        bd.prepare('UPDATE alm_lineas SET cantidad = ? WHERE documento_id = ? AND orden = ?').run(cambio.cantidad, d.id, l.orden);
        cambios.push({ linea: cambio.id, cantidad: [l.cantidad, cambio.cantidad] });
      }
    }
    for (const [campo, valor] of Object.entries(c.campos)) {
      bd.prepare(`UPDATE alm_documentos SET ${campo} = ? WHERE id = ?`).run(valor, d.id);
      // d still holds what was read at the start, so the old value is available after the UPDATE.
      cambios.push({ campo, valor: [d[campo as keyof typeof c.campos], valor] });
    }
    // One entry covers all lines and fields, and the version moves once per correction however
    // many values changed.
    anotar(bd, d, sesion, 'corregir', { motivo: c.motivo, cambios });
  })();
}

// ---- The head's actions ----

export function anularDocumento(bd: BaseDatos, sesion: SesionAcceso, id: string, motivo: string): void {
  // The role is not looked at here, so the caller must settle it first. The row and its lines
  // stay: the document keeps its number and history, and its state is what takes it out of the
  // balances.
  bd.transaction(() => {
    const d = documentoDeEmpresa(bd, sesion, id);
    exigirAbierto(bd, d);
    bd.prepare("UPDATE alm_documentos SET estado = 'anulado', anulado_motivo = ? WHERE id = ?").run(motivo, d.id);
    anotar(bd, d, sesion, 'anular', { motivo });
  })();
}

export function revisarExcepcion(bd: BaseDatos, sesion: SesionAcceso, id: string, comentario: string | null): void {
  bd.transaction(() => {
    const d = documentoDeEmpresa(bd, sesion, id);
    // A second review gets a refusal and cannot replace the first comment. Only this state is
    // checked, so the exception of an annulled or closed document can still be reviewed.
    if (d.excepcion_estado !== 'pendiente') throw rechazo(409, 'excepcion_no_pendiente', 'Esta excepción ya no espera revisión.');
    bd.prepare("UPDATE alm_documentos SET excepcion_estado = 'revisada', revision_comentario = ? WHERE id = ?").run(comentario, d.id);
    anotar(bd, d, sesion, 'revisar_excepcion', { comentario });
  })();
}

interface FilaEstado {
  id: string;
  nombre: string;
  bloquea_edicion: number;
  pide_codigo: number;
}

const faltaCodigo = (e: Pick<FilaEstado, 'nombre'>) =>
  new ErrorServicio(400, 'codigo_requerido', `«${e.nombre}» pide su código del movimiento en el ERP.`);

/**
 * Records that the document reached a state and makes that state the current one. The order of the
 * checks decides which refusal the user sees when several apply.
 */
export function guardarTraza(bd: BaseDatos, sesion: SesionAcceso, id: string, estadoId: string, codigo: string | null): void {
  bd.transaction(() => {
    const d = documentoDeEmpresa(bd, sesion, id);
    exigirActivo(d);
    const e = bd.prepare('SELECT * FROM alm_estados_traza WHERE empresa_id = ? AND id = ?').get(sesion.empresaId, estadoId) as FilaEstado | undefined;
    if (!e) throw new ErrorServicio(400, 'estado_no_encontrado', 'Ese estado de trazabilidad no existe.');
    const trazas = trazasDe(bd, d);
    // A state appears once per document, which is what lets guardarCodigoErp find a trace by
    // document and state alone.
    if (trazas.some((t) => t.estado_id === estadoId)) throw rechazo(409, 'estado_ya_registrado', `«${e.nombre}» ya está registrado en este movimiento.`);
    // Once closed, only further closing states are accepted; an ordinary one would become the
    // current state and make a finished document look open.
    if (bloqueado(trazas) && !si(e.bloquea_edicion)) {
      throw rechazo(409, 'documento_bloqueado', 'La trazabilidad ya lo cerró: solo se agregan otros estados de cierre.');
    }
    // Only null counts as a missing code. A state that does not ask for one may still carry it.
    if (si(e.pide_codigo) && codigo === null) throw faltaCodigo(e);
    bd.prepare('INSERT INTO alm_trazas (documento_id, estado_id, codigo, usuario_id, creado_en) VALUES (?, ?, ?, ?, ?)').run(
      d.id, estadoId, codigo, sesion.usuarioId, Date.now(),
    );
    // The latest recorded state becomes the current one, whatever place it has in the
    // configuration.
    bd.prepare('UPDATE alm_documentos SET traza_estado_id = ? WHERE id = ?').run(estadoId, d.id);
    anotar(bd, d, sesion, 'trazabilidad', { estadoId, codigo });
  })();
}

/**
 * Changes the code of a state already recorded. The current state stays as it was, and a closed
 * document is accepted, since ERP codes may arrive after the closing.
 */
export function guardarCodigoErp(bd: BaseDatos, sesion: SesionAcceso, id: string, estadoId: string, codigo: string | null): void {
  bd.transaction(() => {
    const d = documentoDeEmpresa(bd, sesion, id);
    exigirActivo(d);
    const t = trazasDe(bd, d).find((x) => x.estado_id === estadoId);
    if (!t) throw new ErrorServicio(404, 'traza_no_encontrada', 'Ese estado no está registrado en este movimiento.');
    // Null clears the code, which is allowed only where the state does not require one.
    if (si(t.pide_codigo) && codigo === null) throw faltaCodigo({ nombre: t.nombre ?? 'Ese estado' });
    bd.prepare('UPDATE alm_trazas SET codigo = ? WHERE documento_id = ? AND estado_id = ?').run(codigo, d.id, estadoId);
    anotar(bd, d, sesion, 'codigo_erp', { estadoId, codigo: [t.codigo, codigo] });
  })();
}

// ---- Photos added after the fact ----

export function agregarAdjuntos(bd: BaseDatos, sesion: SesionAcceso, rol: string, id: string, adjuntos: readonly AdjuntoRecibido[]): void {
  exigirPuedeRegistrar(rol);
  bd.transaction(() => {
    const d = documentoDeEmpresa(bd, sesion, id);
    exigirAbierto(bd, d);
    const existente = bd.prepare('SELECT documento_id, agregado_por FROM alm_adjuntos WHERE id = ?');
    // Splits the photos into new ones, ones this user already added here, and ids in use
    // elsewhere. A single id of the last kind throws, so no photo of the batch is added.
    const nuevos = adjuntos.filter((a) => {
      const e = existente.get(a.id) as { documento_id: string; agregado_por: string | null } | undefined;
      if (!e) return true;
      // Sent again after a lost reply: already here, nothing to add.
      if (e.documento_id === d.id && e.agregado_por === sesion.usuarioId) return false;
      throw rechazo(409, 'adjunto_existente', 'Una de las fotos ya está en otro movimiento.');
    });
    // A pure repeat changes nothing: no history entry and no new version, so a correction open on
    // another phone stays valid.
    if (nuevos.length === 0) return;
    // Continues after the highest place in use: with photos at 0, 1 and 2 the next is 3, and a
    // document without photos gives -1 + 1 = 0.
    const { n } = bd.prepare('SELECT COALESCE(MAX(orden), -1) + 1 AS n FROM alm_adjuntos WHERE documento_id = ?').get(d.id) as { n: number };
    const insertar = bd.prepare(
      `INSERT INTO alm_adjuntos (id, documento_id, orden, categoria, linea, bytes, sha256, mime, ancho, alto, capturado_en, lat, lng, agregado_por)
       VALUES (?, ?, ?, 'evidencia', NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Only the records are written here. The files arrive separately, and marcarSubido flags each
    // one.
    nuevos.forEach((a, i) =>
      insertar.run(a.id, d.id, n + i, a.bytes, a.sha256, a.mime, a.ancho, a.alto, a.capturadoEn, a.lat, a.lng, sesion.usuarioId),
    );
    anotar(bd, d, sesion, 'agregar_foto', { adjuntos: nuevos.map((a) => a.id) });
  })();
}

export interface AdjuntoDeEmpresa {
  id: string;
  documento_id: string;
  bytes: number;
  sha256: string;
  subido: number;
  agregado_por: string | null;
  creado_por: string;
}

/**
 * The attachment's company is known only through its document, hence the join. A photo of another
 * company gets the same answer as one that does not exist.
 */
export function adjuntoDeEmpresa(bd: BaseDatos, sesion: Pick<SesionAcceso, 'empresaId'>, id: string): AdjuntoDeEmpresa {
  const a = bd
    .prepare(
      `SELECT j.id, j.documento_id, j.bytes, j.sha256, j.subido, j.agregado_por, d.creado_por FROM alm_adjuntos j JOIN alm_documentos d ON d.id = j.documento_id
       WHERE j.id = ? AND d.empresa_id = ?`,
    )
    .get(id, sesion.empresaId) as AdjuntoDeEmpresa | undefined;
  if (!a) throw new ErrorServicio(404, 'adjunto_no_encontrado', 'No encontramos esa foto.');
  return a;
}

/** Who added the photo: its own mark, or the document's author for the photos that came with the movement. */
export const autorAdjunto = (a: Pick<AdjuntoDeEmpresa, 'agregado_por' | 'creado_por'>) => a.agregado_por ?? a.creado_por;

/** Deletes the record; answers whether a file was on disk to delete. */
export function borrarAdjunto(bd: BaseDatos, sesion: SesionAcceso, rol: string, id: string): boolean {
  exigirPuedeRegistrar(rol);
  return bd.transaction(() => {
    const a = adjuntoDeEmpresa(bd, sesion, id);
    // The head too: a photo is deleted only by whoever took it.
    if (autorAdjunto(a) !== sesion.usuarioId) throw rechazo(403, 'solo_tus_fotos', 'Solo puedes borrar las fotos que subiste tú.');
    // The document is needed both for the closing check and for its version, which anotar moves.
    const d = documentoDeEmpresa(bd, sesion, a.documento_id);
    exigirAbierto(bd, d);
    bd.prepare('DELETE FROM alm_adjuntos WHERE id = ?').run(id);
    anotar(bd, d, sesion, 'eliminar_foto', { adjunto: id });
    // Read before the DELETE, so the answer survives the row. Removing the file itself is left to
    // the caller.
    return a.subido === 1;
  })();
}
