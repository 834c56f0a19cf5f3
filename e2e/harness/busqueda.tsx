// The product search sheet's content over a made-up catalogue of `n` products (20,000 by default), for the bench:
// window.busqueda.teclear(texto) types it one key at a time and answers, for each key, the milliseconds from the
// key to the list showing its results.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import type { Producto } from '../../src/storage/producto';
import { ContenidoBuscarProducto } from '../../src/storage/hoja-buscar-producto';
import '../../src/app/estilos';

setupIonicReact({ mode: 'md' });

const n = Number(new URLSearchParams(location.search).get('n') ?? 20000);
const familias = ['Cable THW', 'Tubo PVC SAP', 'Cinta aislante', 'Tornillo autorroscante', 'Llave termomagnética', 'Router', 'ONT de fibra', 'Conector RJ45', 'Caja de pase', 'Interruptor'];
const colores = ['rojo', 'negro', 'azul', 'verde', 'blanco', 'amarillo'];
const catalogo: Producto[] = Array.from({ length: n }, (_, i) => {
  const f = familias[i % familias.length]!;
  return {
    id: `p-${i}`,
    codigo: `${f.slice(0, 3).toUpperCase()}-${String(i).padStart(5, '0')}`,
    descripcion: `${f} ${(i % 37) + 1} mm ${colores[i % colores.length]} lote ${Math.floor(i / 100)}`,
    unidad: i % 3 === 0 ? 'M' : 'UND',
    serial: i % 7 === 0,
    codigoBarras: i % 2 === 0 ? `775${String(i).padStart(10, '0')}` : null,
    estado: i % 50 === 0 ? 'provisional' : 'activo',
  };
});

const esperarCambio = (lista: Element) =>
  new Promise<number>((ok) => {
    const o = new MutationObserver(() => {
      o.disconnect();
      ok(performance.now());
    });
    // The list carries the search it shows, so every key changes it, even one that leaves the same rows.
    o.observe(lista, { childList: true, subtree: true, characterData: true, attributes: true });
  });

const busqueda = {
  async teclear(texto: string): Promise<number[]> {
    const campo = document.querySelector('ion-searchbar input') as HTMLInputElement;
    const lista = document.querySelector('[data-testid="resultados-productos"]')!;
    const tiempos: number[] = [];
    for (let i = 1; i <= texto.length; i++) {
      // Lets the last key's frame pass first.
      await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      const cambio = esperarCambio(lista);
      const t0 = performance.now();
      campo.value = texto.slice(0, i);
      campo.dispatchEvent(new InputEvent('input', { bubbles: true }));
      tiempos.push((await cambio) - t0);
    }
    return tiempos;
  },
};
declare global {
  interface Window {
    busqueda: typeof busqueda;
  }
}
window.busqueda = busqueda;

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <div style={{ height: '100vh' }}>
      <ContenidoBuscarProducto catalogo={catalogo} escanear={async () => null} cerrar={() => {}} pedirNuevo={() => {}} />
    </div>
  </IonApp>,
);
document.getElementById('root')!.dataset['listo'] = '1';
