// The hub's entry check against a first load that another page of the module started and that failed before the
// hub could draw (its code still arriving): that failure is never on screen with the entry's own check still to
// come, so "Reintentar" is never shown just before the check replaces it.
import { createStore, Provider } from 'jotai';
import { Suspense, use } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { instalarPuertos } from '../platform/puertos';
import { crearPuertosMemoria } from '../platform/puertos.memory';
import { PantallaAlmacen } from './pantalla-almacen';
import { useConfigAlmacenConservada } from './proveedor-almacen';

const cargas = vi.hoisted(() => ({ config: [] as { mal: (e: unknown) => void }[] }));

vi.mock('./repositorio-almacen', () => ({
  RepositorioAlmacen: class {
    cargarConfig() {
      return new Promise((_ok, mal) => cargas.config.push({ mal }));
    }
    cargarCatalogo() {
      return new Promise(() => {});
    }
  },
}));
vi.mock('./movimientos-pendientes', () => ({ useMovimientosPendientes: () => [] }));
vi.mock('../session/proveedor-cliente-api', async () => ({ proveedorClienteApi: (await import('jotai')).atom(null) }));
vi.mock('../session/lista-del-usuario', async () => ({ proveedorDuenio: (await import('jotai')).atom({ usuarioId: 'u1', empresaId: 'e1' }) }));
vi.mock('../store/proveedor-base-datos', async () => ({ proveedorBaseDatos: (await import('jotai')).atom(null) }));

type ConActo = { IS_REACT_ACT_ENVIRONMENT?: unknown };
let actoAntes: unknown;
let raiz: Root | null = null;
beforeEach(() => {
  instalarPuertos(crearPuertosMemoria());
  cargas.config.length = 0;
  // React's own scheduler, as in the app: under act() a check left for after the draw would run before anyone looked.
  actoAntes = (globalThis as ConActo).IS_REACT_ACT_ENVIRONMENT;
  (globalThis as ConActo).IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  raiz?.unmount();
  raiz = null;
  (globalThis as ConActo).IS_REACT_ACT_ENVIRONMENT = actoAntes;
});

/** Another tab's page of the shell, which reads the configuration as soon as the module opens. */
function OtraPagina() {
  useConfigAlmacenConservada();
  return null;
}

/** Holds the hub's first draw until `llega` settles, as a page whose code is still being fetched. */
function Codigo({ llega }: { llega: Promise<void> }) {
  use(llega);
  return null;
}

const turno = () => new Promise((ok) => setTimeout(ok, 0));

test('a first load that failed before the hub drew is loaded again before any error shows; the error shows once that fails too', async () => {
  let llegaCodigo!: () => void;
  const llega = new Promise<void>((ok) => (llegaCodigo = ok));
  const contenedor = document.createElement('div');
  document.body.append(contenedor);
  const reintentar = () => [...contenedor.querySelectorAll('ion-button')].some((b) => b.textContent?.includes('Reintentar'));
  /** Loads asked for each time the screen showed "Reintentar". */
  const conReintentar: number[] = [];
  new MutationObserver(() => reintentar() && conReintentar.push(cargas.config.length)).observe(contenedor, { subtree: true, childList: true });
  raiz = createRoot(contenedor);
  raiz.render(
    <MemoryRouter>
      <Provider store={createStore()}>
        <OtraPagina />
        <Suspense fallback={null}>
          <Codigo llega={llega} />
          <PantallaAlmacen />
        </Suspense>
      </Provider>
    </MemoryRouter>,
  );
  await vi.waitFor(() => expect(cargas.config).toHaveLength(1));
  cargas.config[0]!.mal(new Error('sin señal'));
  await turno();
  llegaCodigo();
  await vi.waitFor(() => expect(cargas.config).toHaveLength(2));
  await turno();
  expect(conReintentar).toEqual([]);

  cargas.config[1]!.mal(new Error('sin señal'));
  await vi.waitFor(() => expect(reintentar()).toBe(true));
  await turno();
  expect(cargas.config).toHaveLength(2);
  expect(new Set(conReintentar)).toEqual(new Set([2]));
  contenedor.remove();
});
