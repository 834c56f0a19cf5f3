/*
 * Checks which entries the quick sheet offers for a tapped stamp line and what running each one
 * does. The entry lists are compared by label and the operations by mocks. The last test runs the
 * edit entry against a real notifier on memory ports, so the path from the shown text to the
 * stored line is covered as well.
 */
import { describe, expect, test, vi } from 'vitest';
import { crearArchivosMemoria } from '../platform/archivos.memory';
import { crearPreferenciasMemoria } from '../platform/preferencias.memory';
import { crearSelectorGaleriaMemoria } from '../platform/selector-galeria.memory';
import { LINEAS_POR_DEFECTO, type LineaRotulo } from '../stamp/config-rotulo';
import { editarTextoLinea } from '../stamp/editar-texto-linea';
import { NotificadorRotulo } from '../stamp/proveedor-rotulo';
import { subtituloLinea } from '../stamp/reglas-editor-rotulo';
import { ejecutarEntradaHoja, entradasHojaLineas, lineasDetras, TEXTO_TODAS_LAS_LINEAS } from './entradas-hoja-lineas';

/**
 * A known id gives a copy of its default line with the overrides on top; an unknown id gives an
 * active line of the user's own text. Tests can thus name a line by id alone.
 */
const linea = (id: string, a: Partial<LineaRotulo> = {}): LineaRotulo =>
  LINEAS_POR_DEFECTO.find((l) => l.id === id) ? { ...LINEAS_POR_DEFECTO.find((l) => l.id === id)!, ...a } : { id, tipo: 'texto', activa: true, texto: 'Cuadrilla 4', ...a };
const etiquetas = (lineas: LineaRotulo[]) => entradasHojaLineas(lineas).map((e) => e.etiqueta);

describe('entries', () => {
  test('the lines behind a painted line come in settings order, whatever the order of its ids', () => {
    const lineas = [linea('hora'), linea('x'), linea('fecha')];
    // The ids are passed as date, time, but the settings list has time first, and that order wins
    // because the settings are what gets filtered.
    expect(lineasDetras(['fecha', 'hora'], lineas).map((l) => l.id)).toEqual(['hora', 'fecha']);
    expect(lineasDetras(['otra'], lineas)).toEqual([]);
  });

  test.each([
    ['a joined date and time: two hide entries, no edit', [linea('fecha'), linea('hora')], ['Ocultar fecha', 'Ocultar hora']],
    ['coordinates', [linea('coordenadas')], ['Ocultar coordenadas gps']],
    ['the automatic place', [linea('lugar')], ['Escribir nombre del lugar', 'Ocultar nombre del lugar']],
    ['a site typed by hand', [linea('sitio', { texto: 'S-9' })], ['Escribir código y sitio', 'Volver a automático', 'Ocultar código y sitio']],
    ['a job with blanks only', [linea('trabajo', { texto: '  ' })], ['Escribir nombre del trabajo', 'Ocultar nombre del trabajo']],
    ['an own text', [linea('x')], ['Editar texto', 'Ocultar esta línea']],
  ])('%s', (_caso, lineas, esperadas) => {
    // The entry that opens the whole designer closes the list in each case, so the table leaves it
    // out.
    expect(etiquetas(lineas)).toEqual([...esperadas, TEXTO_TODAS_LAS_LINEAS]);
  });
});

describe('actions', () => {
  function acciones() {
    return {
      notificador: { volverAutomatico: vi.fn(async () => {}), activarLinea: vi.fn(async () => {}) },
      editarTexto: vi.fn(async () => {}),
      abrirDiseno: vi.fn(),
    };
  }
  const renglon = { texto: 'Miraflores, Lima', ids: ['lugar'] };

  test('each entry calls its one operation', async () => {
    // The line needs text of its own: with a blank one there would be no "back to automatic" entry
    // and the four names below would be shifted.
    const lugar = linea('lugar', { texto: 'Obra norte' });
    const [editar, automatico, ocultar, todas] = entradasHojaLineas([lugar]);
    const a = acciones();
    await ejecutarEntradaHoja(editar!, renglon, a);
    // The editor starts from what the line shows right now.
    expect(a.editarTexto).toHaveBeenCalledWith(lugar, 'Miraflores, Lima');
    await ejecutarEntradaHoja(automatico!, renglon, a);
    expect(a.notificador.volverAutomatico).toHaveBeenCalledWith('lugar');
    await ejecutarEntradaHoja(ocultar!, renglon, a);
    expect(a.notificador.activarLinea).toHaveBeenCalledWith('lugar', false);
    await ejecutarEntradaHoja(todas!, renglon, a);
    expect(a.abrirDiseno).toHaveBeenCalledOnce();
    // One call each after four runs shows that no entry also set off another's operation.
    expect([a.editarTexto, a.notificador.volverAutomatico, a.notificador.activarLinea].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

test('editing the place from the sheet starts from the shown name; saving it unchanged fixes it by hand', async () => {
  const n = new NotificadorRotulo({
    preferencias: crearPreferenciasMemoria(),
    archivos: crearArchivosMemoria(),
    selectorGaleria: crearSelectorGaleriaMemoria(),
  });
  await n.cargar();
  const lugar = n.configActual().lineas.find((l) => l.id === 'lugar')!;
  const pedidos: Array<string | null> = [];
  // The edit entry is pushed before the others for a line, so index 0 is it.
  const editar = entradasHojaLineas([lugar])[0]!;
  await ejecutarEntradaHoja(editar, { texto: 'Miraflores, Lima', ids: ['lugar'] }, {
    notificador: n,
    editarTexto: (l, actual) =>
      editarTextoLinea(l, actual, {
        notificador: n,
        // Plays a user who saves without typing: it notes the starting text and hands the same
        // text back.
        pedir: async (_titulo, _mensaje, inicial) => {
          pedidos.push(inicial ?? null);
          return inicial;
        },
      }),
    abrirDiseno: () => {},
  });
  expect(pedidos).toEqual(['Miraflores, Lima']);
  // The config is read again because the line found earlier was taken before the edit.
  const despues = n.configActual().lineas.find((l) => l.id === 'lugar')!;
  expect(despues).toMatchObject({ texto: 'Miraflores, Lima', activa: true });
  expect(subtituloLinea(despues)).toBe('Escrito a mano: Miraflores, Lima');
});
