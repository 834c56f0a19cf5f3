/*
 * Pins how lineasRotulo turns settings, the caller's texts and the data of one shot into printed
 * lines, and how coordinates are rounded and signed. The helpers linea, con and textos build a
 * small config and reduce the result to its texts, so that each case shows only what differs. The
 * second group calls textoCoordenadas and redondearDecimal directly, with values chosen at
 * rounding edges.
 */
import { describe, expect, test } from 'vitest';
import type { ContextoRotulo } from './contexto-rotulo';
import { LINEAS_POR_DEFECTO, rotuloPorDefecto, type ConfigRotulo, type LineaRotulo, type TipoLinea } from './config-rotulo';
import { lineasRotulo, redondearDecimal, textoCoordenadas, type DatosToma } from './lineas-rotulo';

// Built with the local-time constructor, so the expected texts hold in any time zone.
const HORA = new Date(2024, 2, 5, 7, 3, 9);
const contexto: ContextoRotulo = { trabajo: 'Torre Norte', sitio: 'LIM-042 Surquillo', apartado: 'Fachada' };
const datos: DatosToma = { hora: HORA, lat: -12.0463739, lng: -77.0427934, lugar: 'Miraflores, Lima' };

/**
 * A built-in line's id equals its type, which the ids expected below depend on. Own lines get an
 * id from their text, so several can stand in one config. cambios is spread last and can override
 * any field.
 */
const linea = (tipo: TipoLinea, cambios: Partial<LineaRotulo> = {}): LineaRotulo => ({
  id: tipo === 'texto' ? `t-${cambios.texto ?? ''}` : tipo,
  tipo,
  activa: true,
  texto: '',
  ...cambios,
});
const con = (...lineas: LineaRotulo[]): ConfigRotulo => ({ ...rotuloPorDefecto, lineas });
const textos = (c: ConfigRotulo, d: DatosToma = datos, x: ContextoRotulo = contexto) =>
  lineasRotulo(c, x, d).map((r) => r.texto);

describe('lineasRotulo', () => {
  // Month 2 in the Date constructor is March, hence 05/03, and single digits are padded to two.
  // The joined line carries both ids, so it can still be traced to its two settings.
  test('los valores por defecto con posición y lugar dan fecha y hora juntas, coordenadas y lugar', () => {
    expect(lineasRotulo(rotuloPorDefecto, contexto, datos)).toEqual([
      { texto: '05/03/2024 07:03:09', ids: ['fecha', 'hora'] },
      { texto: '12.046374S 77.042793W', ids: ['coordenadas'] },
      { texto: 'Miraflores, Lima', ids: ['lugar'] },
    ]);
  });

  // Date and time share a line only when the time directly follows the date among the lines that
  // are on. A line that is off does not separate them, one that is on does, and the reverse order
  // stays as two lines.
  test.each<[string, LineaRotulo[], string[]]>([
    ['fecha sin hora', [linea('fecha'), linea('hora', { activa: false })], ['05/03/2024']],
    ['hora sin fecha', [linea('fecha', { activa: false }), linea('hora')], ['07:03:09']],
    ['hora antes que fecha', [linea('hora'), linea('fecha')], ['07:03:09', '05/03/2024']],
    ['una línea apagada entre fecha y hora no impide unirlas', [linea('fecha'), linea('lugar', { activa: false }), linea('hora')], ['05/03/2024 07:03:09']],
    ['una encendida entre ambas sí', [linea('fecha'), linea('texto', { texto: 'X' }), linea('hora')], ['05/03/2024', 'X', '07:03:09']],
    ['el texto a mano de fecha, hora y coordenadas se ignora', [linea('fecha', { texto: 'ayer' }), linea('coordenadas', { texto: 'aquí' })], ['05/03/2024', '12.046374S 77.042793W']],
    ['todas apagadas', LINEAS_POR_DEFECTO.map((l) => ({ ...l, activa: false })), []],
  ])('%s', (_, lineas, esperado) => {
    expect(textos(con(...lineas))).toEqual(esperado);
  });

  test('una hora y una fecha unidas llevan los dos ids', () => {
    expect(lineasRotulo(con(linea('fecha'), linea('hora')), contexto, datos)[0]!.ids).toEqual(['fecha', 'hora']);
  });

  test('el texto a mano reemplaza al automático, y uno en blanco no cuenta', () => {
    const c = con(
      linea('lugar', { texto: '  Obra km 12 ' }),
      linea('trabajo', { texto: '   ' }),
      linea('sitio', { texto: 'Sitio B' }),
      linea('apartado'),
      linea('texto', { texto: '  Inspección  ' }),
    );
    // 'trabajo' has only blanks as manual text and falls back to 'Torre Norte'; 'apartado' has
    // none and takes 'Fachada'. Manual texts are printed without their outer blanks.
    expect(textos(c)).toEqual(['Obra km 12', 'Torre Norte', 'Sitio B', 'Fachada', 'Inspección']);
  });

  test('un valor que falta o queda vacío no da línea', () => {
    const c = con(linea('lugar'), linea('sitio'), linea('apartado'), linea('trabajo'), linea('texto', { texto: '  ' }));
    // Covers the different ways of having no value: null, a property left out, a blank caller's
    // text and a blank own line. None may leave an empty row on the stamp.
    expect(textos(c, { hora: HORA, lugar: null }, { trabajo: '  ', sitio: null })).toEqual([]);
  });

  test.each<[string, Partial<DatosToma>]>([
    ['sin posición', { lat: null, lng: null }],
    ['con latitud y sin longitud', { lat: -12.05, lng: undefined }],
  ])('las coordenadas %s dicen "GPS sin señal"', (_, pos) => {
    // The explicit undefined in pos overwrites the longitude from datos, so half a position is
    // treated like none.
    expect(textos(con(linea('coordenadas')), { ...datos, ...pos })).toEqual(['GPS sin señal']);
  });
});

describe('coordenadas', () => {
  // The sign becomes a letter and the digits stay positive; zero and -0 count as N and E. A 5 in
  // the seventh decimal rounds away from zero, so -12.0000015 gives 12.000002S, and 89.9999995
  // carries through every digit to 90.000000.
  test.each<[number, number, string]>([
    [-12.0463739, -77.0427934, '12.046374S 77.042793W'],
    [12.0000015, 77.0000025, '12.000002N 77.000003E'],
    [-12.0000015, -0.0000005, '12.000002S 0.000001W'],
    [0, -0, '0.000000N 0.000000E'],
    [89.9999995, 179.9999999, '90.000000N 180.000000E'],
    [1e-7, 5e-7, '0.000000N 0.000001E'],
    [-45, 100.5, '45.000000S 100.500000E'],
  ])('%d, %d → %s', (lat, lng, texto) => {
    expect(textoCoordenadas(lat, lng)).toBe(texto);
  });

  test('el redondeo mira el texto decimal y no el valor binario', () => {
    // 12.0000015 is stored as 12.00000149999…: toFixed rounds it down.
    expect((12.0000015).toFixed(6)).toBe('12.000001');
    // The decimal text ends in 5, so the sixth decimal goes up from 1 to 2.
    expect(redondearDecimal(12.0000015, 6)).toBe('12.000002');
    expect(redondearDecimal(1.005, 2)).toBe('1.01');
    // The carry may add a digit, and with zero decimals no point is printed.
    expect(redondearDecimal(9.5, 0)).toBe('10');
    // JavaScript writes numbers this small with an exponent, so the rounding has to cope with that
    // form of text as well.
    expect(redondearDecimal(1.5e-10, 6)).toBe('0.000000');
  });
});
