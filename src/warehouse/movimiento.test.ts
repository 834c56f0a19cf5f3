/*
 * Checks the rules for registering a warehouse movement as pure functions over one state object:
 * reading quantities, validating, building the body to send, applying changes and finding a
 * photo's folder. The fixtures supply a base state and type, and a test overrides just the fields
 * it is about. Error keys tie the parts together: `validarMovimiento` produces them,
 * `pasoDelError` places each on a step, and `errorVisible` tells whether it is marked yet. Changes
 * are replayed in order through `aplicarCambio`, each one working on the state left by the one
 * before.
 */
import { describe, expect, it } from 'vitest';
import { aplicarCambio, ajustarAlmacenes, avanzarPaso, type CambioMovimiento } from './cambios-movimiento';
import { armarAdjunto, carpetaDeFoto } from './foto-adjunta';
import { configAlmacen, estado, foto, producto, tipoMovimiento } from './movimiento.fixtures';
import {
  armarCuerpo,
  CLAVE_LINEA,
  errorVisible,
  leerCantidad,
  lineaDeProducto,
  lineaProvisional,
  pasoDelError,
  resumenMovimiento,
  tieneDatos,
  todasLasFotos,
  validarMovimiento,
  type EstadoRegistrarMovimiento,
} from './movimiento';

/**
 * Its code appears in the short names of errors ("series de RT-9") and its id in the lines of the
 * body.
 */
const serial = producto({ id: 'p-router', codigo: 'RT-9', descripcion: 'Router', serial: true });
/**
 * A movement with one line counted by quantity, which passes validation under the default type;
 * any error in a test thus comes from what the test changed. Overrides are spread last, so
 * `lineas` can be replaced too.
 */
const conLinea = (o: Partial<EstadoRegistrarMovimiento> = {}) => estado({ lineas: [lineaDeProducto(producto(), 'l1')], ...o });
/**
 * Keys come out in the order the map was filled, so comparing the array checks the order of the
 * validations as well.
 */
const claves = (e: EstadoRegistrarMovimiento, t = tipoMovimiento()) => [...validarMovimiento(e, t).keys()];
const aplicarTodos = (e: EstadoRegistrarMovimiento, cambios: CambioMovimiento[]) => cambios.reduce(aplicarCambio, e);

describe('quantities', () => {
  // Comma and point both serve as decimal separator, and either side of it may be empty. Zero is a
  // readable quantity here; it is validation that refuses it on a line.
  it.each([
    ['3', 3],
    ['2,5', 2.5],
    ['2.5', 2.5],
    [' 4 ', 4],
    ['0', 0],
    ['10.', 10],
    [',5', 0.5],
  ])('%j reads as %d', (texto, n) => expect(leerCantidad(texto)).toBe(n));

  // Several of these would pass through `Number`: "" gives 0, "0x10" gives 16 and "1e3" gives
  // 1000. The answer is null, not NaN, and digits of other scripts are refused as well.
  it.each(['', ' ', '0x10', '1e3', 'Infinity', 'NaN', '-1', '+1', '1,2,3', '1.2.3', '1 000', 'abc', '١٢'])(
    '%j is not a quantity',
    (texto) => expect(leerCantidad(texto)).toBeNull(),
  );
});

describe('validation', () => {
  it('checks run in the table order and give their messages', () => {
    // Every requirement that does not hang on a line or on the exception is switched on at once,
    // to see them all fail together.
    const tipo = tipoMovimiento({ efecto: 'transferencia', tipoDestinoId: 'obra', exigeOt: true, exigeGuia: true, fotosMinimas: 2 });
    const errores = validarMovimiento(estado({ almacenId: null }), tipo);
    // Spreading the map gives its entries in insertion order, so a check moved to another place
    // breaks this. It matters because the order is the one in which errors are listed.
    expect([...errores]).toEqual([
      ['almacen', { aviso: 'Elige el almacén', nombreCorto: 'almacén' }],
      ['destino', { aviso: 'Elige el almacén que recibe', nombreCorto: 'almacén que recibe' }],
      ['lugar', { aviso: 'Elige a dónde va', nombreCorto: 'a dónde va' }],
      ['ot', { aviso: 'Falta orden de trabajo', nombreCorto: 'orden de trabajo' }],
      ['guia', { aviso: 'Falta guía', nombreCorto: 'guía' }],
      ['productos', { aviso: 'Agrega al menos un producto', nombreCorto: 'productos' }],
      ['fotos', { aviso: 'Este movimiento pide al menos 2 fotos', nombreCorto: '2 fotos' }],
    ]);
  });

  it('an "ingreso" asks where the goods come from', () => {
    // The key is the same "lugar" as in a transfer; only the wording follows the direction in
    // which the goods move.
    expect(validarMovimiento(conLinea(), tipoMovimiento({ tipoDestinoId: 'proveedor' })).get('lugar')).toEqual({
      aviso: 'Elige de dónde viene',
      nombreCorto: 'de dónde viene',
    });
  });

  it.each([
    ['exigeOt', { exigeOt: true }],
    ['esperaDevolucion', { esperaDevolucion: true }],
    ['cierraDevolucion', { cierraDevolucion: true }],
  ])('%s asks for the reference unless blank-free text or an exception', (_, o) => {
    // Any one of the three flags is enough to require the reference, and the type's own label is
    // used in the message.
    const tipo = tipoMovimiento({ ...o, etiquetaOt: 'OT Cliente' });
    // Blanks count as missing, and the label is put in lower case inside the sentence: "OT
    // Cliente" reads "ot cliente".
    expect(validarMovimiento(conLinea({ ot: '  ' }), tipo).get('ot')?.aviso).toBe('Falta ot cliente');
    expect(claves(conLinea({ ot: 'OT-1' }), tipo)).toEqual([]);
    // The exception lifts the reference but brings demands of its own, so a reason and a photo are
    // given to get an empty result.
    expect(claves(conLinea({ excepcion: true, motivo: 'Sin OT', fotosExcepcion: [foto()] }), tipo)).toEqual([]);
  });

  it('with the exception on a missing guide is no error; with it off it is', () => {
    const tipo = tipoMovimiento({ exigeGuia: true });
    expect(claves(conLinea(), tipo)).toEqual(['guia']);
    // Turning the exception on trades one error for two: the guide is forgiven, while the reason
    // and the exception photos become required.
    expect(claves(conLinea({ excepcion: true }), tipo)).toEqual(['motivo', 'fotosExcepcion']);
  });

  // Columns are the case, the line, the notice and the short name. A catalogue product is named by
  // its code, a provisional one by its description. The last row lacks both series and label
  // photo, and the series are what is reported: a line gives one error at a time.
  it.each([
    ['a serial line without series', lineaDeProducto(serial, 'k'), 'Agrega sus series (escanea o escribe)', 'series de RT-9'],
    ['a quantity of 0', { ...lineaDeProducto(producto(), 'k'), cantidad: '0' }, 'Escribe una cantidad mayor que 0', 'cantidad de TUB-01'],
    ['an empty quantity', { ...lineaDeProducto(producto(), 'k'), cantidad: '' }, 'Escribe una cantidad mayor que 0', 'cantidad de TUB-01'],
    ['a quantity "1e3"', { ...lineaDeProducto(producto(), 'k'), cantidad: '1e3' }, 'Escribe una cantidad mayor que 0', 'cantidad de TUB-01'],
    ['a provisional product without its label photo', lineaProvisional({ descripcion: 'Cable X', serial: false, unidad: '' }, 'k'), 'Falta la foto de la etiqueta', 'foto de la etiqueta'],
    ['a provisional serial product without series', lineaProvisional({ descripcion: 'Cámara', serial: true, unidad: '' }, 'k'), 'Agrega sus series (escanea o escribe)', 'series de Cámara'],
  ])('%s', (_, linea, aviso, nombreCorto) => {
    expect(validarMovimiento(estado({ lineas: [linea] }), tipoMovimiento()).get('linea:k')).toEqual({ aviso, nombreCorto });
  });

  it('exception photos count toward the minimum only while the exception is on; series and label photos never', () => {
    const tipo = tipoMovimiento({ fotosMinimas: 2 });
    // Two lines whose photos belong to a series and to a label; neither may help to reach the
    // minimum.
    const lineas = [
      { ...lineaDeProducto(serial, 's'), series: [{ serie: null, foto: foto() }] },
      { ...lineaProvisional({ descripcion: 'X', serial: false, unidad: '' }, 'p'), fotosEtiqueta: [foto()] },
    ];
    const e = estado({ lineas, fotosGuia: [foto()], fotosExcepcion: [foto()] });
    // With the exception off only the guide photo counts, 1 of 2. The notice states the whole
    // minimum, while the short name states what is still lacking, "1 foto".
    expect(validarMovimiento(e, tipo).get('fotos')).toEqual({ aviso: 'Este movimiento pide al menos 2 fotos', nombreCorto: '1 foto' });
    // The same photos with the exception on make 1 + 1 = 2, which meets the minimum.
    expect(claves({ ...e, excepcion: true, motivo: 'm' }, tipo)).toEqual([]);
    // The lines hold two photos between them and the minimum is 1, yet the error stays.
    expect(validarMovimiento(estado({ lineas }), tipoMovimiento({ fotosMinimas: 1 })).get('fotos')?.aviso).toBe(
      'Este movimiento pide al menos 1 foto',
    );
  });

  // Steps count from 0. Line errors carry the key of their line, so they are recognised by the
  // prefix and all lie on step 1.
  it.each([
    ['almacen', 0],
    ['destino', 0],
    ['lugar', 0],
    ['ot', 0],
    ['guia', 0],
    ['productos', 1],
    ['linea:abc', 1],
    ['fotos', 2],
    ['motivo', 3],
    ['fotosExcepcion', 3],
  ])('the error %s lies on step %i', (clave, paso) => expect(pasoDelError(clave)).toBe(paso));
});

describe('body', () => {
  it('a serial line gives one entry per series; an illegible one carries its photo at its own index', () => {
    const ilegible = foto();
    // One line on screen with three series, the middle one unreadable and identified by its photo
    // alone.
    const e = estado({
      lineas: [
        {
          ...lineaDeProducto(serial, 's'),
          estadoEquipo: 'Nuevo',
          series: [
            { serie: 'SN1', foto: null },
            { serie: null, foto: ilegible },
            { serie: 'SN3', foto: null },
          ],
        },
      ],
    });
    const { cuerpo, fotos } = armarCuerpo(e, tipoMovimiento());
    // Each series becomes an entry of its own with quantity 1, in the order it was added. The
    // unreadable one keeps its place, with a null series and its flag raised.
    expect(cuerpo.lineas).toEqual([
      { productoId: 'p-router', estadoEquipo: 'Nuevo', cantidad: 1, serie: 'SN1', serieIlegible: false },
      { productoId: 'p-router', estadoEquipo: 'Nuevo', cantidad: 1, serie: null, serieIlegible: true },
      { productoId: 'p-router', estadoEquipo: 'Nuevo', cantidad: 1, serie: 'SN3', serieIlegible: false },
    ]);
    // `linea` is the index in the body's lines, not in the state's: the unreadable series is the
    // second entry, so 1, although the state has a single line.
    expect(cuerpo.adjuntos).toEqual([armarAdjunto(ilegible, 'serie', { linea: 1 })]);
    // The photos are returned next to the body, as the very objects held in the state, so that
    // each attachment has its file at hand.
    expect(fotos).toEqual([ilegible]);
  });

  it('a provisional line after a serial line of two series sits at index 2, and its label photos say so', () => {
    const [e1, e2] = [foto(), foto()];
    // The blank unit falls back to "UND" in the body, and "2,5" is sent as the number 2.5.
    const provisional = { ...lineaProvisional({ descripcion: 'Cable X', serial: false, unidad: ' ' }, 'nueva'), cantidad: '2,5', fotosEtiqueta: [e1, e2] };
    const e = estado({
      lineas: [{ ...lineaDeProducto(serial, 's'), series: [{ serie: 'A', foto: null }, { serie: 'B', foto: null }] }, provisional],
    });
    const { cuerpo } = armarCuerpo(e, tipoMovimiento());
    // The two series before it take indexes 0 and 1. A product not yet in the catalogue is
    // described under `nuevo`, with the line's own key beside it, instead of a `productoId`.
    expect(cuerpo.lineas[2]).toEqual({
      nuevo: { descripcion: 'Cable X', control: 'cantidad', unidad: 'UND' },
      nuevoClave: 'nueva',
      estadoEquipo: null,
      cantidad: 2.5,
    });
    // `toEqual` ignores the order of keys, so the order is compared separately as text.
    expect(JSON.stringify(Object.keys(cuerpo.lineas[2]!))).toBe('["nuevo","nuevoClave","estadoEquipo","cantidad"]');
    // Both label photos point to index 2. Counting the state's lines instead would give 1, which
    // is the second series of the router.
    expect(cuerpo.adjuntos.map((a) => [a.categoria, a.linea])).toEqual([
      ['equipo', 2],
      ['equipo', 2],
    ]);
  });

  it('keys in order, texts trimmed or null, and only the place and warehouse the type uses', () => {
    // A destination warehouse and a place are filled in although the default type uses neither, as
    // happens when the user changes type midway.
    const e = conLinea({
      almacenDestinoId: 'alm-norte',
      destinoId: 'dst-1',
      ot: '  OT-7 ',
      guia: '   ',
      observacion: ' llegó tarde ',
    });
    const { cuerpo } = armarCuerpo(e, tipoMovimiento());
    expect(Object.keys(cuerpo)).toEqual([
      'id', 'tipoId', 'almacenId', 'almacenDestinoId', 'destinoId', 'ot', 'guia', 'observacion', 'excepcion', 'lineas', 'adjuntos',
    ]);
    // Leftovers of another type go out as null instead of being sent along. A guide made of blanks
    // is null too, while the note is merely trimmed.
    expect(cuerpo).toMatchObject({ almacenDestinoId: null, destinoId: null, ot: 'OT-7', guia: null, observacion: 'llegó tarde', excepcion: null });
    // The same state under a type that uses both fields sends both, so the values were held back
    // by the type and not lost.
    const transferencia = armarCuerpo(e, tipoMovimiento({ efecto: 'transferencia', tipoDestinoId: 'proveedor' })).cuerpo;
    expect([transferencia.almacenDestinoId, transferencia.destinoId]).toEqual(['alm-norte', 'dst-1']);
    expect(cuerpo.lineas).toEqual([{ productoId: 'p-tubo', estadoEquipo: null, cantidad: 1 }]);
  });

  it('a work order and a guide typed in lower case go trimmed and in upper case', () => {
    // Reference and guide are identifiers and are sent in upper case; the note in the previous
    // test keeps its case.
    const { cuerpo } = armarCuerpo(conLinea({ ot: ' ot-2026-0042 ', guia: 'eg07-00077 ' }), tipoMovimiento());
    expect([cuerpo.ot, cuerpo.guia]).toEqual(['OT-2026-0042', 'EG07-00077']);
  });

  it('attachments go lines first, then guide, evidence and, only with the exception on, exception photos', () => {
    const [g, ev, ex, serieFoto, etiqueta] = [foto(), foto(), foto(), foto(), foto()];
    const lineas = [
      { ...lineaProvisional({ descripcion: 'X', serial: true, unidad: 'm' }, 'p'), fotosEtiqueta: [etiqueta], series: [{ serie: null, foto: serieFoto }] },
    ];
    // The exception photo is in the state from the start, so its absence from the first body is
    // due to the switch alone.
    const base = estado({ lineas, fotosGuia: [g], fotosEvidencia: [ev], fotosExcepcion: [ex] });
    const normal = armarCuerpo(base, tipoMovimiento());
    // Within a line the series photo goes before the label photo. Guide and evidence belong to the
    // movement as a whole and carry no `linea`.
    expect(normal.cuerpo.adjuntos.map((a) => [a.id, a.categoria, a.linea])).toEqual([
      [serieFoto.id, 'serie', 0],
      [etiqueta.id, 'equipo', 0],
      [g.id, 'guia', undefined],
      [ev.id, 'evidencia', undefined],
    ]);
    // `fotos` follows the order of `adjuntos` one for one, so the two lists can be walked
    // together.
    expect(normal.fotos.map((f) => f.id)).toEqual([serieFoto.id, etiqueta.id, g.id, ev.id]);
    const conExcepcion = armarCuerpo({ ...base, excepcion: true, motivo: 'Sin guía', quePaso: '  ' }, tipoMovimiento());
    // The reason travels as chosen, and an explanation made of blanks becomes null.
    expect(conExcepcion.cuerpo.excepcion).toEqual({ motivo: 'Sin guía', texto: null });
    expect(conExcepcion.fotos.map((f) => f.id)).toEqual([serieFoto.id, etiqueta.id, g.id, ev.id, ex.id]);
  });

  it('an attachment lists its keys in order, and leaves out the position when unknown', () => {
    const f = foto({ lat: null, lng: null });
    // An unknown position removes `lat` and `lng` altogether instead of sending them as null.
    expect(Object.keys(armarAdjunto(f, 'guia'))).toEqual(['id', 'categoria', 'bytes', 'sha256', 'mime', 'ancho', 'alto', 'capturadoEn']);
    expect(Object.keys(armarAdjunto(foto(), 'serie', { linea: 0 }))).toEqual([
      'id', 'categoria', 'linea', 'bytes', 'sha256', 'mime', 'ancho', 'alto', 'capturadoEn', 'lat', 'lng',
    ]);
  });

  it('the summary counts products and names a place of the configuration', () => {
    const config = configAlmacen();
    const tipo = tipoMovimiento({ tipoDestinoId: 'proveedor' });
    expect(resumenMovimiento(conLinea({ destinoId: 'dst-1' }), tipo, config)).toBe('Ingreso · 1 producto · PRV-01 · Ferretería Lima');
    expect(resumenMovimiento(conLinea({ destinoId: 'dst-2' }), tipo, config)).toBe('Ingreso · 1 producto · Sin código');
    // Lines are counted, not units or series: the serial line has no series yet and still makes
    // two. The place is left out because the default type uses none, even though one is set.
    const dos = conLinea({ lineas: [lineaDeProducto(producto(), 'a'), lineaDeProducto(serial, 'b')], destinoId: 'dst-1' });
    expect(resumenMovimiento(dos, tipoMovimiento(), config)).toBe('Ingreso · 2 productos');
  });
});

describe('changes', () => {
  it('in a transfer, an origin equal to the destination clears the destination', () => {
    // The destination is picked first and the origin second, so the later choice stands and the
    // earlier one is cleared.
    const e = aplicarTodos(estado(), [
      { tipo: 'almacen-destino-elegido', id: 'alm-norte' },
      { tipo: 'almacen-elegido', id: 'alm-norte' },
    ]);
    expect([e.almacenId, e.almacenDestinoId]).toEqual(['alm-norte', null]);
    // The rule works in the other direction too: choosing the origin's own warehouse as
    // destination leaves the destination null.
    expect(aplicarCambio(e, { tipo: 'almacen-destino-elegido', id: 'alm-norte' }).almacenDestinoId).toBeNull();
  });

  it('the per-draw warehouse rule: inactive cleared, the only active one taken, a stale destination cleared', () => {
    const config = configAlmacen();
    // A closed warehouse is not swapped for another while there is more than one to choose from;
    // the choice goes back to the user.
    expect(ajustarAlmacenes(estado({ almacenId: 'alm-cerrado' }), config).almacenId).toBeNull();
    const uno = configAlmacen({ almacenes: [{ id: 'solo', codigo: 'S', nombre: 'Solo', activo: true }] });
    // With a single active warehouse there is nothing to decide, so it is filled in.
    expect(ajustarAlmacenes(estado({ almacenId: null }), uno).almacenId).toBe('solo');
    expect(ajustarAlmacenes(estado({ almacenDestinoId: 'alm-cerrado' }), config).almacenDestinoId).toBeNull();
    const igual = estado();
    // Compares identity, not content. The rule runs on each draw, and a new object every time
    // would look like a change of state even when nothing was adjusted.
    expect(ajustarAlmacenes(igual, config)).toBe(igual);
  });

  it('the remembered warehouse only fills an empty choice', () => {
    // The remembered value arrives as an ordinary change and may come after the user has chosen;
    // the next line checks that it then loses.
    expect(aplicarCambio(estado({ almacenId: null }), { tipo: 'almacen-recordado', id: 'alm-norte' }).almacenId).toBe('alm-norte');
    expect(aplicarCambio(estado(), { tipo: 'almacen-recordado', id: 'alm-norte' }).almacenId).toBe('alm-central');
  });

  it('removed strip photos, lines and series move their photos to the discarded ones', () => {
    // Three photos that enter by different routes: the guide strip, an unreadable series and a
    // product label.
    const [g, s, et] = [foto(), foto(), foto()];
    const e = aplicarTodos(estado(), [
      { tipo: 'foto-agregada', lista: 'fotosGuia', foto: g },
      { tipo: 'linea-agregada', linea: lineaDeProducto(serial, 's') },
      { tipo: 'serie-agregada', clave: 's', serie: { serie: ' ab1 ', foto: null } },
      { tipo: 'serie-agregada', clave: 's', serie: { serie: null, foto: s } },
      { tipo: 'linea-agregada', linea: lineaProvisional({ descripcion: 'X', serial: false, unidad: '' }, 'p') },
      { tipo: 'foto-etiqueta-agregada', clave: 'p', foto: et },
    ]);
    // The typed series is trimmed and put in upper case on entry, " ab1 " to "AB1"; the unreadable
    // one stays null.
    expect(e.lineas[0]!.series.map((x) => x.serie)).toEqual(['AB1', null]);
    expect(todasLasFotos(e).map((f) => f.id)).toEqual([g.id, s.id, et.id]);
    // Index 1 is the unreadable series with its photo; the typed one at index 0 has none. Removing
    // a whole line takes its label photo along.
    const quitado = aplicarTodos(e, [
      { tipo: 'foto-quitada', lista: 'fotosGuia', id: g.id },
      { tipo: 'serie-quitada', clave: 's', indice: 1 },
      { tipo: 'linea-quitada', clave: 'p' },
    ]);
    expect(todasLasFotos(quitado)).toEqual([]);
    // Photos taken off the movement are kept in the order of removal, so their files can still be
    // found. `todasLasFotos` does not include them.
    expect(quitado.fotosDescartadas.map((f) => f.id)).toEqual([g.id, s.id, et.id]);
  });

  it('one serial number stands on the movement at most once', () => {
    // Uniqueness spans the whole movement, not one line or product. "sn-1 " normalises to "SN-1",
    // which line a already holds, so line b refuses it; the entry of blanks without a photo is
    // dropped as well.
    const e = aplicarTodos(estado(), [
      { tipo: 'linea-agregada', linea: lineaDeProducto(serial, 'a') },
      { tipo: 'linea-agregada', linea: lineaDeProducto(producto({ id: 'otro', serial: true }), 'b') },
      { tipo: 'serie-agregada', clave: 'a', serie: { serie: 'SN-1', foto: null } },
      { tipo: 'serie-agregada', clave: 'b', serie: { serie: 'sn-1 ', foto: null } },
      { tipo: 'serie-agregada', clave: 'b', serie: { serie: '  ', foto: null } },
    ]);
    expect(e.lineas.map((l) => l.series.length)).toEqual([1, 0]);
  });

  it('"Regístralo con excepción" picks the first reason containing a keyword, unless one is chosen', () => {
    // Two reasons contain a keyword. "Llegó sin guía" is taken because it comes first among the
    // reasons.
    const marcar: CambioMovimiento = { tipo: 'excepcion-marcada', palabras: ['guía', 'comprobante'], motivos: ['Cantidad distinta', 'Llegó sin guía', 'Sin comprobante'] };
    expect(aplicarCambio(estado(), marcar)).toMatchObject({ excepcion: true, motivo: 'Llegó sin guía' });
    expect(aplicarCambio(estado({ motivo: 'Otro' }), marcar).motivo).toBe('Otro');
    // With no match the reason stays null, and validation then asks the user for it.
    expect(aplicarCambio(estado(), { ...marcar, palabras: ['nada'] }).motivo).toBeNull();
  });

  it('"Siguiente" moves on when the step is complete, else marks the errors and says what is missing', () => {
    const tipo = tipoMovimiento({ exigeGuia: true, exigeOt: true });
    // The lack of products belongs to step 1, so it neither blocks step 0 nor enters the notice.
    // With just one error the notice names it; with two, as below, it points to the marks.
    const uno = avanzarPaso(estado({ ot: 'OT-1' }), tipo);
    expect([uno.estado.paso, uno.estado.pasosConErrores, uno.aviso]).toEqual([0, [0], 'Falta guía.']);
    const dos = avanzarPaso(estado(), tipo);
    expect(dos.aviso).toBe('Completa lo marcado en rojo.');
    // Clean for step 0 although the movement is still incomplete: moving on depends on the current
    // step alone.
    const listo = avanzarPaso(estado({ ot: 'OT-1', guia: 'G-1' }), tipo);
    expect([listo.estado.paso, listo.aviso]).toEqual([1, null]);
  });

  it('a refused "Siguiente" marks its own step only, and only the lines that were there', () => {
    const tipo = tipoMovimiento({ fotosMinimas: 1 });
    // Refused on step 0 (no warehouse), then completed and moved on.
    let e = avanzarPaso(estado({ almacenId: null }), tipo).estado;
    e = avanzarPaso(aplicarCambio(e, { tipo: 'almacen-elegido', id: 'alm-norte' }), tipo).estado;
    // `errorVisible` tells whether a key may be marked, not whether it is wrong: "almacen" stays
    // true after the warehouse was filled in, since step 0 was refused once. Steps 1 and 2 have
    // had no refusal yet.
    expect([e.paso, errorVisible(e, 'almacen'), errorVisible(e, 'productos'), errorVisible(e, 'fotos')]).toEqual([1, true, false, false]);
    // Step 1 refused with one line lacking its series; a line added afterwards is not red until the next refusal.
    e = aplicarCambio(e, { tipo: 'linea-agregada', linea: lineaDeProducto(serial, 'a') });
    // This refusal takes note of the lines present, here only a.
    e = avanzarPaso(e, tipo).estado;
    e = aplicarCambio(e, { tipo: 'linea-agregada', linea: lineaDeProducto(producto({ id: 'otro', serial: true }), 'b') });
    // Line b arrived after the refusal, so it is not red before the user has had a chance to fill
    // it in. "productos" belongs to the step as a whole and is marked.
    expect([errorVisible(e, `${CLAVE_LINEA}a`), errorVisible(e, `${CLAVE_LINEA}b`), errorVisible(e, 'productos')]).toEqual([true, false, true]);
    e = avanzarPaso(e, tipo).estado;
    // The second refusal takes in b. The movement is still on step 1, so the photos of step 2
    // remain unmarked.
    expect([errorVisible(e, `${CLAVE_LINEA}b`), errorVisible(e, 'fotos')]).toEqual([true, false]);
  });

  it('leaving asks first only when there is a line, a photo, or a reference or guide typed', () => {
    // A chosen place and free texts are quick to enter again and do not bring up the question.
    expect(tieneDatos(estado({ destinoId: 'dst-1', observacion: 'x', quePaso: 'y' }))).toBe(false);
    // Blanks do count here, unlike in validation, where a reference made of blanks is missing.
    expect(tieneDatos(estado({ ot: ' ' }))).toBe(true);
    expect(tieneDatos(estado({ fotosExcepcion: [foto()] }))).toBe(true);
    expect(tieneDatos(conLinea())).toBe(true);
  });
});

describe('photo folders', () => {
  // Columns are the file, the photo's id and the folder to delete, null meaning none. The folder
  // must sit directly under `documentos/capturas`, bear the photo's id and hold the file itself.
  // The other rows guard against removing too much: a nested path, another photo's folder, the
  // shared `capturas` folder, a ".." that would climb out, and a path with no file name.
  it.each([
    ['documentos/capturas/abc-1/rotulada.jpg', 'abc-1', 'documentos/capturas/abc-1'],
    ['documentos/capturas/abc-1/sub/rotulada.jpg', 'abc-1', null],
    ['documentos/capturas/otra/rotulada.jpg', 'abc-1', null],
    ['documentos/capturas/rotulada.jpg', 'capturas', null],
    ['documentos/rotulada.jpg', 'abc-1', null],
    ['documentos/capturas/../rotulada.jpg', '..', null],
    ['documentos/capturas/abc-1/', 'abc-1', null],
  ])('%s of photo %s deletes %s', (ruta, id, carpeta) => expect(carpetaDeFoto({ id, ruta })).toBe(carpeta));
});
