// Drives the real photo pipeline in Chromium (files on OPFS, JPEG in Workers, the stamp painter) for the browser
// tests and the benchmark.
import type { CapturaTomada } from '../../src/media/captura-tomada';
import { procesarToma, type EntornoTomas, type PantallaTomas } from '../../src/media/guardar-toma';
import { describirImagen, huellaSha256 } from '../../src/media/archivos-foto-terminados';
import { limitarLado } from '../../src/media/orientacion-foto';
import { leerEncabezadoDeBlob } from '../../src/media/encabezado-jpeg';
import { CALIDAD_MINI, CALIDAD_ROTULADA, crearEntornoFoto, LADO_MINI, procesarFoto, type EntornoFoto, type PedidoFoto } from '../../src/media/procesar-foto';
import { crearArchivosWeb } from '../../src/platform/archivos.web';
import { ErrorMedios, ErrorSinImplementacion, type CanalMedios } from '../../src/platform/medios';
import { lienzoMini } from '../../src/platform/medios-jpeg';
import { codificarYEscribirJpeg, crearCanalMediosWeb } from '../../src/platform/medios.web';
import { rotuloPorDefecto } from '../../src/stamp/config-rotulo';
import { cargarFuenteRotulo } from '../../src/stamp/fuente-rotulo';
import { ajustesRotuloDe, pintarRotulo } from '../../src/stamp/pintar-rotulo';

/**
 * Shared by the photo environment, the stand-by encoder and the methods below, so a path written
 * by one can be read by the others.
 */
const archivos = crearArchivosWeb();
const entornoFoto: EntornoFoto = crearEntornoFoto({
  archivos,
  medios: crearCanalMediosWeb(archivos),
  jpegReserva: (a) => codificarYEscribirJpeg(archivos, a),
});

const LINEAS = ['21/12/2026 13:45:10', '12.046374S 77.042793W', 'Miraflores, Lima'];

/**
 * `extra` is spread last, so it wins over each default. The merge is shallow: an `ajustes` given
 * there replaces the whole object, not single settings in it.
 */
function pedido(rutaFoto: string, carpeta: string, extra: Partial<PedidoFoto> = {}): PedidoFoto {
  return {
    carpeta,
    conLimpia: true,
    rotacion: 0,
    lineas: LINEAS,
    rutaFoto,
    ajustes: { rutaLogo: null, escalaLogo: 0.22, escalaTexto: 1, logoDx: 0.04, logoDy: 0.04 },
    ...extra,
  };
}

async function bytesDe(ruta: string): Promise<Uint8Array> {
  return archivos.leer(ruta);
}

/**
 * Spreading passes each byte as one argument, and engines limit how many a call may take, hence
 * the slices of 32,768: 70,000 bytes go as 32,768, 32,768 and 4,464. `btoa` runs once on the
 * joined string, since encoding slices apart would put padding in the middle.
 */
function base64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Heap samples while a task runs; `performance.memory` is precise with --enable-precise-memory-info. */
async function conPicoHeap<T>(tarea: () => Promise<T>): Promise<{ valor: T; picoMb: number }> {
  // Gives 0 where the browser has no `performance.memory`, so a peak of 0 means nothing was
  // measured.
  const mem = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  let pico = mem();
  // The timer fires only when the task yields to the event loop, so a rise and fall inside one
  // synchronous stretch goes unseen. The extra sample after the task covers what its last stretch
  // left allocated.
  const t = setInterval(() => (pico = Math.max(pico, mem())), 5);
  try {
    const valor = await tarea();
    pico = Math.max(pico, mem());
    return { valor, picoMb: pico / 2 ** 20 };
  } finally {
    // Runs when the task rejects too; otherwise the sampling would go on for the life of the page.
    clearInterval(t);
  }
}

const foto = {
  async cargar(url: string, ruta: string): Promise<number> {
    const b = new Uint8Array(await (await fetch(url)).arrayBuffer());
    await archivos.escribir(ruta, b);
    return b.length;
  },
  /**
   * `jpeg`: 'sin' answers as a platform without the method; 'falla' as one whose encoder failed. `sinFuente`: the
   * stamp's typeface cannot be loaded.
   */
  async procesar(
    rutaFoto: string,
    carpeta: string,
    extra: Partial<PedidoFoto> = {},
    jpeg: 'web' | 'sin' | 'falla' = 'web',
    sinFuente = false,
  ) {
    // A copy with only `jpeg` replaced: the shared environment stays as it was, so a simulated
    // failure lasts for this one call.
    const medios: CanalMedios = {
      ...entornoFoto.medios,
      jpeg: async (a) => {
        if (jpeg === 'sin') throw new ErrorSinImplementacion('jpeg');
        if (jpeg === 'falla') throw new ErrorMedios('jpeg', 'el codificador falló');
        return entornoFoto.medios.jpeg(a);
      },
    };
    // The rejected promise is made when the loader is called, not here, so it can't surface as an
    // unhandled rejection beforehand.
    const cargarFuente = sinFuente ? () => Promise.reject(new Error('la fuente no se pudo descargar')) : entornoFoto.cargarFuente;
    // The loader is spread last to override the environment's own, and its key is left out
    // altogether when there is none.
    return procesarFoto(pedido(rutaFoto, carpeta, extra), { ...entornoFoto, medios, ...(cargarFuente ? { cargarFuente } : {}) });
  },
  async base64(ruta: string): Promise<string> {
    return base64(await bytesDe(ruta));
  },
  describir: (ruta: string) => describirImagen(archivos, ruta),
  /** Mean colour and share of near-white pixels in each region (fractions of the decoded picture). */
  async muestrear(ruta: string, regiones: [number, number, number, number][]) {
    const bmp = await createImageBitmap(await archivos.leerBlob(ruta));
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext('2d')!;
    g.drawImage(bmp, 0, 0);
    const r = regiones.map(([x, y, w, h]) => {
      // Fractions become pixels: in a picture 4000 wide, x 0.25 and w 0.1 read 400 columns from
      // column 1000. The minimum of 1 matters because `getImageData` throws on a zero size, and it
      // also keeps `n` above zero for the divisions below.
      const px = g.getImageData(Math.round(x * bmp.width), Math.round(y * bmp.height), Math.max(1, Math.round(w * bmp.width)), Math.max(1, Math.round(h * bmp.height))).data;
      let rr = 0, gg = 0, bb = 0, blancos = 0;
      const n = px.length / 4;
      for (let i = 0; i < px.length; i += 4) {
        rr += px[i]!; gg += px[i + 1]!; bb += px[i + 2]!;
        // All three channels must pass 200, so a bright yellow such as 255, 255, 0 doesn't count
        // as white.
        if (px[i]! > 200 && px[i + 1]! > 200 && px[i + 2]! > 200) blancos++;
      }
      return { r: rr / n, g: gg / n, b: bb / n, blancos: blancos / n };
    });
    // Read before `close()`, after which a bitmap reports 0 for both sides.
    const dims = { ancho: bmp.width, alto: bmp.height };
    bmp.close();
    return { ...dims, regiones: r };
  },
  async mostrar(ruta: string): Promise<void> {
    const img = document.createElement('img');
    img.src = URL.createObjectURL(await archivos.leerBlob(ruta, 'image/jpeg'));
    await img.decode();
    // Works once per page: the status element is gone afterwards, and a second call would fail
    // here.
    document.getElementById('estado')!.remove();
    document.getElementById('vista')!.replaceChildren(img);
  },

  /** Camera file to finished shot, through the save queue, with the JS heap's peak. */
  async guardarCompleto(rutaFoto: string): Promise<{ ms: number; picoMb: number; captura: CapturaTomada }> {
    // Loaded before the clock starts, so the font's download isn't counted in `ms`.
    await cargarFuenteRotulo(document);
    let captura: CapturaTomada | null = null;
    const estado: PantallaTomas = {
      contexto: { trabajo: 'Banco' },
      // The only way the finished shot gets out of the queue; `captura` stays null if this is
      // never called, which the check after the run turns into an error.
      alGuardar: async (c) => void (captura = c),
      posicion: () => ({ lat: -12.046374, lng: -77.042793, lugar: 'Miraflores, Lima' }),
      rotacionCaptura: () => 0,
      tomaEncolada: () => {},
      tomaGuardada: () => {},
      tomaTerminada: () => {},
      montada: () => false,
    };
    const entorno: EntornoTomas = {
      archivos,
      configActual: () => rotuloPorDefecto,
      lineasRotulo: () => LINEAS.map((texto) => ({ texto })),
      leerRelojServidor: () => ({ horaServidor: null, transcurridoMs: null }),
      procesarFoto: (p) => procesarFoto(p, entornoFoto),
      mostrarAviso: (t) => console.error(t),
      log: (l) => console.error(l),
    };
    const t0 = performance.now();
    const { picoMb } = await conPicoHeap(() => procesarToma(estado, { hora: Date.now(), rutaFoto }, entorno));
    const ms = performance.now() - t0;
    if (!captura) throw new Error('La toma no llegó');
    return { ms, picoMb, captura };
  },

  /**
   * The save's unavoidable primitives, each alone on the same input, called as the app calls them: the decode at
   * the output size, the stamp painted on a CPU canvas, the thumbnail drawn from the stamped bitmap and encoded,
   * the photo encoded from a `bitmaprenderer` canvas that takes the bitmap over, and the three files hashed.
   */
  async primitivas(rutaFoto: string, rutas: { rotulada: string; limpia: string; mini: string }) {
    await cargarFuenteRotulo(document);
    const blob = await archivos.leerBlob(rutaFoto, 'image/jpeg');
    const e = await leerEncabezadoDeBlob(blob);
    // Orientations 5 to 8 include a quarter turn, so the stored sides are swapped: 4000 × 3000
    // with orientation 6 is seen as 3000 × 4000, and the size limit is worked out on that.
    const girada = e.orientacion >= 5 && e.orientacion <= 8;
    const natural = girada ? { ancho: e.alto, alto: e.ancho } : { ancho: e.ancho, alto: e.alto };
    const objetivo = limitarLado(natural.ancho, natural.alto);
    const reducir = objetivo.ancho !== natural.ancho;
    const medir = async (f: () => Promise<unknown>) => {
      const t = performance.now();
      await f();
      return performance.now() - t;
    };
    // `medir` hands back only the time, so each step leaves its bitmap in an outer variable. The
    // casts are needed because the compiler doesn't follow assignments made inside a callback.
    let bmp: ImageBitmap | null = null;
    const decodificar = await medir(async () => {
      bmp = await createImageBitmap(blob, reducir ? { resizeWidth: objetivo.ancho, resizeHeight: objetivo.alto, resizeQuality: 'high' } : {});
    });
    const foto = bmp as unknown as ImageBitmap;
    const { width: ancho, height: alto } = foto;
    let imagen: ImageBitmap | null = null;
    const rotular = await medir(async () => {
      const lienzo = new OffscreenCanvas(ancho, alto);
      const g = lienzo.getContext('2d', { willReadFrequently: true })!;
      // The photo is copied at its own size, so smoothing has nothing to do; it is turned on again
      // before the stamp is painted.
      g.imageSmoothingEnabled = false;
      g.drawImage(foto, 0, 0);
      g.imageSmoothingEnabled = true;
      g.imageSmoothingQuality = 'high';
      pintarRotulo(g, LINEAS, null, ancho, alto, ajustesRotuloDe(rotuloPorDefecto));
      // Moves the pixels out of the canvas instead of copying them, leaving the canvas blank.
      imagen = lienzo.transferToImageBitmap();
    });
    foto.close();
    const estampada = imagen as unknown as ImageBitmap;
    // Must come before the photo's encoding, which takes `estampada` over and leaves it detached,
    // with nothing to draw from.
    const mini = await medir(() => lienzoMini(estampada, ancho, alto, LADO_MINI).convertToBlob({ type: 'image/jpeg', quality: CALIDAD_MINI / 100 }));
    const codificar = await medir(async () => {
      const c = new OffscreenCanvas(ancho, alto);
      c.getContext('bitmaprenderer')!.transferFromImageBitmap(estampada);
      await c.convertToBlob({ type: 'image/jpeg', quality: CALIDAD_ROTULADA / 100 });
    });
    // The three files must already exist at these paths; nothing here writes them. They are read
    // before the clock, so `hash` holds no file access.
    const datos = await Promise.all([rutas.rotulada, rutas.limpia, rutas.mini].map(bytesDe));
    const hash = await medir(async () => {
      // One after another, so the figure is the sum of the three digests, not their overlap.
      for (const d of datos) await huellaSha256(d);
    });
    return { decodificar, rotular, codificar, mini, hash };
  },
};

declare global {
  interface Window {
    foto: typeof foto;
  }
}
window.foto = foto;
// Set last: once the text reads "listo", `window.foto` is in place and can be called.
document.getElementById('estado')!.textContent = 'listo';
