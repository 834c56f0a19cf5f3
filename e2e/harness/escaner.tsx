// The code scanner screen on the web ports, opened straight away as a caller would. Query: `modo=simple` opens
// single mode (the result lands on window.escaner.resultado), otherwise multi mode, whose every code lands on
// window.escaner.leidos; `rechazar=A,B` makes the callback refuse those codes; `ya=A,B` passes them as read;
// `camara=lienzo` puts a camera the test paints (window.camaraLienzo) in place of the browser's.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { instalarCamaraLienzo } from '../lib/camara-lienzo';
import { instalarPuertos } from '../../src/platform/puertos';
import { crearPuertosWeb } from '../../src/platform/puertos.web';
import { PantallaEscaner } from '../../src/storage/pantalla-escaner';
import '../../src/app/estilos';

setupIonicReact({ mode: 'md' });
instalarPuertos(crearPuertosWeb());

const consulta = new URLSearchParams(location.search);
if (consulta.get('camara') === 'lienzo') instalarCamaraLienzo();
const simple = consulta.get('modo') === 'simple';
const lista = (clave: string) => (consulta.get(clave) ?? '').split(',').filter(Boolean);
const rechazados = new Set(lista('rechazar'));

const escaner = {
  leidos: [] as { codigo: string; en: number }[],
  resultado: undefined as string | null | undefined,
  /** With the painted camera: ms from the label being drawn to its code on the status line. */
  async medir(url: string, codigo: string): Promise<number> {
    const estado = document.querySelector('[data-testid="estado-escaner"]')!;
    const visto = new Promise<number>((ok) => {
      const o = new MutationObserver(() => {
        if (!estado.textContent?.includes(codigo)) return;
        o.disconnect();
        ok(performance.now());
      });
      o.observe(estado, { childList: true, subtree: true, characterData: true });
    });
    const lienzo = (window as unknown as { camaraLienzo: { mostrar(u: string | null): Promise<number> } }).camaraLienzo;
    const t0 = await lienzo.mostrar(url);
    return (await visto) - t0;
  },
};
declare global {
  interface Window {
    escaner: typeof escaner;
  }
}
window.escaner = escaner;

function App() {
  if (escaner.resultado !== undefined) return <p style={{ color: '#fff', padding: 24 }}>cerrado: {String(escaner.resultado)}</p>;
  return (
    <IonApp>
      <PantallaEscaner
        titulo={simple ? 'Código del producto' : 'Escanea productos y series'}
        multiple={!simple}
        yaLeidos={lista('ya')}
        alLeer={(codigo) => {
          escaner.leidos.push({ codigo, en: performance.now() });
          return !rechazados.has(codigo);
        }}
        alCerrar={(codigo) => {
          escaner.resultado = codigo;
          raiz.render(<App />);
        }}
      />
    </IonApp>
  );
}

const raiz = createRoot(document.getElementById('root')!);
raiz.render(<App />);
