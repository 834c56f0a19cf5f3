/*
 * Checks the rules behind a warehouse document's screen without rendering anything: how an answer
 * is read, which rows, chips and actions show, what a correction sends, and how running actions
 * and traceability states are handled. Most cases build a raw answer with `respuesta`, pass it
 * through the real reader and hand the result to the rule under check, so a change in the reader's
 * defaults can also break cases about rules. The expected Spanish texts are compared literally,
 * separators and signs included. No state is shared between cases: each one builds its own detail,
 * and the stateful helpers are created anew.
 */
import { describe, expect, it } from 'vitest';
import { AccionesEnCurso, UltimaLectura } from './acciones-documento';
import { camposIniciales, cuerpoCorreccion, lineaBloqueada, type CamposCorreccion } from './correccion-documento';
import { textoConfirmado } from './dialogo-texto';
import {
  cantidadLinea,
  chipsDocumento,
  detalleDocumentoDesdeJson,
  filasDatos,
  lineaHistorial,
  muestraExcepcion,
  notaDocumento,
  reglasDocumento,
  subtituloLinea,
  tituloExcepcion,
  type DetalleDocumento,
} from './documento';
import { leerDocumentosLista, motivoRevisionFila } from './documento-lista';
import { estadosOfrecidos, etiquetaCodigo, pasoRegistro, tituloTraza } from './trazabilidad';

/** A detail answer as the backend sends it, with overrides of the document and the lists. */
function respuesta(documento: Record<string, unknown> = {}, resto: Record<string, unknown> = {}) {
  // Both spreads come last, so an override wins. An override of `undefined` also replaces the
  // default, which is how a case removes `numero` or `creadoEn`. `resto` is laid over the top
  // level only: a `lineas` given there replaces the empty list whole. The 777 in `actualizadoEn`
  // is the version that the correction cases expect back.
  return {
    documento: { id: 'd1', numero: 15, tipoNombre: 'Salida a obra', efecto: 'egreso', almacenNombre: 'Central', estado: 'registrado', creadoPorNombre: 'Rosa', creadoEn: 1_000, actualizadoEn: 777, ...documento },
    lineas: [],
    ...resto,
  };
}
const detalle = (documento: Record<string, unknown> = {}, resto: Record<string, unknown> = {}) => detalleDocumentoDesdeJson(respuesta(documento, resto));
/**
 * A line as raw JSON, before reading. It leaves out `unidad`, `control`, `signo` and `devolucion`,
 * so the reader's defaults show: "UND", not serial, not negative and "no_aplica".
 */
const linea = (o: Record<string, unknown> = {}) => ({ id: 'l1', codigo: 'CAB', descripcion: 'Cable', cantidad: 2, ...o });
/**
 * Ignores its argument, so no expected text depends on the clock. A row or entry without "Ahora"
 * is therefore one whose time was read as null.
 */
const relativo = () => 'Ahora';

describe('reading a document answer', () => {
  // Each row holds a name, the override, a picker and the value it must find. Flags accept true or
  // 1 and nothing looser, so the text "true" and the number 2 both read as false. Numbers are cut,
  // not rounded: 15.9 gives 15. A missing `numero` falls back to 0 but a missing `creadoEn` stays
  // null, because 0 would be a real instant.
  it.each([
    ['puedeCorregir 1', { puedeCorregir: 1 }, (d: DetalleDocumento) => d.documento.puedeCorregir, true],
    ['puedeCorregir "true" (a text)', { puedeCorregir: 'true' }, (d: DetalleDocumento) => d.documento.puedeCorregir, false],
    ['bloqueado true', { bloqueado: true }, (d: DetalleDocumento) => d.documento.bloqueado, true],
    ['bloqueado 2', { bloqueado: 2 }, (d: DetalleDocumento) => d.documento.bloqueado, false],
    ['estado "anulado"', { estado: 'anulado' }, (d: DetalleDocumento) => d.documento.anulado, true],
    ['numero 15.9', { numero: 15.9 }, (d: DetalleDocumento) => d.documento.numero, 15],
    ['no numero', { numero: undefined }, (d: DetalleDocumento) => d.documento.numero, 0],
    ['no creadoEn', { creadoEn: undefined }, (d: DetalleDocumento) => d.documento.creadoEn, null],
    ['creadoEn 1234.7', { creadoEn: 1234.7 }, (d: DetalleDocumento) => d.documento.creadoEn, 1234],
    ['no tipoNombre', { tipoNombre: null }, (d: DetalleDocumento) => d.documento.tipoNombre, ''],
  ])('%s', (_, documento, campo, esperado) => {
    expect(campo(detalle(documento))).toEqual(esperado);
  });

  // `lote` is optional, so a value of the wrong shape is read as no batch instead of failing the
  // whole document. A list counts as a wrong shape here, although JavaScript calls it an object.
  it.each([
    ['a list', []],
    ['null', null],
    ['a text', 'tanda'],
  ])('a lote given as %s yields no batch row', (_, lote) => {
    const d = detalle({}, { lote });
    expect(d.lote).toBeNull();
    // Matched by its beginning because the label goes on with the batch number, as in "En SAP ·
    // tanda 3".
    expect(filasDatos(d, relativo).some((f) => f.etiqueta.startsWith('En SAP'))).toBe(false);
  });

  it('reads the lines, photos, history and traces with their defaults; a list entry that is not an object fails', () => {
    // The values sit at the edges of the reading rules. `signo` -1.4 has the integer part -1, so
    // the line is negative, while `cantidad` 1.5 keeps its fraction. "Serie" with a capital does
    // not make the second line serial, since the comparison is exact. "si" is not a flag, so `mio`
    // is false, and a null list reads as an empty one.
    const d = detalle(
      {},
      {
        lineas: [linea({ control: 'serie', signo: -1.4, cantidad: 1.5 }), linea({ id: 'l2', control: 'Serie', unidad: undefined })],
        adjuntos: [{ id: 'a1', subido: 1, mio: 'si' }],
        eventos: null,
        trazas: [{ estadoId: 'erp', bloqueado: 1 }],
        lote: { numero: 4.2, codigos: [{ codigo: '49' }] },
      },
    );
    expect(d.lineas.map((l) => [l.serial, l.negativo, l.cantidad, l.unidad, l.devolucion])).toEqual([
      [true, true, 1.5, 'UND', 'no_aplica'],
      [false, false, 2, 'UND', 'no_aplica'],
    ]);
    expect(d.adjuntos).toEqual([{ id: 'a1', subido: true, mio: false }]);
    expect(d.eventos).toEqual([]);
    expect(d.trazas).toEqual([{ estadoId: 'erp', estadoNombre: null, bloqueado: true, codigo: null }]);
    expect(d.lote).toEqual({ numero: 4, codigos: [{ codigo: '49', estadoNombre: 'Estado' }] });
    // Lists are stricter than `lote`: a wrong entry throws, and the message must carry its
    // position so that the bad line can be found in a long answer. A missing `documento` throws
    // too, as nothing could be shown without it.
    expect(() => detalleDocumentoDesdeJson(respuesta({}, { lineas: ['x'] }))).toThrow(/lineas\[0\]/);
    expect(() => detalleDocumentoDesdeJson({ lineas: [] })).toThrow(/documento/);
  });
});

describe('the screen rules', () => {
  // The empty role gets nothing, which is the state before the configuration is known. A lock
  // takes photos and annulling away even from the head but leaves the panel, which depends on
  // annulment, the reference flag and the role or existing traces. A pending exception adds the
  // review action for the head and changes nothing for a clerk.
  it.each([
    // rol, document, fotos, anular, revisar, panel (trazas none)
    ['jefe', {}, true, true, false, true],
    ['almacenero', {}, true, false, false, false],
    ['consulta', {}, false, false, false, false],
    ['', {}, false, false, false, false],
    ['jefe', { estado: 'anulado' }, false, false, false, false],
    ['jefe', { bloqueado: true }, false, false, false, true],
    ['jefe', { conReferencia: 1 }, true, true, false, false],
    ['jefe', { excepcionEstado: 'pendiente' }, true, true, true, true],
    ['almacenero', { excepcionEstado: 'pendiente' }, true, false, false, false],
  ])('role "%s" on %o: photos %s, annul %s, review %s, panel %s', (rol, documento, fotos, anular, revisar, panel) => {
    const r = reglasDocumento(detalle(documento), rol);
    expect([r.puedeAgregarFotos, r.puedeAnular, r.puedeRevisar, r.muestraTrazabilidad]).toEqual([fotos, anular, revisar, panel]);
  });

  // The default answer has no traces, which is why the clerk's rows in the table above hide the
  // panel; a single trace is enough to show it.
  it('a non-head sees the panel only when states are registered', () => {
    expect(reglasDocumento(detalle({}, { trazas: [{ estadoId: 'x' }] }), 'almacenero').muestraTrazabilidad).toBe(true);
  });

  // The lock's note is tested first, so a locked document gives that reason even when
  // `puedeCorregir` is also missing. An annulled one gets no note, since its chip already says
  // why. The effect "inventario" has no label and shows as it came.
  it.each([
    [{ estado: 'anulado', puedeCorregir: true }, ['Salida', 'Anulado'], null],
    [{ bloqueado: true, trazaNombre: 'En SAP' }, ['Salida', '🔒 En SAP'], 'La trazabilidad ya lo cerró: no se corrige.'],
    [{ excepcionEstado: 'pendiente', puedeCorregir: 1, efecto: 'inventario' }, ['inventario', 'Por revisar'], null],
    [{}, ['Salida'], 'Solo quien lo registró (o el jefe) puede corregirlo.'],
  ])('chips and note of %o', (documento, chips, nota) => {
    const d = detalle(documento).documento;
    expect(chipsDocumento(d).map((c) => c.texto)).toEqual(chips);
    expect(notaDocumento(d)).toBe(nota);
  });

  // The dispatch side of a transfer names the receiving warehouse and passes over `destinoNombre`,
  // here "Obra". The label depends on the effect alone, so anything but "ingreso" reads "Va a".
  it.each([
    [{ efecto: 'transferencia', transferenciaRol: 'despacho', almacenDestinoNombre: 'Norte', destinoNombre: 'Obra' }, 'Va a', 'Norte'],
    [{ efecto: 'ingreso', destinoNombre: 'Proveedor' }, 'Viene de', 'Proveedor'],
    [{ efecto: 'egreso', destinoNombre: 'Obra' }, 'Va a', 'Obra'],
  ])('the other place of %o', (documento, etiqueta, valor) => {
    // Index 1, because the warehouse row always comes first and the other place follows it
    // directly.
    expect(filasDatos(detalle(documento), relativo)[1]).toEqual({ etiqueta, valor });
  });

  // With no destination in the answer, "Referencia" moves up right behind the warehouse. The
  // batch's two codes share one row, split by a line break. `creadoEn` is removed, so the
  // registrar's name stands without a separator or a time.
  it('writes the rows in order, and no time where the answer has none', () => {
    const d = detalle({ ot: 'OT-1', guia: 'G-1', trazaCodigo: '49', observacion: 'ok', creadoEn: undefined }, { lote: { numero: 3, codigos: [{ codigo: '1', estadoNombre: 'A' }, { codigo: '2', estadoNombre: 'B' }] } });
    expect(filasDatos(d, relativo).map((f) => [f.etiqueta, f.valor])).toEqual([
      ['Almacén', 'Central'],
      ['Referencia', 'OT-1'],
      ['En SAP · tanda 3', 'A: 1\nB: 2'],
      ['Guía', 'G-1'],
      ['Código en el ERP', '49'],
      ['Registrado por', 'Rosa'],
      ['Observación', 'ok'],
    ]);
  });

  // A fraction is written with three decimals and then loses its trailing zeros: 1.5 becomes
  // "1.500" and then "1.5", while 0.12345 is rounded to "0.123". The minus comes from `signo`, not
  // from the quantity, and is U+2212, so a plain hyphen would fail. A serial line without its
  // serial says so instead of leaving a gap.
  it.each([
    [{ control: 'serie', serie: null, cantidad: 1 }, 'Serie ilegible', '1 UND'],
    [{ control: 'serie', serie: 'RT1', estadoEquipo: 'Nuevo', observacion: 'caja', cantidad: 1 }, 'RT1 · Nuevo · caja', '1 UND'],
    [{ signo: -1, cantidad: 3, unidad: 'UND' }, '', '\u22123 UND'],
    [{ cantidad: 1.5, unidad: 'M' }, '', '1.5 M'],
    [{ cantidad: 0.125 }, '', '0.125 UND'],
    [{ cantidad: 0.12345 }, '', '0.123 UND'],
  ])('line %o reads "%s" and "%s"', (o, subtitulo, cantidad) => {
    const [l] = detalle({}, { lineas: [linea(o)] }).lineas;
    expect([subtituloLinea(l!), cantidadLinea(l!)]).toEqual([subtitulo, cantidad]);
  });

  // An action without a label, such as "fusionar", shows its own name, so an entry is never blank.
  // Without `creadoEn` the separator goes as well as the time.
  it.each([
    [{ accion: 'registrar', creadoEn: 5 }, 'Registró el movimiento · Ahora'],
    [{ accion: 'recibida', creadoEn: 5 }, 'Transferencia recibida · Ahora'],
    [{ accion: 'fusionar', creadoEn: 5 }, 'fusionar · Ahora'],
    [{ accion: 'anular' }, 'Anuló el movimiento'],
  ])('history entry %o', (evento, texto) => {
    expect(lineaHistorial(detalle({}, { eventos: [evento] }).eventos[0]!, relativo)).toBe(texto);
  });
});

describe('why a document waits for review', () => {
  const reviso = [
    'Salen 20 UND de LLV-TERM-2X20 y en Almacén Norte figuraban 12.',
    'La serie RTX-9 no figuraba en Almacén Norte.',
  ];

  // Either source opens the box: the registrar's reason or the stock's list. The title prefers the
  // registrar's reason and falls back to the stock text, while the stock's reasons stay in the
  // list either way. In the malformed list the 3 and the null are dropped and the text survives.
  // The last row still has a title because `tituloExcepcion` does not check whether the box shows.
  it.each([
    ['the stock alone', { excepcionEstado: 'pendiente', motivosRevision: reviso }, true, 'Excepción: No cuadra con el stock', reviso],
    ['the stock, reviewed', { excepcionEstado: 'revisada', motivosRevision: reviso }, true, 'Excepción: No cuadra con el stock · revisada', reviso],
    ['its registrar and the stock', { excepcionEstado: 'pendiente', excepcionMotivo: 'Otro', motivosRevision: reviso.slice(1) }, true, 'Excepción: Otro', reviso.slice(1)],
    ['its registrar alone', { excepcionEstado: 'pendiente', excepcionMotivo: 'Llegó sin guía' }, true, 'Excepción: Llegó sin guía', []],
    ['a malformed list', { excepcionEstado: 'pendiente', excepcionMotivo: 'Otro', motivosRevision: [3, 'La serie X.', null] }, true, 'Excepción: Otro', ['La serie X.']],
    ['nothing', { motivosRevision: 'x' }, false, 'Excepción: No cuadra con el stock', []],
  ])('%s: box %s, titled %j, with the reasons listed', (_, documento, caja, titulo, motivos) => {
    const d = detalle(documento).documento;
    expect([muestraExcepcion(d), tituloExcepcion(d), d.motivosRevision]).toEqual([caja, titulo, motivos]);
  });

  // The row puts the registrar's reason before the stock's. A pending document with neither gives
  // null rather than an empty text, so the caller can leave the line out.
  it.each([
    ['the stock', { excepcionEstado: 'pendiente', motivosRevision: reviso }, reviso.join(' · ')],
    ['its registrar and the stock', { excepcionEstado: 'pendiente', excepcionMotivo: 'Otro', motivosRevision: reviso.slice(0, 1) }, `Otro · ${reviso[0]}`],
    ['reviewed already', { excepcionEstado: 'revisada', motivosRevision: reviso }, null],
    ['an older answer without reasons', { excepcionEstado: 'pendiente' }, null],
  ])('a list row waiting for %s reads %j under its subtitle', (_, o, texto) => {
    // `id` is the one field a list entry must have; the rest fall back to defaults, so these
    // entries can be this short.
    const fila = leerDocumentosLista({ documentos: [{ id: 'd1', ...o }] })[0]!;
    expect(motivoRevisionFila(fila)).toBe(texto);
  });
});

describe('the correction', () => {
  const conLineas = (lineas: Record<string, unknown>[], documento: Record<string, unknown> = {}) => detalle(documento, { lineas });
  // Starts from the fields as the form opens and lays the edits over them. `lineas` is merged by
  // line id on its own; a plain spread would replace the whole map and lose the lines a case did
  // not touch.
  const cambiar = (d: DetalleDocumento, c: Partial<Omit<CamposCorreccion, 'lineas'>> & { lineas?: Record<string, string> } = {}) => {
    const inicial = camposIniciales(d);
    return cuerpoCorreccion(d, { ...inicial, ...c, lineas: { ...inicial.lineas, ...c.lineas } });
  };

  // In a return document, pointing at an origin line or being "devuelto" does not lock a line,
  // whereas either one locks it elsewhere. "sin_devolucion" locks in both kinds of document.
  it.each([
    ['a dispatched transfer that was received', { transferenciaRol: 'despacho', transferenciaRecibida: 1 }, {}, true],
    ['a dispatched transfer not received', { transferenciaRol: 'despacho' }, {}, false],
    ['a reception', { transferenciaRol: 'recepcion' }, {}, true],
    ['a line closed without return', {}, { devolucion: 'sin_devolucion' }, true],
    ['a line closed without return in a return document', { conReferencia: true }, { devolucion: 'sin_devolucion' }, true],
    ['a returned line', {}, { devolucion: 'devuelto' }, true],
    ['a line returning another', {}, { salidaOrigenId: 'x:0' }, true],
    ['a returned line in a return document', { conReferencia: true }, { salidaOrigenId: 'x:0', devolucion: 'devuelto' }, false],
  ])('locks %s: %s', (_, documento, l, bloqueada) => {
    const d = conLineas([linea(l)], documento);
    expect(lineaBloqueada(d.documento, d.lineas[0]!)).toBe(bloqueada);
  });

  // A comma is a decimal mark, and "2.000" means 2, not two thousand, so it is no change.
  // Untouched lines must stay out of the body even where display loses digits: `textoCantidad`
  // writes 0.12345 as "0.123" and 0.0004 as "0", and a typed "0" is refused. Typed serials are
  // trimmed and put in capitals, but a stored "rt1" nobody touched is not sent as "RT1". An
  // emptied serial and an edit to a locked line are left out without an error.
  it.each([
    ['2,5 on a line of 2', { cantidad: 2 }, '2,5', [{ id: 'l1', cantidad: 2.5 }]],
    ['2 on a line of 2', { cantidad: 2 }, '2', []],
    ['2.000 on a line of 2', { cantidad: 2 }, '2.000', []],
    ['0.12345 untouched', { cantidad: 0.12345 }, undefined, []],
    ['0.0004 untouched', { cantidad: 0.0004 }, undefined, []],
    ['0.0004 written as 1', { cantidad: 0.0004 }, '1', [{ id: 'l1', cantidad: 1 }]],
    ['a serial in lower case with spaces', { control: 'serie', serie: 'RT1', cantidad: 1 }, '  rt9 ', [{ id: 'l1', serie: 'RT9' }]],
    ['a serial emptied', { control: 'serie', serie: 'RT1', cantidad: 1 }, '', []],
    ['a lower-case serial untouched', { control: 'serie', serie: 'rt1', cantidad: 1 }, undefined, []],
    ['a lower-case serial retyped in capitals', { control: 'serie', serie: 'rt1', cantidad: 1 }, 'RT1', [{ id: 'l1', serie: 'RT1' }]],
    ['a locked line changed', { cantidad: 2, devolucion: 'sin_devolucion' }, '9', []],
  ])('sends %s as %j', (_, l, escrito, esperado) => {
    const d = conLineas([linea(l)]);
    // `undefined` means the line was not touched, which differs from an empty text typed into it.
    const r = cambiar(d, escrito === undefined ? {} : { lineas: { l1: escrito } });
    expect(r).toEqual({ cuerpo: { actualizadoEn: 777, lineas: esperado } });
  });

  // Covers a control character, two direction marks and half of a surrogate pair, written as
  // escapes so they can be seen here. The first text is "rt", U+0000 and then the digit 9. The
  // message names RT, the line at fault, and not TUB, which comes first.
  it.each(['rt\u00009', 'RT-\u202E9', '\u2066RT9', 'RT\uDFFF'])('refuses the serial %j with invisible characters before any request', (escrito) => {
    const d = conLineas([linea({ id: 'a', codigo: 'TUB', cantidad: 1 }), linea({ id: 'b', codigo: 'RT', control: 'serie', serie: 'RT1', cantidad: 1 })]);
    expect(cambiar(d, { lineas: { b: escrito } })).toEqual({ error: 'La serie de RT trae caracteres invisibles (de control o de dirección del texto).' });
  });

  // An empty quantity is an error, unlike an empty serial, which counts as no change. In the first
  // call line `a` holds a valid edit, yet the result is the error alone: one bad line stops the
  // whole correction. With both wrong, document order decides which is named.
  it.each(['0', '-1', 'abc', '', '1,2,3'])('refuses the quantity "%s" naming the first line in order', (escrito) => {
    const d = conLineas([linea({ id: 'a', codigo: 'TUB', cantidad: 1 }), linea({ id: 'b', codigo: 'CAB', cantidad: 1 })]);
    expect(cambiar(d, { lineas: { a: '5', b: escrito } })).toEqual({ error: 'La cantidad de CAB no es válida.' });
    expect(cambiar(d, { lineas: { a: escrito, b: escrito } })).toEqual({ error: 'La cantidad de TUB no es válida.' });
  });

  // A key left out keeps the stored value, while null clears it, so an absent remark left empty
  // must not be sent as null. Reference and guide are trimmed and put in capitals once typed, but
  // a stored "ot-1" is not rewritten unasked. The reason is trimmed and keeps its case.
  it.each([
    ['a guide cleared', { guia: 'G-1' }, { guia: '  ' }, { guia: null }],
    ['an absent remark left empty', {}, { observacion: '' }, {}],
    ['a reference typed', {}, { ot: ' OT-9 ' }, { ot: 'OT-9' }],
    ['a reference unchanged but for spaces', { ot: 'OT-9' }, { ot: 'OT-9 ' }, {}],
    ['a reference and a guide typed in lower case', {}, { ot: ' ot-2026-0042 ', guia: 'eg07-1' }, { ot: 'OT-2026-0042', guia: 'EG07-1' }],
    ['a lower-case reference left as it was', { ot: 'ot-1' }, {}, {}],
    ['a reason of spaces', {}, { motivo: '   ' }, {}],
    ['a reason', {}, { motivo: ' se contó mal ' }, { motivo: 'se contó mal' }],
  ])('%s', (_, documento, campos, claves) => {
    expect(cambiar(conLineas([], documento), campos)).toEqual({ cuerpo: { actualizadoEn: 777, ...claves, lineas: [] } });
  });

  it('puts the keys in their order: version, the three fields, the reason, the lines', () => {
    const d = conLineas([linea()], { ot: 'a', guia: 'b', observacion: 'c' });
    const r = cambiar(d, { ot: 'x', guia: 'y', observacion: 'z', motivo: 'm', lineas: { l1: '3' } });
    // Compares the key lists because `toEqual` on objects ignores key order. If `r` were an error,
    // the expression would be false and the case would fail.
    expect('cuerpo' in r && Object.keys(r.cuerpo)).toEqual(['actualizadoEn', 'ot', 'guia', 'observacion', 'motivo', 'lineas']);
  });
});

describe('one action at a time', () => {
  // A start carries its text and whether it must be granted; an end carries the number of the
  // start it closes, counted from 1.
  type Paso = ['empezar' | 'siempre', string, boolean] | ['terminar', number];
  // `empezar` is refused while something runs, and the refusal leaves the running text as it was.
  // `empezarSiempre` is granted regardless. The text shown belongs to the latest action still
  // running: with A and B started, ending number 2 brings "A" back. Ends may come in any order,
  // and the text is null after the last.
  it.each<[string, Paso[], boolean, string | null]>([
    ['a second action while one runs is refused', [['empezar', 'Anulando…', true], ['empezar', 'Anulando…', false]], true, 'Anulando…'],
    ['after it ends another may run', [['empezar', 'Anulando…', true], ['terminar', 1], ['empezar', 'Guardando…', true]], true, 'Guardando…'],
    ['photos back from the camera run beside it; the latest text shows', [['empezar', 'Borrando la foto…', true], ['siempre', 'Subiendo la foto…', true]], true, 'Subiendo la foto…'],
    ['the progress stays until the last action ends', [['empezar', 'A', true], ['siempre', 'B', true], ['terminar', 2]], true, 'A'],
    ['nothing runs at the end', [['empezar', 'A', true], ['siempre', 'B', true], ['terminar', 1], ['terminar', 2]], false, null],
  ])('%s', (_, pasos, ocupado, texto) => {
    const a = new AccionesEnCurso();
    for (const p of pasos) {
      if (p[0] === 'terminar') a.terminar(p[1]);
      else expect((p[0] === 'empezar' ? a.empezar(p[1]) : a.empezarSiempre(p[1])) !== null).toBe(p[2]);
    }
    expect([a.ocupado, a.texto]).toEqual([ocupado, texto]);
  });

  // Both reloads start before either is checked, as when a slow answer arrives after a newer
  // request. The older one must already be stale, or it could overwrite fresher data.
  it('only the reload started last counts', () => {
    const l = new UltimaLectura();
    const [primera, segunda] = [l.empezar(), l.empezar()];
    expect([l.vigente(primera), l.vigente(segunda)]).toEqual([false, true]);
  });

  // The length is judged after trimming: " ab " leaves two characters and is refused with null, "
  // abc " leaves three and passes. An optional text left blank answers "", which callers must keep
  // apart from null.
  it.each([
    [' ab ', true, null],
    ['  abc ', true, 'abc'],
    ['', false, ''],
    ['  ', false, ''],
  ])('the text dialog with "%s" (required %s) answers %j', (escrito, requerido, esperado) => {
    expect(textoConfirmado(escrito, requerido)).toBe(esperado);
  });
});

describe('the traceability panel', () => {
  // One plain state, one that closes the document and asks for a code, and one that closes without
  // a code, so the two flags can be told apart.
  const estados = [
    { id: 'rec', nombre: 'Recibido', bloqueaEdicion: false, pideCodigo: false },
    { id: 'erp', nombre: 'En SAP', bloqueaEdicion: true, pideCodigo: true },
    { id: 'fin', nombre: 'Cerrado', bloqueaEdicion: true, pideCodigo: false },
  ];

  // Registered states are not offered again. On a locked document the plain ones go too: with
  // "erp" registered, "rec" is still unused but only "fin" remains.
  it.each([
    [false, [], ['rec', 'erp', 'fin']],
    [false, ['rec'], ['erp', 'fin']],
    [true, ['erp'], ['fin']],
    [true, ['rec', 'erp', 'fin'], []],
  ])('locked %s with %j registered offers %j', (bloqueado, registrados, ofrecidos) => {
    // `bloqueado` is false in every trace, even for "erp", so the lock can come only from the
    // document argument.
    const trazas = registrados.map((estadoId) => ({ estadoId, estadoNombre: null, bloqueado: false, codigo: null }));
    expect(estadosOfrecidos(estados, trazas, { bloqueado }).map((e) => e.id)).toEqual(ofrecidos);
  });

  // A code of spaces counts as missing, and that is reported before any confirmation is asked.
  // Confirmation belongs to the step that closes an open document; once it is closed, a further
  // closing state registers directly.
  it.each([
    ['no state chosen', null, '', false, { paso: 'nada' }],
    ['an unknown state', 'otro', '', false, { paso: 'nada' }],
    ['a state that asks for its code, without one', 'erp', '  ', false, { paso: 'falta-codigo', aviso: '«En SAP» pide su código del movimiento en el ERP.' }],
    ['a closing state on an open document', 'fin', '', false, { paso: 'registrar', codigo: null, confirmar: { titulo: 'Pasar a «Cerrado»' } }],
    ['a closing state on a closed document', 'fin', ' 77 ', true, { paso: 'registrar', codigo: '77', confirmar: null }],
    ['a plain state', 'rec', '', false, { paso: 'registrar', codigo: null, confirmar: null }],
  ])('"Registrar" with %s', (_, elegido, codigo, bloqueado, esperado) => {
    // `toMatchObject` lets the result hold more than is listed, so of the confirmation only the
    // title is fixed here.
    expect(pasoRegistro(estados, elegido, codigo, { bloqueado })).toMatchObject(esperado);
  });

  it('names the rows and the code field', () => {
    // A trace whose state has no name left still gets a row, and " · actual" is added because its
    // id equals the document's current state.
    expect(tituloTraza({ estadoId: 'x', estadoNombre: null, bloqueado: false, codigo: null }, { trazaEstadoId: 'x' })).toBe('Estado eliminado · actual');
    expect([etiquetaCodigo(undefined), etiquetaCodigo(estados[0]), etiquetaCodigo(estados[1])]).toEqual([
      'Su código en el ERP (SAP) (opcional)',
      'Su código en el ERP (SAP) (opcional)',
      'Su código en el ERP (SAP)',
    ]);
  });
});
