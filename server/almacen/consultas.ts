// The warehouse module's reads and writes: the configuration, the catalogue pages, places, documents and the
// photo files of their attachments.
import type { BaseDatos } from '../base-datos';
import type { SesionAcceso } from '../contexto';
import { ErrorServicio } from '../error-servicio';
import { ROL_JEFE, type FilaTipo } from './acceso';
import { adjuntoDeEmpresa, anotarRegistro, autorAdjunto, campoMotivosRevision, DESDE_DOCUMENTO, type AdjuntoDeEmpresa } from './consultas-documento';
import { exigirSeriesDelProducto, motivosRevision } from './existencias';
import { invalido, type MovimientoRecibido } from './lectura';

const si = (n: number) => n === 1;

/**
 * The company's single settings row. Both JSON columns hold arrays of texts, and
 * registrarDocumento accepts only values found in them.
 */
interface FilaConfig {
  configurado: number;
  /**
   * Grows by one when a movement adds products, so a phone can compare it with the number it last
   * saw.
   */
  rev_catalogo: number;
  motivos_json: string;
  estados_equipo_json: string;
}

/**
 * Turns the 0 and 1 columns into booleans and the stored role list into an array. A label that is
 * null is left out of the answer.
 */
export function tipoJson(t: FilaTipo) {
  return {
    id: t.id,
    nombre: t.nombre,
    efecto: t.efecto,
    tipoDestinoId: t.tipo_destino_id,
    exigeOt: si(t.exige_ot),
    ...(t.etiqueta_ot === null ? {} : { etiquetaOt: t.etiqueta_ot }),
    exigeGuia: si(t.exige_guia),
    ...(t.etiqueta_guia === null ? {} : { etiquetaGuia: t.etiqueta_guia }),
    esperaDevolucion: si(t.espera_devolucion),
    cierraDevolucion: si(t.cierra_devolucion),
    fotosMinimas: t.fotos_minimas,
    roles: JSON.parse(t.roles_json) as string[],
    activo: si(t.activo),
  };
}

/** The answer of "/config" for the caller's company and role. */
export function configuracion(bd: BaseDatos, empresaId: string, rol: string) {
  // A company without a settings row is a normal case: it gets revision 0, configurado false and
  // empty lists, not an error.
  const c = bd.prepare('SELECT * FROM alm_config WHERE empresa_id = ?').get(empresaId) as FilaConfig | undefined;
  // Binds the company as the only parameter, so a query passed here must have exactly one
  // placeholder, and it must be the company.
  const todos = <T>(sql: string) => bd.prepare(sql).all(empresaId) as T[];
  // Inactive types, warehouses, kinds and places are sent too, each with its activo flag, so
  // records that still point at them can be named.
  return {
    rol,
    revCatalogo: c?.rev_catalogo ?? 0,
    configurado: c?.configurado === 1,
    tipos: todos<FilaTipo>('SELECT * FROM alm_tipos WHERE empresa_id = ? ORDER BY orden, nombre').map(tipoJson),
    almacenes: todos<{ id: string; codigo: string; nombre: string; activo: number }>(
      'SELECT id, codigo, nombre, activo FROM alm_almacenes WHERE empresa_id = ? ORDER BY orden, nombre',
    ).map((a) => ({ id: a.id, codigo: a.codigo, nombre: a.nombre, activo: si(a.activo) })),
    tiposDestino: todos<{ id: string; nombre: string; permite_alta: number; activo: number }>(
      'SELECT id, nombre, permite_alta, activo FROM alm_tipos_destino WHERE empresa_id = ? ORDER BY orden, nombre',
    ).map((t) => ({ id: t.id, nombre: t.nombre, permiteAlta: si(t.permite_alta), activo: si(t.activo) })),
    destinos: todos<{ id: string; tipo_id: string; codigo: string | null; nombre: string; activo: number }>(
      'SELECT id, tipo_id, codigo, nombre, activo FROM alm_destinos WHERE empresa_id = ? ORDER BY nombre, id',
    ).map((d) => ({ id: d.id, tipoId: d.tipo_id, codigo: d.codigo, nombre: d.nombre, activo: si(d.activo) })),
    ajustes: {
      motivosExcepcion: c ? (JSON.parse(c.motivos_json) as string[]) : [],
      estadosEquipo: c ? (JSON.parse(c.estados_equipo_json) as string[]) : [],
    },
    estados: todos<{ id: string; nombre: string; bloquea_edicion: number; pide_codigo: number }>(
      'SELECT id, nombre, bloquea_edicion, pide_codigo FROM alm_estados_traza WHERE empresa_id = ? ORDER BY orden',
    ).map((e) => ({ id: e.id, nombre: e.nombre, bloqueaEdicion: si(e.bloquea_edicion), pideCodigo: si(e.pide_codigo) })),
  };
}

interface FilaProducto {
  id: string;
  codigo: string;
  descripcion: string;
  unidad: string;
  control: string;
  codigo_barras: string | null;
  estado: string;
}

const productoJson = (p: FilaProducto) => ({
  id: p.id,
  codigo: p.codigo,
  descripcion: p.descripcion,
  unidad: p.unidad,
  control: p.control,
  codigoBarras: p.codigo_barras,
  estado: p.estado,
});

/** One page of the catalogue in one state, by id; the cursor is the last id of the page before. */
export function paginaProductos(bd: BaseDatos, empresaId: string, estado: string, limite: number, cursor: string | null) {
  // Asks for one row more than the page holds, which tells whether another page exists without a
  // separate count. A null cursor starts from the beginning.
  const filas = bd
    .prepare(
      `SELECT * FROM alm_productos WHERE empresa_id = @empresaId AND estado = @estado AND (@cursor IS NULL OR id > @cursor)
       ORDER BY id LIMIT @n`,
    )
    .all({ empresaId, estado, cursor, n: limite + 1 }) as FilaProducto[];
  const mas = filas.length > limite;
  const pagina = mas ? filas.slice(0, limite) : filas;
  // The cursor is the last id sent, not the extra row's. With a limit of 2 and ids a, b, c, the
  // answer holds a and b with siguiente b, and the next page starts at c. When nothing follows,
  // siguiente is left out.
  return { productos: pagina.map(productoJson), ...(mas ? { siguiente: pagina.at(-1)!.id } : {}) };
}

/**
 * Adds one inside the database, without reading the value first. A company without a settings row
 * is left unchanged.
 */
const subirRevision = (bd: BaseDatos, empresaId: string) =>
  bd.prepare('UPDATE alm_config SET rev_catalogo = rev_catalogo + 1 WHERE empresa_id = ?').run(empresaId);

/** Adds a place of an existing kind; the head always may, anyone else only where the kind allows it. */
export function crearDestino(bd: BaseDatos, sesion: SesionAcceso, rol: string, d: { tipoId: string; codigo: string | null; nombre: string }): string {
  const tipo = bd.prepare('SELECT permite_alta, activo FROM alm_tipos_destino WHERE empresa_id = ? AND id = ?').get(sesion.empresaId, d.tipoId) as
    | { permite_alta: number; activo: number }
    | undefined;
  // An inactive kind is answered like one that does not exist, and this comes before the
  // permission check, so even the head cannot add places to it.
  if (!tipo || tipo.activo !== 1) throw new ErrorServicio(400, 'tipo_destino_no_encontrado', 'Ese tipo de lugar no existe.');
  // The head passes whatever permite_alta says; any other role needs it to be 1.
  if (rol !== ROL_JEFE && tipo.permite_alta !== 1) {
    throw new ErrorServicio(403, 'alta_no_permitida', 'Solo el jefe de almacén puede agregar lugares de este tipo.');
  }
  const id = `dst-${crypto.randomUUID()}`;
  bd.prepare(
    'INSERT INTO alm_destinos (id, empresa_id, tipo_id, codigo, nombre, activo, creado_por, creado_en) VALUES (?, ?, ?, ?, ?, 1, ?, ?)',
  ).run(id, sesion.empresaId, d.tipoId, d.codigo, d.nombre, sesion.usuarioId, Date.now());
  return id;
}

// ---- Documents ----

interface FilaDocumentoLista {
  id: string;
  numero: number;
  tipo_nombre: string | null;
  efecto: string | null;
  estado: string;
  almacen_nombre: string;
  destino_nombre: string | null;
  almacen_destino_nombre: string | null;
  creado_por: string;
  creado_por_nombre: string;
  creado_en: number;
  excepcion_estado: string | null;
  excepcion_motivo: string | null;
  /**
   * The same JSON text the detail uses; campoMotivosRevision turns it into a list or leaves the
   * key out.
   */
  motivos_revision_json: string | null;
}

/**
 * Ends after the joins so each query can append its own WHERE. The aliases are needed because the
 * type, the warehouses, the place and the author all have a column called nombre, and the row
 * would keep only one.
 */
const SELECT_DOCUMENTO = `SELECT d.id, d.numero, d.estado, d.creado_por, d.creado_en, d.excepcion_estado, d.excepcion_motivo, d.motivos_revision_json,
    t.nombre AS tipo_nombre, t.efecto, a.nombre AS almacen_nombre, ad.nombre AS almacen_destino_nombre,
    de.nombre AS destino_nombre, u.nombre AS creado_por_nombre
  ${DESDE_DOCUMENTO}`;

/** A document as the movements list reads it; for a transfer, the other place is the receiving warehouse. */
function documentoJson(d: FilaDocumentoLista) {
  // Registration stores a receiving warehouse only for transfers, so it serves when no place was
  // recorded. If neither exists, the key is left out.
  const destinoNombre = d.destino_nombre ?? d.almacen_destino_nombre;
  return {
    id: d.id,
    tipoNombre: d.tipo_nombre ?? '',
    numero: d.numero,
    estado: d.estado,
    efecto: d.efecto ?? '',
    almacenNombre: d.almacen_nombre,
    ...(destinoNombre === null ? {} : { destinoNombre }),
    creadoPorNombre: d.creado_por_nombre,
    creadoEn: d.creado_en,
    ...(d.excepcion_estado === null ? {} : { excepcionEstado: d.excepcion_estado }),
    ...(d.excepcion_motivo === null ? {} : { excepcionMotivo: d.excepcion_motivo }),
    ...campoMotivosRevision(d.motivos_revision_json),
  };
}

/**
 * The two switches add up: with both on, the list holds the caller's own documents that await
 * review.
 */
export interface FiltroDocumentos {
  limite: number;
  mios: boolean;
  porRevisar: boolean;
}

/** The company's latest documents, newest first; only the caller's own with `mios`. */
export function listarDocumentos(bd: BaseDatos, sesion: SesionAcceso, f: FiltroDocumentos) {
  // A switch is bound as 0 or 1 because SQLite has no boolean type; at 0 its condition is true for
  // every row and filters nothing. The document number settles the order of two documents created
  // in the same millisecond.
  const filas = bd
    .prepare(
      `${SELECT_DOCUMENTO} WHERE d.empresa_id = @empresaId
         AND (@mios = 0 OR d.creado_por = @usuarioId)
         AND (@porRevisar = 0 OR d.excepcion_estado = 'pendiente')
       ORDER BY d.creado_en DESC, d.numero DESC LIMIT @limite`,
    )
    .all({ empresaId: sesion.empresaId, usuarioId: sesion.usuarioId, mios: f.mios ? 1 : 0, porRevisar: f.porRevisar ? 1 : 0, limite: f.limite }) as FilaDocumentoLista[];
  return filas.map(documentoJson);
}

/**
 * Does not check the company, so it may be called only once the document is known to belong to the
 * caller: after the check in documentoExistente, or right after registration.
 */
function documentoPorId(bd: BaseDatos, id: string) {
  const fila = bd.prepare(`${SELECT_DOCUMENTO} WHERE d.id = ?`).get(id) as FilaDocumentoLista | undefined;
  return fila ? documentoJson(fila) : null;
}

/**
 * The document a movement id already made, for its own author: the phone sends a movement again after a lost
 * reply, and that must answer the same document, never a refusal or a second document.
 */
export function documentoExistente(bd: BaseDatos, sesion: SesionAcceso, id: string) {
  const d = bd.prepare('SELECT empresa_id, creado_por FROM alm_documentos WHERE id = ?').get(id) as
    | { empresa_id: string; creado_por: string }
    | undefined;
  // Null means the id is free and the movement can be registered.
  if (!d) return null;
  // Another author's document is refused even within the same company, and the message reveals
  // nothing about it.
  if (d.empresa_id !== sesion.empresaId || d.creado_por !== sesion.usuarioId) {
    throw new ErrorServicio(409, 'documento_existente', 'Ya existe otro movimiento con ese identificador.');
  }
  return documentoPorId(bd, id);
}

/**
 * An inactive row is treated as missing, so callers need only one test. The table name is part of
 * the SQL text because it cannot be a bound parameter, and its type admits just these two.
 */
function activoDeEmpresa(bd: BaseDatos, tabla: 'alm_almacenes' | 'alm_destinos', empresaId: string, id: string) {
  return bd.prepare(`SELECT * FROM ${tabla} WHERE empresa_id = ? AND id = ? AND activo = 1`).get(empresaId, id) as
    | Record<string, unknown>
    | undefined;
}

/**
 * Checks the movement against the company's data and the stock, and writes the document, its lines and its photo
 * records. Checks and writes are one transaction, so movements that arrive together see each other's stock.
 */
export function registrarDocumento(bd: BaseDatos, sesion: SesionAcceso, tipo: FilaTipo, m: MovimientoRecibido) {
  const { empresaId } = sesion;
  // The checks throw before the first insert, and a failure later on undoes everything written so
  // far, including provisional products and the catalogue revision.
  bd.transaction(() => {
    const config = bd.prepare('SELECT motivos_json, estados_equipo_json FROM alm_config WHERE empresa_id = ?').get(empresaId) as
      | Pick<FilaConfig, 'motivos_json' | 'estados_equipo_json'>
      | undefined;
    // Without a settings row both lists are empty, so any exception reason or equipment state is
    // refused.
    const motivos = JSON.parse(config?.motivos_json ?? '[]') as string[];
    const estadosEquipo = JSON.parse(config?.estados_equipo_json ?? '[]') as string[];
    const almacen = activoDeEmpresa(bd, 'alm_almacenes', empresaId, m.almacenId);
    if (!almacen) throw invalido('el almacén no existe o no está activo', 'almacenId');
    const transferencia = tipo.efecto === 'transferencia';
    // Stays undefined when the type is not a transfer, when no receiver was given or when it is
    // not active; the next check turns the last two into one refusal.
    const recibe = transferencia && m.almacenDestinoId !== null ? activoDeEmpresa(bd, 'alm_almacenes', empresaId, m.almacenDestinoId) : undefined;
    // The receiver must differ from the sender, since otherwise the same stock would leave and
    // enter one warehouse.
    if (transferencia && (m.almacenDestinoId === m.almacenId || !recibe)) throw invalido('elige otro almacén activo que recibe', 'almacenDestinoId');
    if (tipo.tipo_destino_id !== null) {
      const lugar = m.destinoId === null ? undefined : activoDeEmpresa(bd, 'alm_destinos', empresaId, m.destinoId);
      // The place must also be of the kind the type asks for: an active place of another kind is
      // refused like a missing one.
      if (!lugar || lugar.tipo_id !== tipo.tipo_destino_id) throw invalido('elige un lugar activo del tipo que pide el movimiento', 'destinoId');
    }
    if (m.excepcion !== null && !motivos.includes(m.excepcion.motivo)) throw invalido('el motivo de la excepción no existe', 'excepcion');
    // Types that expect or close a return need the work order even when exige_ot is 0. An
    // exception lifts this demand and the one for the guide, but not the minimum of photos.
    const pideOt = tipo.exige_ot === 1 || tipo.espera_devolucion === 1 || tipo.cierra_devolucion === 1;
    if (pideOt && m.ot === null && m.excepcion === null) throw invalido(`falta ${(tipo.etiqueta_ot ?? 'Orden de trabajo').toLowerCase()}`, 'ot');
    if (tipo.exige_guia === 1 && m.guia === null && m.excepcion === null) throw invalido(`falta ${(tipo.etiqueta_guia ?? 'Guía').toLowerCase()}`, 'guia');
    // Only these three categories count towards the minimum. With fotos_minimas at 2, one guia
    // photo and one of another category count as 1 and the movement is refused.
    const fotos = m.adjuntos.filter((a) => a.categoria === 'guia' || a.categoria === 'evidencia' || a.categoria === 'excepcion').length;
    if (fotos < tipo.fotos_minimas) throw invalido(`pide al menos ${tipo.fotos_minimas} fotos`, 'adjuntos');
    if (m.excepcion === null && m.adjuntos.some((a) => a.categoria === 'excepcion')) throw invalido('hay fotos de excepción sin excepción', 'adjuntos');
    const productoDe = bd.prepare('SELECT codigo, unidad, control FROM alm_productos WHERE empresa_id = ? AND id = ?');
    // Filled while the lines are checked and used again below for codes and units, so each of
    // those lookups finds its product.
    const productos = new Map<string, { codigo: string; unidad: string; control: string }>();
    for (const [i, l] of m.lineas.entries()) {
      if (l.estadoEquipo !== null && !estadosEquipo.includes(l.estadoEquipo)) throw invalido(`lineas[${i}].estadoEquipo no existe`, 'lineas');
      // For a product typed on the phone the control comes from the line; for a catalogue product
      // the stored one replaces it.
      let serial = l.nuevo?.control === 'serie';
      if (l.productoId !== null) {
        const p = productoDe.get(empresaId, l.productoId) as { codigo: string; unidad: string; control: string } | undefined;
        if (!p) throw invalido(`lineas[${i}].productoId no existe`, 'lineas');
        productos.set(l.productoId, p);
        serial = p.control === 'serie';
      }
      // A serial line is exactly one unit, with either a serial or the illegible mark. Serial X
      // unmarked gives false and false, and no serial but marked gives true and true: both pass.
      // Having both or neither makes the two sides differ and is refused.
      if (serial && (l.cantidad !== 1 || (l.serie === null) !== l.serieIlegible)) throw invalido(`lineas[${i}] debe llevar una serie o marcarse ilegible`, 'lineas');
      // The opposite rule: a product counted by quantity may carry neither a serial nor the mark.
      if (!serial && (l.serie !== null || l.serieIlegible)) throw invalido(`lineas[${i}] no lleva series`, 'lineas');
    }
    // Looked up without the company, because a photo id may be used only once in the whole table.
    const adjuntoExiste = bd.prepare('SELECT 1 FROM alm_adjuntos WHERE id = ?');
    if (m.adjuntos.some((a) => adjuntoExiste.get(a.id))) throw new ErrorServicio(409, 'adjunto_existente', 'Una de las fotos ya está en otro movimiento.');

    // Valid only for catalogue ids met in the loop above; lines with a new product have no code
    // yet and must not be passed here.
    const codigoDe = (id: string) => productos.get(id)!.codigo;
    // The lines in the shape the stock checks read. A new product has a null id and brings its own
    // description and unit; a catalogue product is known by its id and leaves the description
    // empty.
    const lineasStock = m.lineas.map((l) => ({
      productoId: l.productoId,
      descripcion: l.nuevo?.descripcion ?? '',
      unidad: l.productoId === null ? l.nuevo!.unidad : productos.get(l.productoId)!.unidad,
      cantidad: l.cantidad,
      serie: l.serie,
    }));
    // Runs before any insert, so the records it is compared with do not yet include this movement.
    exigirSeriesDelProducto(bd, empresaId, lineasStock, codigoDe);
    const nombrado = (a: Record<string, unknown>) => ({ id: a.id as string, nombre: a.nombre as string });
    // Which warehouse gains and which loses. A transfer has both, the receiver and the sender; an
    // ingreso or ajuste only gains, and an egreso only loses.
    const entra = transferencia ? recibe! : tipo.efecto === 'ingreso' || tipo.efecto === 'ajuste' ? almacen : null;
    const sale = transferencia || tipo.efecto === 'egreso' ? almacen : null;
    // What the stock does not back is collected and not refused: the movement is still registered,
    // and a list that is not empty leaves it pending review.
    const revision = motivosRevision(
      bd,
      empresaId,
      { sale: sale && nombrado(sale), entra: entra && nombrado(entra), lineas: lineasStock },
      codigoDe,
    );

    // One reading of the clock for the creation time, the first version and the history entry, so
    // the three agree.
    const ahora = Date.now();
    // Numbers run per company from 1. Reading the highest and inserting within one transaction
    // keeps two movements from taking the same number, and annulled documents keep theirs.
    const { n } = bd.prepare('SELECT COALESCE(MAX(numero), 0) + 1 AS n FROM alm_documentos WHERE empresa_id = ?').get(empresaId) as { n: number };
    // The receiving warehouse and the place are stored only when the type uses them, so an extra
    // one sent by the phone is dropped. The review state is pendiente for a declared exception,
    // for stock reasons or for both, and null otherwise.
    bd.prepare(
      `INSERT INTO alm_documentos (id, empresa_id, numero, tipo_id, almacen_id, almacen_destino_id, destino_id, ot, guia, observacion,
         excepcion_motivo, excepcion_texto, excepcion_estado, motivos_revision_json, creado_por, creado_en, actualizado_en)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      m.id, empresaId, n, tipo.id, m.almacenId, transferencia ? m.almacenDestinoId : null,
      tipo.tipo_destino_id === null ? null : m.destinoId, m.ot, m.guia, m.observacion,
      m.excepcion?.motivo ?? null, m.excepcion?.texto ?? null, m.excepcion || revision.length > 0 ? 'pendiente' : null,
      revision.length > 0 ? JSON.stringify(revision) : null,
      sesion.usuarioId, ahora, ahora,
    );
    // A product typed on the phone joins the catalogue as provisional, once per movement however many lines name it.
    const nuevos = new Map<string, string>();
    const insertarProducto = bd.prepare(
      "INSERT INTO alm_productos (id, empresa_id, codigo, descripcion, unidad, control, estado) VALUES (?, ?, ?, ?, ?, ?, 'provisional')",
    );
    const insertarLinea = bd.prepare(
      'INSERT INTO alm_lineas (documento_id, orden, producto_id, cantidad, serie, serie_ilegible, estado_equipo) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    m.lineas.forEach((l, i) => {
      let productoId = l.productoId;
      if (productoId === null) {
        // Lines that name the same new product share nuevoClave; the first creates it and the rest
        // reuse its id.
        productoId = nuevos.get(l.nuevoClave!) ?? null;
        if (productoId === null) {
          productoId = `prv-${crypto.randomUUID()}`;
          // The code joins the document number and a counter: in document 12 the new products are
          // PROV-12-1 and PROV-12-2. The counter is the map's size, so the id must be added to the
          // map after this insert and not before.
          insertarProducto.run(productoId, empresaId, `PROV-${n}-${nuevos.size + 1}`, l.nuevo!.descripcion, l.nuevo!.unidad, l.nuevo!.control);
          nuevos.set(l.nuevoClave!, productoId);
        }
      }
      // The index becomes the line's place, so the first line of document X is X:0 in idLinea.
      insertarLinea.run(m.id, i, productoId, l.cantidad, l.serie, l.serieIlegible ? 1 : 0, l.estadoEquipo);
    });
    // Raised once per movement, and only when products were added.
    if (nuevos.size > 0) subirRevision(bd, empresaId);
    // agregado_por is not among the columns, and that gap marks a photo as part of the movement:
    // autorAdjunto then falls back to the document's author.
    const insertarAdjunto = bd.prepare(
      `INSERT INTO alm_adjuntos (id, documento_id, orden, categoria, linea, bytes, sha256, mime, ancho, alto, capturado_en, lat, lng)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    m.adjuntos.forEach((a, i) =>
      insertarAdjunto.run(a.id, m.id, i, a.categoria, a.linea, a.bytes, a.sha256, a.mime, a.ancho, a.alto, a.capturadoEn, a.lat, a.lng),
    );
    // The history entry belongs to the same transaction, so a document cannot exist without it.
    anotarRegistro(bd, m.id, sesion.usuarioId, ahora);
  })();
  // Read back after the commit, so the reply has the same shape as a row of the list and the same
  // as documentoExistente gives when the phone sends the movement again.
  return documentoPorId(bd, m.id)!;
}

// ---- Photo files ----

/** The attachment when the caller may upload its file: whoever added it (the document's author for the movement's own photos), or the head of its company. */
export function adjuntoParaSubir(bd: BaseDatos, sesion: SesionAcceso, rol: string, id: string): AdjuntoDeEmpresa {
  // A photo of another company ends here with a 404, so the head's wider permission below reaches
  // only the head's own company.
  const a = adjuntoDeEmpresa(bd, sesion, id);
  // Wider than deletion: the head may upload a file for someone else's photo, while borrarAdjunto
  // accepts only the photo's own author.
  if (autorAdjunto(a) !== sesion.usuarioId && rol !== ROL_JEFE) {
    throw new ErrorServicio(403, 'solo_tus_fotos', 'Solo quien registró el movimiento puede subir sus fotos.');
  }
  return a;
}

/**
 * Checks no permission itself; that rule is in adjuntoParaSubir, which has to run first. It writes
 * no history entry and leaves the version alone, so an upload that finishes late does not
 * invalidate a correction in progress. borrarAdjunto later reads this flag to tell whether there
 * is a file to remove.
 */
export function marcarSubido(bd: BaseDatos, sesion: SesionAcceso, id: string): void {
  bd.prepare('UPDATE alm_adjuntos SET subido = 1, subido_por = ? WHERE id = ?').run(sesion.usuarioId, id);
}
