/*
 * Checks how products and serial numbers enter a warehouse movement: by barcode, by typing, by
 * backend lookup and by photo. The tests drive the scanning functions through `formulario`, an
 * in-memory form that runs the real change function, so an expected state covers both the
 * function's decision and the change it sends. The backend lookup, the camera, the wait and the
 * folder deletion are replaced by stubs. The rule that recurs is that a serial number stands once
 * on a movement, either on a line or waiting for its product, and leaves the waiting list once it
 * lands.
 */
import { describe, expect, test, vi } from 'vitest';
import { ErrorApi, ErrorSinConexion } from '../backend/error-api';
import { aplicarCambio, sumarUno, TEXTO_SERIE_INVISIBLE, type CambioMovimiento } from './cambios-movimiento';
import {
  agregarSerie,
  asignarSerie,
  codigosDelMovimiento,
  fotografiarSerieIlegible,
  leerCodigo,
  piezasSerie,
  productoDeCodigo,
  resolverSeriesEscaneadas,
  type FormularioMovimiento,
} from './escaneo-movimiento';
import { lineaDeProducto, lineaProvisional, type EstadoRegistrarMovimiento } from './movimiento';
import { estado, foto, producto, tipoMovimiento } from './movimiento.fixtures';

/**
 * Barcodes are stored in lower case here while scans are upper-cased, so a match has to fold both
 * sides. `tubo` is counted by quantity, `router` and `ont` by serial number.
 */
const tubo = producto({ id: 'p-tubo', codigo: 'TUB-01', codigoBarras: 'tub-pvc-075' });
const router = producto({ id: 'p-router', codigo: 'RT-AX3000', serial: true, codigoBarras: 'rt-ax3000-box' });
const ont = producto({ id: 'p-ont', codigo: 'ONT-1', serial: true, codigoBarras: '6901443123452' });
/**
 * Inactive, so its barcode must fall through to the waiting codes instead of making a line.
 */
const viejo = producto({ id: 'p-viejo', codigo: 'OLD-1', codigoBarras: 'OLD-BAR', estado: 'inactivo' });
const CATALOGO = [tubo, router, ont, viejo];

/** A form over the real changes, as the wizard's state holder applies them. */
function formulario(inicial: Partial<EstadoRegistrarMovimiento> = {}): FormularioMovimiento & { cerrar(): void } {
  // Each change replaces `e`, so code under test that decides again after a change or an await has
  // to call `leer()` anew to see the result.
  let e = estado(inicial);
  let cerrado = false;
  return {
    leer: () => e,
    cambiar: (c: CambioMovimiento) => {
      // Changes sent after closing are dropped, so the state stays as it was at the moment the
      // form closed.
      if (!cerrado) e = aplicarCambio(e, c);
    },
    // A getter, because the functions under test read `cerrado` again after each await; a plain
    // property would keep the value it had when the object was built.
    get cerrado() {
      return cerrado;
    },
    cerrar: () => void (cerrado = true),
  };
}

/**
 * Reduces the state to pairs of line name and serial numbers, in line order; a provisional line
 * has no product and shows its description.
 */
const series = (f: FormularioMovimiento) => f.leer().lineas.map((l) => [l.producto?.codigo ?? l.descripcion, l.series.map((s) => s.serie)]);

describe('barcode matching', () => {
  test.each([
    ['a barcode stored in lower case matches its upper-case scan', 'TUB-PVC-075', 'p-tubo'],
    ['the product code matches in any case', 'rt-ax3000', 'p-router'],
    ['a scan with blanks around it', '  6901443123452 ', 'p-ont'],
    ['a part of a barcode names nothing', 'TUB-PVC', null],
    ['an inactive product is never matched', 'OLD-BAR', null],
    ['an empty code names nothing', '  ', null],
  ])('%s', (_caso, codigo, id) => {
    expect(productoDeCodigo(CATALOGO, codigo)?.id ?? null).toBe(id);
  });
});

describe('scanning everything in one go', () => {
  test('three reads of a non-serial barcode give one line of quantity 3; every read counts', () => {
    const f = formulario();
    // The first read adds the line and the next two find it by product id and add one each, which
    // is how the quantity reaches '3'.
    expect([1, 2, 3].map(() => leerCodigo(f, CATALOGO, 'tub-pvc-075'))).toEqual([true, true, true]);
    expect(f.leer().lineas.map((l) => [l.producto?.id, l.cantidad])).toEqual([['p-tubo', '3']]);
  });

  test('the code of a serial product adds its line once; further reads change nothing but still count', () => {
    const f = formulario();
    expect(leerCodigo(f, CATALOGO, 'RT-AX3000-BOX')).toBe(true);
    // The product code finds the line that the barcode made. A serial line takes neither the add
    // nor the plus-one branch, since its units come from serial numbers, yet the read still
    // answers true.
    expect(leerCodigo(f, CATALOGO, 'rt-ax3000')).toBe(true);
    expect(series(f)).toEqual([['RT-AX3000', []]]);
  });

  test('an unknown code waits once; a code already on a line or waiting does not count', () => {
    const f = formulario({ lineas: [{ ...lineaDeProducto(router, 'l1'), series: [{ serie: 'SN-1', foto: null }] }] });
    expect(leerCodigo(f, CATALOGO, ' sn-9 ')).toBe(true);
    expect(leerCodigo(f, CATALOGO, 'SN-9')).toBe(false);
    expect(leerCodigo(f, CATALOGO, 'sn-1')).toBe(false);
    // Matches only the inactive product, so it is treated as an unknown code and waits in upper
    // case.
    expect(leerCodigo(f, CATALOGO, 'old-bar')).toBe(true);
    expect(f.leer().seriesSinProducto).toEqual(['SN-9', 'OLD-BAR']);
  });

  // A decimal comma is read but the result is written with a point, and text that is no number
  // counts as zero: 'abc' gives 0 + 1 = '1'.
  test.each([
    ['2', '3'],
    ['2,5', '3.5'],
    ['', '1'],
    ['abc', '1'],
    ['0.5', '1.5'],
  ])('a quantity of %j plus one is %j', (antes, despues) => {
    expect(sumarUno(antes)).toBe(despues);
  });
});

describe('resolving the waiting codes', () => {
  const egreso = tipoMovimiento({ id: 'sal', efecto: 'egreso' });
  const ingreso = tipoMovimiento();
  // By default this is an exit whose lookup finds no product. The mock records serial and
  // warehouse, though the stub receives only the serial.
  const deps = (tipo = egreso, ubicar: (s: string) => Promise<string | null> = async () => null) => ({
    tipo,
    catalogo: CATALOGO,
    ubicar: vi.fn((s: string, _a: string) => ubicar(s)),
    mostrarAviso: vi.fn(),
  });

  test('in an exit, a code the backend places on a product without a line makes that line and lands on it', async () => {
    const f = formulario({ seriesSinProducto: ['SN-A'] });
    const d = deps(egreso, async () => 'p-ont');
    await resolverSeriesEscaneadas(f, d);
    // The warehouse comes from the form's state; with none chosen, the lookup would be skipped.
    expect(d.ubicar).toHaveBeenCalledWith('SN-A', 'alm-central');
    expect(series(f)).toEqual([['ONT-1', ['SN-A']]]);
    expect(f.leer()).toMatchObject({ seriesSinProducto: [], resolviendo: false });
  });

  test('in an entry there is no lookup: with one serial line every code lands there; with two they all wait', async () => {
    // The pipe line does not count as a candidate because it is not serial, which leaves the
    // router as the only possible target for both codes.
    const una = formulario({ lineas: [lineaDeProducto(tubo, 't'), lineaDeProducto(router, 'r')], seriesSinProducto: ['A', 'B'] });
    const d = deps(ingreso);
    await resolverSeriesEscaneadas(una, d);
    expect(d.ubicar).not.toHaveBeenCalled();
    expect(series(una)).toEqual([['TUB-01', []], ['RT-AX3000', ['A', 'B']]]);
    const dos = formulario({ lineas: [lineaDeProducto(router, 'r'), lineaDeProducto(ont, 'o')], seriesSinProducto: ['A', 'B'] });
    await resolverSeriesEscaneadas(dos, deps(ingreso));
    expect(dos.leer().seriesSinProducto).toEqual(['A', 'B']);
  });

  test('no connection stops at once: this code and the later ones wait; a refusal counts as no product', async () => {
    const f = formulario({ lineas: [lineaDeProducto(router, 'r')], seriesSinProducto: ['A', 'B', 'C'] });
    // A is refused and falls back to the only serial line, B loses the connection and ends the
    // loop, and C would succeed if it were ever asked.
    const respuestas: Record<string, () => Promise<string | null>> = {
      A: () => Promise.reject(new ErrorApi(404, 'no_encontrado')),
      B: () => Promise.reject(new ErrorSinConexion()),
      C: async () => 'p-router',
    };
    const d = deps(egreso, (s) => respuestas[s]!());
    await resolverSeriesEscaneadas(f, d);
    // Two calls, for A and B, show that C was not tried after the connection failed.
    expect(d.ubicar).toHaveBeenCalledTimes(2);
    expect(series(f)).toEqual([['RT-AX3000', ['A']]]);
    expect(f.leer()).toMatchObject({ seriesSinProducto: ['B', 'C'], resolviendo: false });
  });

  test('a code the backend places on a product not counted by serial gets no line, and the user is told why', async () => {
    const f = formulario({ lineas: [lineaDeProducto(router, 'r')], seriesSinProducto: ['X1'] });
    const d = deps(egreso, async () => 'p-tubo');
    await resolverSeriesEscaneadas(f, d);
    // The router is the only serial line, but that fallback applies only when the backend names no
    // product; here it named one, so X1 must not land on the router.
    expect(series(f)).toEqual([['RT-AX3000', []]]);
    expect(f.leer().seriesSinProducto).toEqual(['X1']);
    expect(d.mostrarAviso).toHaveBeenCalledWith('X1 es de TUB-01, que no se cuenta por serie: queda en «Series sin producto».');
  });

  test('a code removed while its lookup runs is not assigned, and a form that closed is left alone', async () => {
    const f = formulario({ lineas: [lineaDeProducto(router, 'r')], seriesSinProducto: ['A', 'B'] });
    // The stub changes the form in the middle of a lookup. A is gone from the waiting list when
    // its answer arrives and is skipped; B's answer finds the form closed and ends the run.
    await resolverSeriesEscaneadas(f, deps(egreso, async (s) => {
      if (s === 'A') f.cambiar({ tipo: 'codigo-sin-producto-quitado', codigo: 'A' });
      if (s === 'B') f.cerrar();
      return 'p-router';
    }));
    expect(series(f)).toEqual([['RT-AX3000', []]]);
    // Still true because a closed form gets no further changes, not even the one that clears the
    // progress bar.
    expect(f.leer().resolviendo).toBe(true);
  });

  test('a failure that is neither clears the progress bar first and is passed on', async () => {
    const f = formulario({ seriesSinProducto: ['A'] });
    await expect(resolverSeriesEscaneadas(f, deps(egreso, () => Promise.reject(new TypeError('roto'))))).rejects.toThrow('roto');
    expect(f.leer().resolviendo).toBe(false);
  });
});

describe('one serial number stands once on a movement, whichever way it comes in', () => {
  // A movement with SN-1 on the router line and SN-2 waiting for its product.
  const base = () =>
    formulario({
      lineas: [{ ...lineaDeProducto(router, 'r'), series: [{ serie: 'SN-1', foto: null }] }, lineaDeProducto(ont, 'o')],
      seriesSinProducto: ['SN-2'],
    });

  test('typed on a line: one message per refused piece, the rest added in order, trimmed and upper-cased', () => {
    const f = base();
    const avisos: string[] = [];
    // The split treats ';;' as one separator and drops the empty ends, giving a1, b2, sn-1, sn-2
    // and c3. Each piece is judged alone, so a refusal does not stop the later ones.
    const r = piezasSerie('  a1, b2;;sn-1  sn-2 c3 ').map((p) => agregarSerie(f, 'o', p, (t) => avisos.push(t)));
    expect(r).toEqual([true, true, false, false, true]);
    expect(series(f)).toEqual([['RT-AX3000', ['SN-1']], ['ONT-1', ['A1', 'B2', 'C3']]]);
    expect(avisos).toEqual(['SN-1 ya está en este movimiento', 'SN-2 ya está en este movimiento']);
  });

  test("scanned for a line: the scanner is told every code already there, and the line's callback refuses a repeat", () => {
    const f = base();
    expect([...codigosDelMovimiento(f.leer())].sort()).toEqual(['SN-1', 'SN-2']);
    expect(agregarSerie(f, 'o', 'sn-1', () => {})).toBe(false);
  });

  test('scanned in one go: a serial on a line or waiting does not count again', () => {
    const f = base();
    expect(leerCodigo(f, CATALOGO, 'SN-1')).toBe(false);
    expect(leerCodigo(f, CATALOGO, 'sn-2')).toBe(false);
    expect(f.leer().seriesSinProducto).toEqual(['SN-2']);
  });

  test('picked on the available-series sheet: those on the movement are excluded, and a repeat handed back adds nothing', () => {
    const f = base();
    const excluidas = codigosDelMovimiento(f.leer());
    const elegidas = ['SN-1', 'SN-2', 'SN-3'].filter((s) => !excluidas.has(s));
    expect(elegidas).toEqual(['SN-3']);
    // The exclusion set was taken before SN-3 was added, so the second SN-3 can only be stopped by
    // the check inside `agregarSerie`.
    for (const s of ['SN-3', 'SN-3']) agregarSerie(f, 'o', s, () => {});
    expect(series(f)).toEqual([['RT-AX3000', ['SN-1']], ['ONT-1', ['SN-3']]]);
  });

  test('resolved by the backend or given by hand: the code leaves the waiting list as it lands on its line', async () => {
    const f = base();
    // Sends the change directly, past the check in `leerCodigo`, to show that applying it also
    // refuses a code already on a line.
    f.cambiar({ tipo: 'codigo-sin-producto-leido', codigo: 'SN-1' });
    expect(f.leer().seriesSinProducto).toEqual(['SN-2']);
    await resolverSeriesEscaneadas(f, { tipo: tipoMovimiento({ efecto: 'egreso' }), catalogo: CATALOGO, ubicar: async () => 'p-ont', mostrarAviso: () => {} });
    expect(series(f)).toEqual([['RT-AX3000', ['SN-1']], ['ONT-1', ['SN-2']]]);
    expect(f.leer().seriesSinProducto).toEqual([]);
    const g = base();
    asignarSerie(g, 'SN-2', 'r');
    // Does nothing: SN-2 stopped waiting when the router took it, and only a waiting code can be
    // given by hand.
    asignarSerie(g, 'SN-2', 'o');
    expect(series(g)).toEqual([['RT-AX3000', ['SN-1', 'SN-2']], ['ONT-1', []]]);
    expect(g.leer().seriesSinProducto).toEqual([]);
  });
});

describe('a serial number with characters no label carries', () => {
  test.each([
    ['NUL', 'SN\u0000-7'],
    ['a control character', 'SN\u001b-7'],
    ['a right-to-left override', 'SN-\u202E7'],
    ['a direction isolate', '\u2067SN-7\u2069'],
    ['half a character', 'SN-\uD83D7'],
  ])('with %s is refused, typed or scanned, with the reason', (_, codigo) => {
    const f = formulario({ lineas: [lineaDeProducto(ont, 'o')] });
    const avisos: string[] = [];
    expect(agregarSerie(f, 'o', codigo, (t) => avisos.push(t))).toBe(false);
    expect(avisos).toEqual([TEXTO_SERIE_INVISIBLE]);
    // The scanner path returns the reason itself instead of calling back. That string is truthy,
    // so a caller must compare with `true` before counting the read.
    expect(leerCodigo(f, CATALOGO, codigo)).toBe(TEXTO_SERIE_INVISIBLE);
    expect([series(f), f.leer().seriesSinProducto]).toEqual([[['ONT-1', []]], []]);
  });

  test('one Unicode form: the same serial typed composed and decomposed is one', () => {
    const f = formulario({ lineas: [lineaDeProducto(ont, 'o')] });
    const avisos: string[] = [];
    // Both spellings normalise to the single composed capital É, so the second is caught as a
    // repeat and the message shows the composed form.
    expect(agregarSerie(f, 'o', 'sn-\u00e9', (t) => avisos.push(t))).toBe(true);
    expect(agregarSerie(f, 'o', 'SN-E\u0301', (t) => avisos.push(t))).toBe(false);
    expect(avisos).toEqual(['SN-\u00c9 ya está en este movimiento']);
  });
});

describe('a photographed illegible serial number', () => {
  const archivos = () => ({ borrarCarpeta: vi.fn(async (_r: string) => {}) });
  const linea = () => formulario({ lineas: [lineaProvisional({ descripcion: 'Medidor', serial: true, unidad: '' }, 'm')] });
  const sinEspera = async () => {};

  test('the first photo becomes an entry without a number; the others of that visit are deleted', async () => {
    const f = linea();
    const a = archivos();
    const [f1, f2] = [foto(), foto()];
    // Both photos arrive before the camera closes: the first is kept, and the second is deleted on
    // arrival because one is already held.
    await fotografiarSerieIlegible(f, 'm', { archivos: a, esperar: sinEspera, tomarFotos: async (alFoto) => (alFoto(f1), alFoto(f2)) });
    expect(f.leer().lineas[0]!.series).toEqual([{ serie: null, foto: f1 }]);
    expect(a.borrarCarpeta.mock.calls).toEqual([[`documentos/capturas/${f2.id}`]]);
  });

  test('a photo that arrives after the 5 s wait is not used and its folder goes', async () => {
    const f = linea();
    const a = archivos();
    // Holds the camera's callback so that the test can deliver a photo after the function has
    // finished.
    let tarde: ((x: ReturnType<typeof foto>) => void) | null = null;
    const esperas: number[] = [];
    await fotografiarSerieIlegible(f, 'm', {
      archivos: a,
      esperar: async (ms) => void esperas.push(ms),
      tomarFotos: async (alFoto) => void (tarde = alFoto),
    });
    // 20 waits of 250 ms make the 5 s limit; the stub records each one without real time passing.
    expect(esperas).toEqual(Array(20).fill(250));
    const f1 = foto();
    tarde!(f1);
    expect(f.leer().lineas[0]!.series).toEqual([]);
    // Nothing is awaited between the late photo and this check, so the deletion has to start
    // within the callback itself.
    expect(a.borrarCarpeta).toHaveBeenCalledWith(`documentos/capturas/${f1.id}`);
  });
});
