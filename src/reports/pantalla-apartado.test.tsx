// The section screen over its real holders: a scripted backend, the queue in an in-memory database, a técnico
// signed in. What it counts, what it offers, and who may be chosen for the trash.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { crearEntorno } from '../backend/cliente-api.fixtures';
import { instalarPuertos } from '../platform/puertos';
import { crearPuertosMemoria, type PuertosMemoria } from '../platform/puertos.memory';
import { dependenciasSesion, proveedorSesion } from '../session/proveedor-sesion';
import { filaCaptura } from '../store/base-datos.fixtures';
import { crearBaseDatosMemoria } from '../store/base-datos-memoria';
import { insertarCaptura } from '../store/consultas-capturas';
import { proveedorBaseDatos, usarFabricaBaseDatos } from '../store/proveedor-base-datos';
import { PantallaApartado } from './pantalla-apartado';

/**
 * Vitest lifts vi.mock above the imports, so what its factories use has to be hoisted too. Tests
 * replace the properties, not the object, and the mock client reads them anew on each request.
 */
const backend = vi.hoisted(() => ({
  trabajo: {} as Record<string, unknown>,
  evidencias: [] as unknown[],
}));

vi.mock('../session/proveedor-cliente-api', () => {
  const cliente = {
    // Two answers cover the screen: a path ending in /evidencias gets the list, any other path
    // gets the job.
    enviarJson: async (_m: string, ruta: string) => (ruta.endsWith('/evidencias') ? { evidencias: backend.evidencias } : backend.trabajo),
    enviarPeticion: async () => {
      throw new Error('no usado');
    },
  };
  return { proveedorClienteApi: atom(() => cliente), clienteApiProceso: () => cliente };
});

/**
 * Counts viewer openings instead of showing one. It is not reset between tests, so a test that
 * checks it sets it to 0 first.
 */
const visor = vi.hoisted(() => ({ abiertos: 0 }));
vi.mock('./pedido-visor', () => ({
  abrirVisor: () => {
    visor.abiertos++;
  },
}));

/**
 * An evidence in the backend's own JSON form, with the time as epoch ms. Author u-1 is the
 * signed-in user; any other id belongs to someone else.
 */
const evidencia = (id: string, autorId: string, capturadoEn: number) => ({
  id,
  apartadoId: 'a1',
  autorId,
  autorNombre: autorId === 'u-1' ? 'Rosa Quispe' : 'Jorge Mamani',
  capturadoEn,
  estado: 'completa',
  archivos: [],
});

/**
 * Kept at file level so that a test can press the system back button through it.
 */
let puertosPrueba: PuertosMemoria;

// Ports and the in-memory database are in place before a test renders. The section asks for 2 to 2
// photos and the backend holds exactly 2, one of the user's own and one of another author's.
beforeEach(async () => {
  puertosPrueba = crearPuertosMemoria();
  instalarPuertos(puertosPrueba);
  await usarFabricaBaseDatos(() => crearBaseDatosMemoria());
  backend.trabajo = {
    id: 't1',
    nombre: 'Torre A',
    estado: 'en_ejecucion',
    edicion_abierta: true,
    apartados: [{ id: 'a1', codigo: '1.2', titulo: 'Tablero existente', min: 2, max: 2 }],
  };
  backend.evidencias = [evidencia('e-propia', 'u-1', 1_000), evidencia('e-ajena', 'u-2', 2_000)];
});
afterEach(async () => {
  // The screen is unmounted before the database factory is withdrawn, so it is not left mounted
  // over a database being replaced.
  cleanup();
  await usarFabricaBaseDatos(null);
});

/**
 * Signs in, queues the refused row and only then renders, so the first reading of the queue
 * already finds it. The new store keeps one test's loaded state out of the next.
 */
async function mostrar() {
  const store = createStore();
  const e = crearEntorno('https://127.0.0.1:1');
  store.set(dependenciasSesion, { cliente: e.cliente, caja: e.caja });
  await store.set(proveedorSesion);
  // A refused shot of Rosa's, still on the phone.
  const db = store.get(proveedorBaseDatos);
  await insertarCaptura(db, filaCaptura({ id: 'c-rechazada', usuarioId: 'u-1', empresaId: 'e-1', trabajoId: 't1', apartadoId: 'a1', capturadoEn: 3_000, estado: 'rechazada' }));
  const vista = render(
    <Provider store={store}>
      <MemoryRouter>
        <PantallaApartado trabajoId="t1" apartadoId="a1" />
      </MemoryRouter>
    </Provider>,
  );
  // Two backend evidences and one local row make 3 tiles. They arrive asynchronously, and waiting
  // here lets the tests query the screen directly afterwards.
  await vi.waitFor(() => expect(vista.container.querySelectorAll('.miniatura-evidencia')).toHaveLength(3));
  return vista;
}

const tile = (c: HTMLElement, id: string) => c.querySelector(`[data-evidencia="${id}"]`)!;

test('a refused shot is listed but not counted: the section is met and the camera stands at its maximum', async () => {
  const { container } = await mostrar();
  // Three tiles but a count of 2: a counted refusal would give 3, above the maximum.
  expect(screen.getByText('Listo: 2 fotos')).toBeTruthy();
  const boton = screen.getByText('Máximo 2').closest('button')!;
  expect(boton.disabled).toBe(true);
  expect(screen.getByText('Pide al menos 2 · máximo 2')).toBeTruthy();
  expect(tile(container, 'c-rechazada').querySelector('[aria-label="No se pudo subir"]')).not.toBeNull();
});

test('a técnico chooses only their own items: another author\'s tile changes nothing, "Elegir todas" takes the deletable ones', async () => {
  const { container } = await mostrar();
  fireEvent.click(screen.getByTitle('Seleccionar varias'));
  expect(screen.getByText('Toca para elegir')).toBeTruthy();
  // The camera steps aside in selection mode.
  expect(screen.queryByText('Máximo 2')).toBeNull();
  // The header text is the one for an empty choice, so seeing it again after this click shows that
  // nothing was added.
  fireEvent.click(tile(container, 'e-ajena'));
  expect(screen.getByText('Toca para elegir')).toBeTruthy();
  fireEvent.click(tile(container, 'e-propia'));
  expect(screen.getByText('1 elegida')).toBeTruthy();
  fireEvent.click(screen.getByTitle('Elegir todas'));
  // The 2 are e-propia and c-rechazada: the user's refused local shot may be deleted as well,
  // while e-ajena stays out.
  expect(screen.getByText('2 elegidas')).toBeTruthy();
  expect(tile(container, 'e-ajena').getAttribute('aria-pressed')).toBe('false');
  fireEvent.click(screen.getByTitle('Quitar todas'));
  expect(screen.getByText('Toca para elegir')).toBeTruthy();
  expect((screen.getByTitle('Borrar') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
  fireEvent.click(screen.getByTitle('Terminar selección'));
  expect(screen.getByText('1.2 Tablero existente')).toBeTruthy();
});

test('a long press on an own tile starts selection with it; the system back leaves selection and keeps the screen', async () => {
  // With shouldAdvanceTime the fake clock also follows real time, so the loading inside mostrar
  // can finish, while the press can still be jumped ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  try {
    const { container } = await mostrar();
    fireEvent.pointerDown(tile(container, 'c-rechazada'));
    // Holds the pointer for 600 ms, enough to count as a long press. Inside act, the state change
    // the timer causes is rendered before the next event.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(tile(container, 'c-rechazada'));
    // A browser sends a click after the pointer is released; fireEvent does not, so the test sends
    // it itself.
    fireEvent.click(tile(container, 'c-rechazada'));
    // The click that ends a long press does not toggle the choice back.
    expect(screen.getByText('1 elegida')).toBeTruthy();
    // The void makes the callback return nothing, so act treats it as synchronous.
    act(() => void puertosPrueba.ciclo.pulsarAtras());
    expect(screen.getByText('1.2 Tablero existente')).toBeTruthy();
    // Outside selection the attribute is absent. In selection mode an unchosen tile has 'false'
    // instead, so null shows that the mode has ended.
    expect(tile(container, 'c-rechazada').getAttribute('aria-pressed')).toBeNull();
  } finally {
    // Runs when an assertion fails too; otherwise the following tests would inherit the fake
    // clock.
    vi.useRealTimers();
  }
});

test('a long press on a tile that may not be deleted does nothing; a tap on it opens the viewer', async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  try {
    const { container } = await mostrar();
    visor.abiertos = 0;
    fireEvent.pointerDown(tile(container, 'e-ajena'));
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(tile(container, 'e-ajena'));
    fireEvent.click(tile(container, 'e-ajena'));
    // The click that closes a long press is swallowed even where the press chose nothing; if it
    // counted as a tap, this would be 1.
    expect(visor.abiertos).toBe(0);
    expect(screen.queryByText('Toca para elegir')).toBeNull();
    // The same three events without the 600 ms in between are a tap, and this one opens the
    // viewer.
    fireEvent.pointerDown(tile(container, 'e-ajena'));
    fireEvent.pointerUp(tile(container, 'e-ajena'));
    fireEvent.click(tile(container, 'e-ajena'));
    expect(visor.abiertos).toBe(1);
  } finally {
    vi.useRealTimers();
  }
});

test('when the edition is closed nothing can be chosen and there is no camera', async () => {
  // Changed before mostrar because the screen reads it on loading. The three tiles are still
  // awaited there, so a closed edition keeps its evidences visible.
  backend.trabajo = { ...backend.trabajo, edicion_abierta: false };
  await mostrar();
  expect(screen.getByText('Edición cerrada: no se puede subir ni borrar.')).toBeTruthy();
  expect(screen.queryByTitle('Seleccionar varias')).toBeNull();
  expect(screen.queryByText('Máximo 2')).toBeNull();
});
