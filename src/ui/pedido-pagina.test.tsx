/*
 * Opens a page through `PedidosPagina` under StrictMode, whose development remount must not pass
 * for the page leaving. The helper opens it and records what the opener receives; the test then
 * navigates away and expects exactly one answer.
 */
import { afterEach, expect, test } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router-dom';
import { PedidosPagina, usePedidoPagina } from './pedido-pagina';

afterEach(cleanup);

/** A page whose own disposal says what its opener gets, as the camera screen does with its count. */
function Pagina({ pedidos, alDesechar }: { pedidos: PedidosPagina<string, number>; alDesechar?: number }) {
  const pedido = usePedidoPagina(pedidos);
  // The hook's effect is declared first, so its cleanup runs before this one; the answer set here
  // still counts because the hook reads it in a later timer.
  useEffect(() => () => void (alDesechar !== undefined && pedido?.alIrse(alDesechar)), [pedido, alDesechar]);
  return <span>{pedido?.params ?? 'sin pedido'}</span>;
}

let navegar: ReturnType<typeof useNavigate> | null = null;
function Navegacion() {
  navegar = useNavigate();
  return null;
}

async function abrirEnStrictMode(alDesechar?: number) {
  const pedidos = new PedidosPagina<string, number>();
  const respuestas: (number | undefined)[] = [];
  const vista = render(
    <StrictMode>
      <MemoryRouter initialEntries={['/']}>
        <Navegacion />
        <Routes>
          <Route path="/" element={<span>inicio</span>} />
          <Route path="/pagina" element={<Pagina pedidos={pedidos} {...(alDesechar !== undefined ? { alDesechar } : {})} />} />
        </Routes>
      </MemoryRouter>
    </StrictMode>,
  );
  await act(async () => {
    // Not awaited, since the promise settles only once the page goes.
    void pedidos.abrir(navegar!, '/pagina', 'hola').then((r) => void respuestas.push(r));
  });
  // The turn the check waits, past the development remount.
  await act(async () => void (await new Promise((ok) => setTimeout(ok, 5))));
  return { vista, respuestas };
}

test.each([
  ['with the answer its disposal set', 3, 3],
  ['with undefined when nothing was set', undefined, undefined],
])('the development remount answers nobody; the page really going answers the opener %s', async (_caso, alDesechar, esperada) => {
  const { vista, respuestas } = await abrirEnStrictMode(alDesechar);
  expect(vista.container.textContent).toContain('hola');
  // The remount's timer has run by now and found the page mounted again.
  expect(respuestas).toEqual([]);

  await act(async () => void navegar!('/'));
  await act(async () => void (await new Promise((ok) => setTimeout(ok, 5))));
  // In the second case `[undefined]` differs from an empty list, so the opener was answered.
  expect(respuestas).toEqual([esperada]);
});
