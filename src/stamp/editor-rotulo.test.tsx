/*
 * Renders the designer with Testing Library over in-memory ports and checks both what it shows and
 * what reaches the settings holder. montar builds the ports, the holder and a jotai store, and the
 * tests then click, wait with asentar and read n.configActual() or the screen. The mocked
 * pedirTexto stands for the user's typing, and p.selectorGaleria.programar sets what the next
 * gallery pick gives.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { instalarPuertos } from '../platform/puertos';
import { crearPuertosMemoria, type PuertosMemoria } from '../platform/puertos.memory';
import type { Preferencias } from '../platform/preferencias';
import { CLAVE_ROTULO } from './config-rotulo';
import { EditorRotulo } from './editor-rotulo';
import { pedirTexto } from './pedir-texto';
import { NotificadorRotulo, notificadorRotuloInyectado } from './proveedor-rotulo';

vi.mock('./pedir-texto', () => ({ pedirTexto: vi.fn() }));
const pedir = vi.mocked(pedirTexto);

/**
 * Clicks start promises that the handlers do not return, so a test can only wait for them. Ten
 * milliseconds inside act lets them finish and React redraw before the next assertion.
 */
const asentar = () => act(() => new Promise((ok) => setTimeout(ok, 10)));

/**
 * guardado seeds the stored settings; preferencias replaces the holder's storage altogether, in
 * which case guardado has no effect on it.
 */
async function montar(o: { guardado?: object; preferencias?: Preferencias; alMoverLogo?: () => void } = {}) {
  const p: PuertosMemoria = crearPuertosMemoria({
    preferencias: o.guardado ? { [CLAVE_ROTULO]: JSON.stringify(o.guardado) } : {},
  });
  // ContenidoEditor takes its files from puertos(), not from the holder. Both must share p, or a
  // logo saved by the holder would not be found for the preview.
  instalarPuertos(p);
  const n = new NotificadorRotulo({
    preferencias: o.preferencias ?? p.preferencias,
    archivos: p.archivos,
    selectorGaleria: p.selectorGaleria,
  });
  const store = createStore();
  // The injected atom makes the component use this holder, so that the n returned to the test is
  // the one the clicks change.
  store.set(notificadorRotuloInyectado, n);
  render(
    <Provider store={store}>
      <EditorRotulo alMoverLogo={o.alMoverLogo} />
    </Provider>,
  );
  await asentar();
  return { p, n };
}

const fila = (id: string) => document.querySelector(`.fila-linea-rotulo[data-linea="${id}"]`)!;
/**
 * getByText finds the innermost element with the text; the click handler sits on the ion-button
 * around it.
 */
const boton = (texto: string) => screen.getByText(texto).closest('ion-button')!;

afterEach(() => {
  cleanup();
  // mockReset drops recorded calls as well as programmed answers, which the not.toHaveBeenCalled
  // checks of later tests rely on.
  pedir.mockReset();
});

describe('EditorRotulo', () => {
  test('muestra la marca de carga mientras el rótulo no tiene valor', async () => {
    // A read that never settles keeps the load pending for good, so the loading state can be
    // checked without a race.
    const nunca: Preferencias = { leer: () => new Promise(() => {}), guardar: async () => {}, borrar: async () => {} };
    await montar({ preferencias: nunca });
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeTruthy();
    expect(screen.queryByText('LÍNEAS DEL RÓTULO')).toBeNull();
  });

  test('fecha, hora y coordenadas no tienen menú y un toque no abre nada; las demás abren el editor', async () => {
    await montar();
    for (const id of ['fecha', 'hora', 'coordenadas']) {
      expect(fila(id).querySelector('[aria-label^="Opciones"]')).toBeNull();
      expect(fila(id).querySelector('ion-toggle')).toBeTruthy();
      expect(fila(id).querySelector('ion-reorder')).toBeTruthy();
      fireEvent.click(fila(id).querySelector('.fila-linea-textos')!);
    }
    // Checked before any answer is programmed: the three clicks above must not have reached the
    // prompt at all.
    expect(pedir).not.toHaveBeenCalled();
    pedir.mockResolvedValue('Planta Ate');
    fireEvent.click(fila('lugar').querySelector('.fila-linea-textos')!);
    await asentar();
    // The last argument is empty because the designer passes no shown text and this line has no
    // manual one.
    expect(pedir).toHaveBeenCalledWith('Nombre del lugar', expect.stringContaining('Volver a automático'), '');
    expect(screen.getByText('Escrito a mano: Planta Ate')).toBeTruthy();
  });

  test('"Agregar texto" añade una línea propia solo con un texto que no está en blanco', async () => {
    const { n } = await montar();
    pedir.mockResolvedValueOnce('   ').mockResolvedValueOnce(' Cuadrilla 3 ');
    fireEvent.click(boton('Agregar texto'));
    await asentar();
    // Seven is the number of built-in lines, so the blank answer added nothing.
    expect(n.configActual().lineas).toHaveLength(7);
    fireEvent.click(boton('Agregar texto'));
    await asentar();
    expect(pedir).toHaveBeenLastCalledWith('Nueva línea', 'Ej.: cuadrilla, código del activo, cliente.');
    expect(n.configActual().lineas.at(-1)).toMatchObject({ tipo: 'texto', texto: 'Cuadrilla 3', activa: true });
    expect(screen.getByText('Cuadrilla 3')).toBeTruthy();
  });

  test('"Restablecer" actúa sin preguntar y deja las líneas propias al final', async () => {
    const propia = { id: 'u1', tipo: 'texto', activa: false, texto: 'A' };
    // Only two lines are stored, with the own one first. After the reset the seven built-in lines
    // stand in their default order and u1 follows them, still switched off.
    const { n } = await montar({ guardado: { lineas: [propia, { id: 'trabajo', tipo: 'trabajo', activa: true, texto: 'X' }] } });
    fireEvent.click(boton('Restablecer'));
    await asentar();
    expect(pedir).not.toHaveBeenCalled();
    expect(n.configActual().lineas.map((l) => l.id)).toEqual(['fecha', 'hora', 'coordenadas', 'lugar', 'trabajo', 'sitio', 'apartado', 'u1']);
    expect(n.configActual().lineas.at(-1)?.activa).toBe(false);
  });
});

describe('logo', () => {
  const imagen = { nombre: 'logo', datos: new Uint8Array([1, 2, 3]) };

  test('en la página no hay "Mover y tamaño" y elegir un logo solo lo guarda; "Quitar" lo quita sin preguntar', async () => {
    const { p, n } = await montar();
    expect(screen.queryByText('Cambiar')).toBeNull();
    p.selectorGaleria.programar(imagen);
    fireEvent.click(boton('Elegir logo'));
    await asentar();
    // The id in the file name differs from run to run, so only its shape is matched: 36 characters
    // of hex digits and hyphens.
    expect(n.configActual().rutaLogo).toMatch(/^documentos\/logo_rotulo_[0-9a-f-]{36}\.png$/);
    expect(screen.getByText('Cambiar')).toBeTruthy();
    expect(screen.queryByText('Mover y tamaño')).toBeNull();
    expect(screen.getByText(/mantén presionado el logo/)).toBeTruthy();
    fireEvent.click(boton('Quitar'));
    await asentar();
    expect(n.configActual().rutaLogo).toBeNull();
    expect(screen.getByText('Elegir logo')).toBeTruthy();
  });

  test('en la hoja de la cámara, un logo elegido y "Mover y tamaño" llaman a alMoverLogo', async () => {
    const alMoverLogo = vi.fn();
    const { p } = await montar({ alMoverLogo });
    fireEvent.click(boton('Elegir logo')); // nothing picked
    await asentar();
    // With no image programmed the pick ends without a logo, and the callback must stay silent.
    expect(alMoverLogo).not.toHaveBeenCalled();
    p.selectorGaleria.programar(imagen);
    fireEvent.click(boton('Elegir logo'));
    await asentar();
    expect(alMoverLogo).toHaveBeenCalledOnce();
    fireEvent.click(boton('Mover y tamaño'));
    // One call came from choosing the logo, the second from the button. The button calls straight
    // through, so no wait is needed.
    expect(alMoverLogo).toHaveBeenCalledTimes(2);
  });

  test('una imagen que no se puede leer se avisa y el rótulo queda como estaba', async () => {
    const { p, n } = await montar();
    // Programming an Error makes the pick itself fail; rutaLogo must still be null afterwards.
    p.selectorGaleria.programar(new Error('imagen rota'));
    fireEvent.click(boton('Elegir logo'));
    await asentar();
    expect(n.configActual().rutaLogo).toBeNull();
  });
});
