import { afterEach, expect, test } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { PaginaCongelable } from './en-cima';

afterEach(() => cleanup());

function Pagina({ n }: { n: number }) {
  return <p>{n}</p>;
}

let mostrar: (visibles: boolean[]) => void;
function Paginas() {
  const [visibles, setVisibles] = useState([true, false, false]);
  mostrar = setVisibles;
  return visibles.map((v, i) => (
    <PaginaCongelable key={i} mostrada={v}>
      <Pagina n={i} />
    </PaginaCongelable>
  ));
}

const espera = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

// Outside act, as in the app: React's own scheduler decides what it draws again, and when.
test('a page is drawn once it is on top, and pages off the top side by side keep their DOM and leave the thread idle', async () => {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const antes = g.IS_REACT_ACT_ENVIRONMENT;
  g.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    render(<Paginas />);
    await espera(20);
    // Pages never on top are not drawn yet.
    expect(document.body.textContent).toBe('0');
    mostrar([false, true, false]);
    await espera(50);
    mostrar([false, false, true]);
    await espera(50);
    mostrar([false, false, false]);
    await espera(50);
    // A page that React keeps trying to draw again keeps the thread busy: idle, it takes next to no time.
    const antesCpu = process.cpuUsage();
    await espera(300);
    const cpu = process.cpuUsage(antesCpu);
    expect((cpu.user + cpu.system) / 1000).toBeLessThan(30);
    expect(document.body.textContent).toBe('012');
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = antes;
  }
});
