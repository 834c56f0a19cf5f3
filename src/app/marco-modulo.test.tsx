import { afterEach, beforeEach, expect, test } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { MarcoModulo, paginasDeModulo } from './marco-modulo';
import { moduloObralog } from './modulos';
import { instalarPuertos } from '../platform/puertos';
import { crearPuertosMemoria, type PuertosMemoria } from '../platform/puertos.memory';

let p: PuertosMemoria;
let ir: (a: string | number) => void;
let donde = '';

function Espia() {
  const navegar = useNavigate();
  ir = (a) => act(() => void (typeof a === 'number' ? navegar(a) : navegar(a)));
  donde = useLocation().pathname;
  return null;
}

beforeEach(() => {
  p = crearPuertosMemoria();
  instalarPuertos(p);
  paginasDeModulo.obralog = [{ patron: '/obralog/:trabajoId', render: ({ trabajoId }) => <p>Trabajo {trabajoId}</p> }];
  render(
    <MemoryRouter initialEntries={['/']}>
      <Espia />
      <Routes>
        <Route path="/" element={<p>Inicio</p>} />
        <Route path="/obralog/*" element={<MarcoModulo key="obralog" modulo={moduloObralog} />} />
        <Route path="/subidas/*" element={<MarcoModulo key="obralog" modulo={moduloObralog} />} />
      </Routes>
    </MemoryRouter>,
  );
});
afterEach(() => {
  cleanup();
  paginasDeModulo.obralog = [];
});

const atras = () => act(() => void p.ciclo.pulsarAtras());

test('system back pops the tab first, then goes to the first tab, then leaves the module', () => {
  ir('/obralog');
  ir('/obralog/t7');
  ir('/subidas');
  atras(); // second tab at its first page: to the first tab, where the job still stands
  expect(donde).toBe('/obralog/t7');
  atras(); // the first tab's own stack
  expect(donde).toBe('/obralog');
  atras(); // the first tab at its first page: out of the module
  expect(donde).toBe('/');
});

test('a page deeper in a tab stays mounted while another tab is shown', () => {
  ir('/obralog');
  ir('/obralog/t7');
  const pagina = document.querySelector('.marco-modulo-pagina:not([hidden])');
  expect(pagina?.textContent).toBe('Trabajo t7');
  ir('/subidas');
  expect(pagina?.isConnected).toBe(true);
  expect(pagina?.hasAttribute('hidden')).toBe(true);
});
