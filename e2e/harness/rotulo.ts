// Paints stamps with the app's painter, in the page and in a Worker, and picks a logo through the gallery port,
// so the browser tests can check pixels, the typeface and the picked file.
import { crearSelectorGaleriaWeb } from '../../src/platform/selector-galeria.web';
import { cargarFuenteRotulo } from '../../src/stamp/fuente-rotulo';
import { pintarYMedir, type PedidoPintura, type ResultadoPintura } from './rotulo-comun';

/**
 * Runs the same paint-and-measure routine on the main thread or in a Worker and gives both results
 * one shape, with the PNG as a data URL that can leave the page as text. `resumir` is the shared
 * last step and also shows the painting on the page. The logo choice is separate: a click on the
 * button starts it and stores its promise, which the test reads afterwards through
 * `window.rotulo.eleccion()`.
 */
type Resumen = Omit<ResultadoPintura, 'png'> & { pngDataUrl: string };

async function resumir(r: ResultadoPintura): Promise<Resumen> {
  const { png, ...resto } = r;
  const pngDataUrl = await new Promise<string>((ok) => {
    const lector = new FileReader();
    lector.onload = () => ok(lector.result as string);
    lector.readAsDataURL(png);
  });
  (document.getElementById('vista') as HTMLImageElement).src = pngDataUrl;
  return { ...resto, pngDataUrl };
}

async function enPagina(p: PedidoPintura): Promise<Resumen> {
  await cargarFuenteRotulo(window);
  await cargarFuenteRotulo(window); // a second call shares the first load
  return resumir(await pintarYMedir(p, document.fonts));
}

function enWorker(p: PedidoPintura): Promise<Resumen> {
  // A new Worker per call means its font set starts empty each time.
  const w = new Worker(new URL('./rotulo.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<ResultadoPintura>((ok, mal) => {
    // Failures caught in the Worker arrive as an ordinary message with `ok` false; `onerror`
    // covers those it did not catch, such as a script that fails to load.
    w.onmessage = (e) => (e.data.ok ? ok(e.data.resultado) : mal(new Error(e.data.mensaje)));
    w.onerror = (e) => mal(new Error(e.message));
    w.postMessage(p);
  })
    .finally(() => w.terminate())
    .then(resumir);
}

interface LogoElegido {
  nombre: string;
  tipo: string;
  bytes: number;
  ancho: number;
  alto: number;
  /** Alpha at the picked image's centre-right (transparent in the fixture). */
  alfaTransparente: number;
}

/**
 * Null means no click yet, whereas a promise resolving to null means no image was picked. A later
 * click replaces it.
 */
let eleccion: Promise<LogoElegido | null> | null = null;
const selector = crearSelectorGaleriaWeb();
document.getElementById('elegir')!.addEventListener('click', () => {
  eleccion = selector.elegirImagen({ anchoMaximo: 1000 }).then(async (img) => {
    if (!img) return null;
    const blob = img.datos instanceof Blob ? img.datos : new Blob([img.datos as BlobPart]);
    const bmp = await createImageBitmap(blob);
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext('2d')!;
    g.drawImage(bmp, 0, 0);
    // Samples three quarters across and halfway down: (300, 50) in a 400 × 100 image.
    const alfa = g.getImageData(Math.floor(bmp.width * 0.75), Math.floor(bmp.height / 2), 1, 1).data[3]!;
    return { nombre: img.nombre, tipo: blob.type, bytes: blob.size, ancho: bmp.width, alto: bmp.height, alfaTransparente: alfa };
  });
});

declare global {
  interface Window {
    rotulo: {
      enPagina: typeof enPagina;
      enWorker: typeof enWorker;
      eleccion: () => Promise<LogoElegido | null> | null;
    };
  }
}

// `eleccion` is a function because the variable is reassigned on each click; a plain property
// would stay null.
window.rotulo = { enPagina, enWorker, eleccion: () => eleccion };
document.getElementById('estado')!.textContent = 'listo';
