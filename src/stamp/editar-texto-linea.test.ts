/*
 * Runs editarTextoLinea against a real NotificadorRotulo on in-memory ports, with only the prompt
 * replaced by a canned answer. Each test loads a holder with chosen lines, answers the prompt and
 * then looks at the prompt's arguments or at configActual(). An answer of undefined means
 * cancelled, a blank one means cleared, and anything else is text to write.
 */
import { describe, expect, test, vi } from 'vitest';
import { crearArchivosMemoria } from '../platform/archivos.memory';
import { crearPreferenciasMemoria } from '../platform/preferencias.memory';
import { crearSelectorGaleriaMemoria } from '../platform/selector-galeria.memory';
import type { LineaRotulo } from './config-rotulo';
import { editarTextoLinea, MENSAJE_TEXTO_MANUAL, type PedirTexto } from './editar-texto-linea';
import { NotificadorRotulo } from './proveedor-rotulo';

// Vitest hoists this above the imports, so editar-texto-linea gets the stub as its default prompt
// and the real module is never loaded.
vi.mock('./pedir-texto', () => ({ pedirTexto: vi.fn() }));

/**
 * The lines go in as stored JSON and come out through cargar(), so a test starts from settings
 * that were read, not set by hand.
 */
async function montar(lineas: LineaRotulo[]) {
  const n = new NotificadorRotulo({
    preferencias: crearPreferenciasMemoria({ config_rotulo_v2: JSON.stringify({ lineas }) }),
    archivos: crearArchivosMemoria(),
    selectorGaleria: crearSelectorGaleriaMemoria(),
  });
  await n.cargar();
  return n;
}

const propia: LineaRotulo = { id: 'u1', tipo: 'texto', activa: true, texto: 'Cuadrilla 3' };
const lugar: LineaRotulo = { id: 'lugar', tipo: 'lugar', activa: false, texto: '' };
const sitioEscrito: LineaRotulo = { id: 'sitio', tipo: 'sitio', activa: true, texto: 'S-12' };

function responde(respuesta: string | undefined) {
  return vi.fn<PedirTexto>(async () => respuesta);
}

describe('editarTextoLinea', () => {
  // Each row holds the line, the text it shows now and the expected title, message and initial
  // text. A line's own text wins over the shown one: 'S-12' is offered although 'Otro' is on
  // screen.
  test.each<[string, LineaRotulo, string | null, [string, string | null, string]]>([
    ['línea propia', propia, 'lo que se ve', ['Editar texto', null, 'Cuadrilla 3']],
    ['línea automática con el texto que muestra', lugar, 'Miraflores, Lima', ['Nombre del lugar', MENSAJE_TEXTO_MANUAL, 'Miraflores, Lima']],
    ['línea automática sin texto actual', lugar, null, ['Nombre del lugar', MENSAJE_TEXTO_MANUAL, '']],
    ['texto a mano antes que el que se ve', sitioEscrito, 'Otro', ['Código y sitio', MENSAJE_TEXTO_MANUAL, 'S-12']],
  ])('pregunta: %s', async (_, l, actual, esperado) => {
    const n = await montar([l]);
    const pedir = responde(undefined);
    await editarTextoLinea(l, actual, { notificador: n, pedir });
    expect(pedir).toHaveBeenCalledWith(...esperado);
  });

  test('guardar un texto lo escribe sin blancos y prende la línea', async () => {
    const n = await montar([lugar]);
    await editarTextoLinea(lugar, null, { notificador: n, pedir: responde('  Planta Ate  ') });
    // cambioTextoLinea passes the answer on with its blanks, so this also pins the trimming done
    // by escribirLinea.
    expect(n.configActual().lineas.find((l) => l.id === 'lugar')).toMatchObject({ texto: 'Planta Ate', activa: true });
  });

  test('vaciar una línea propia la borra; vaciar una automática la vuelve automática y sigue prendida', async () => {
    const n = await montar([propia, sitioEscrito]);
    await editarTextoLinea(propia, null, { notificador: n, pedir: responde('   ') });
    await editarTextoLinea(sitioEscrito, null, { notificador: n, pedir: responde('') });
    const lineas = n.configActual().lineas;
    expect(lineas.some((l) => l.id === 'u1')).toBe(false);
    expect(lineas.find((l) => l.id === 'sitio')).toMatchObject({ texto: '', activa: true });
  });

  test('cancelar no cambia nada ni guarda', async () => {
    const n = await montar([propia]);
    const antes = n.configActual();
    const guardar = vi.spyOn(n, 'guardarRotulo');
    await editarTextoLinea(propia, null, { notificador: n, pedir: responde(undefined) });
    // toBe compares identity: cancelling must leave the very same config object, not an equal
    // copy.
    expect(n.configActual()).toBe(antes);
    expect(guardar).not.toHaveBeenCalled();
  });
});
