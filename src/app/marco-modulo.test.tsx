/*
 * Mounts the tabbed shell in a memory router with in-memory ports and checks its stacks, its
 * system back, its error boundary and the freezing of hidden pages. Small components inside the
 * tree hand their controls out through module variables: a test moves with one, reads the path
 * from another and covers the shell with a third. Each test starts at "/" with fresh ports, so it
 * must enter the module itself. Moves, backs and data changes run inside act, so the next line
 * sees the finished drawing.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { MarcoModulo } from './marco-modulo';
import { moduloObralog } from './modulos';
import { tablaRutas, type PestanaConPaginas } from './tabla-rutas';
import { CapaEnCima, useEnCima } from '../ui/en-cima';
import { instalarPuertos } from '../platform/puertos';
import { crearPuertosMemoria, type PuertosMemoria } from '../platform/puertos.memory';

let p: PuertosMemoria;
let ir: (a: string | number) => void;
let donde = '';
let tapada: (v: boolean) => void;

function Espia() {
  const navegar = useNavigate();
  // Both arms make the same call; the check only narrows the type, as navigate has separate
  // overloads for a path and for a step count.
  ir = (a) => act(() => void (typeof a === 'number' ? navegar(a) : navegar(a)));
  // Written on each draw, and a location change causes one, so after a move this holds the new
  // path without its query.
  donde = useLocation().pathname;
  return null;
}

/** Writes whether it is on top where the test can read it. */
function Pagina({ nombre }: { nombre: string }) {
  return <p data-en-cima={String(useEnCima())}>{nombre}</p>;
}

/** A page whose drawing fails while `falla` is set. */
const rota = { falla: false };
function PaginaRota() {
  // Read while drawing, so a test sets the flag before the page is first shown.
  if (rota.falla) throw new Error('sin datos');
  return <Pagina nombre="Trabajo arreglado" />;
}

/** Data that changes while a page is hidden, and how often each page drew. */
const datos = { valor: 0, oyentes: new Set<() => void>() };
const cambiarDatos = (v: number) =>
  act(() => {
    // The value changes before the listeners run, because React reads it again as soon as it is
    // notified.
    datos.valor = v;
    for (const o of datos.oyentes) o();
  });
const dibujos = new Map<string, number>();

/** A page that reads the data and keeps a count of its own. */
function PaginaViva({ nombre }: { nombre: string }) {
  const valor = useSyncExternalStore(
    (o) => (datos.oyentes.add(o), () => datos.oyentes.delete(o)),
    () => datos.valor,
  );
  // Goes back to 0 if the page is ever mounted anew, which is how a test tells kept state from
  // lost state.
  const [toques, setToques] = useState(0);
  dibujos.set(nombre, (dibujos.get(nombre) ?? 0) + 1);
  return (
    <button type="button" onClick={() => setToques((t) => t + 1)}>
      {`${nombre} ${valor} ${toques}`}
    </button>
  );
}

/**
 * Gives undefined when the page is not mounted, so an expected 'false' also proves that the page
 * is still there.
 */
const enCima = (nombre: string) =>
  [...document.querySelectorAll('p[data-en-cima]')].find((e) => e.textContent === nombre)?.getAttribute('data-en-cima');

/**
 * Keeps the real tabs' paths, labels and icons but swaps their pages for stubs that need no data.
 */
const pestanas: PestanaConPaginas[] = tablaRutas.modulos.obralog.map((t, i) =>
  i === 0
    ? {
        ...t,
        paginas: [
          { ruta: '/obralog', pagina: () => <Pagina nombre="Trabajos" /> },
          {
            ruta: '/obralog/:trabajoId',
            pagina: ({ params }) =>
              params.trabajoId === 'roto' ? (
                <PaginaRota />
              ) : params.trabajoId === 'vivo' ? (
                <PaginaViva nombre="vivo" />
              ) : (
                <Pagina nombre={`Trabajo ${params.trabajoId}`} />
              ),
          },
        ],
      }
    : { ...t, paginas: [{ ruta: '/subidas', pagina: () => <Pagina nombre="Por subir" /> }] },
);

/**
 * Plays a full-screen page over the shell: the shell stays mounted and only learns that it is not
 * on top.
 */
function Capa({ children }: { children: ReactNode }) {
  const [cubierta, setCubierta] = useState(false);
  tapada = (v) => act(() => setCubierta(v));
  return <CapaEnCima visible={!cubierta}>{children}</CapaEnCima>;
}

beforeEach(() => {
  datos.valor = 0;
  dibujos.clear();
  // The ports go in before the render, since the shell subscribes to back through them when it
  // mounts.
  p = crearPuertosMemoria();
  instalarPuertos(p);
  // One element with one key serves both routes, so moving between tabs keeps the same shell and
  // its stacks.
  const marco = <MarcoModulo key="obralog" modulo={moduloObralog} pestanas={pestanas} />;
  render(
    <MemoryRouter initialEntries={['/']}>
      <Espia />
      <Capa>
        <Routes>
          <Route path="/" element={<p>Inicio</p>} />
          <Route path="/obralog/*" element={marco} />
          <Route path="/subidas/*" element={marco} />
        </Routes>
      </Capa>
    </MemoryRouter>,
  );
});
afterEach(() => {
  cleanup();
});

const atras = () => act(() => void p.ciclo.pulsarAtras());

test('system back pops the tab first, then goes to the first tab, then leaves the module', () => {
  ir('/obralog');
  ir('/obralog/t7');
  ir('/subidas');
  // The stacks are now /obralog, /obralog/t7 in the first tab and /subidas alone in the second.
  atras(); // second tab at its first page: to the first tab, where the job still stands
  expect(donde).toBe('/obralog/t7');
  atras(); // the first tab's own stack
  expect(donde).toBe('/obralog');
  atras(); // the first tab at its first page: out of the module
  expect(donde).toBe('/');
});

test('backs pressed before the shell draws again step out just the same', () => {
  ir('/obralog');
  ir('/obralog/t7');
  ir('/subidas');
  // Without a draw in between, the second back must start from /obralog/t7, where the first one is
  // heading; starting again from /subidas would end at /obralog/t7.
  act(() => {
    p.ciclo.pulsarAtras();
    p.ciclo.pulsarAtras();
  });
  expect(donde).toBe('/obralog');
  ir('/obralog/t7');
  ir('/subidas');
  act(() => {
    p.ciclo.pulsarAtras();
    p.ciclo.pulsarAtras();
    p.ciclo.pulsarAtras();
  });
  expect(donde).toBe('/');
});

test('a page that fails to draw shows the error view in its place; the tabs and back go on, and "Reintentar" draws it again', () => {
  // The caught drawing error is also printed to the console; this keeps it out of the test output.
  const consola = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    ir('/obralog');
    rota.falla = true;
    ir('/obralog/roto');
    expect(screen.getByText('Algo salió mal. Inténtalo de nuevo.')).toBeTruthy();
    expect(document.querySelector('ion-tab-bar')).not.toBeNull();
    // Cleared before the tap, because the retry mounts the page again at once.
    rota.falla = false;
    fireEvent.click(screen.getByText('Reintentar'));
    expect(screen.getByText('Trabajo arreglado')).toBeTruthy();
    atras();
    expect(donde).toBe('/obralog');
  } finally {
    consola.mockRestore();
  }
});

test('a page deeper in a tab stays mounted while another tab is shown', () => {
  ir('/obralog');
  ir('/obralog/t7');
  // The node itself is kept, so a page that was removed and built again would fail the check
  // below.
  const pagina = document.querySelector('.marco-modulo-pagina:not([hidden])');
  expect(pagina?.textContent).toBe('Trabajo t7');
  ir('/subidas');
  expect(pagina?.isConnected).toBe(true);
  expect(pagina?.hasAttribute('hidden')).toBe(true);
});

test('only the top page of the shown tab is on top, and none while something covers the shell', () => {
  ir('/obralog');
  ir('/obralog/t7');
  expect([enCima('Trabajos'), enCima('Trabajo t7')]).toEqual(['false', 'true']);
  ir('/subidas');
  expect([enCima('Trabajo t7'), enCima('Por subir')]).toEqual(['false', 'true']);
  tapada(true); // a full-screen page over the shell
  expect(enCima('Por subir')).toBe('false');
  // A back with the shell covered belongs to the page above it.
  atras();
  expect(donde).toBe('/subidas');
  tapada(false);
  expect(enCima('Por subir')).toBe('true');
  ir('/obralog/t7'); // back to the first tab: its top page is on top again
  expect([enCima('Trabajo t7'), enCima('Por subir')]).toEqual(['true', 'false']);
});

test('a page off the top is not drawn again while its data changes, keeps its state, and shows the news back on top', () => {
  ir('/obralog');
  ir('/obralog/vivo');
  fireEvent.click(screen.getByText('vivo 0 0'));
  ir('/subidas');
  // Counted once the page is hidden, so draws made while leaving it do not matter.
  const antes = dibujos.get('vivo')!;
  for (const v of [1, 2, 3]) cambiarDatos(v);
  expect(dibujos.get('vivo')).toBe(antes);
  ir('/obralog/vivo');
  // The 3 is the latest data and the 1 is the tap made before hiding.
  expect(screen.getByText('vivo 3 1')).toBeTruthy();
  // Coming back may cost two draws, but not one for each of the three missed changes.
  expect(dibujos.get('vivo')! - antes).toBeLessThanOrEqual(2);
});

test('the top page under a full-screen page goes on as it was: it still takes in its data', () => {
  ir('/obralog/vivo');
  tapada(true);
  // Covering the shell changes what is on top, not which page its tab shows, so the page is not
  // frozen.
  cambiarDatos(5);
  expect(screen.getByText('vivo 5 0')).toBeTruthy();
  tapada(false);
});
