// Exposes the web media channel and a few oracles (duration, a frame's colours) for the browser tests.
import { ALL_FORMATS, BlobSource, Input, VideoSampleSink } from 'mediabunny';
import { describirImagen } from '../../src/media/archivos-foto-terminados';
import { crearArchivosWeb } from '../../src/platform/archivos.web';
import { ErrorSinImplementacion } from '../../src/platform/medios';
import { crearCanalMediosWeb } from '../../src/platform/medios.web';

/**
 * Publishes the web media channel on `window.medios` next to helpers that prepare its input and
 * measure its output. The channel and the helpers use one file store, so a path written by
 * `cargar` or `escribirCapa` can be handed to `canal`, and the file it produces to `duracion` or
 * `colores`. Those two open the video afresh on each call and release it when done. `jpeg` does
 * the whole round trip itself.
 */
const archivos = crearArchivosWeb();
const canal = crearCanalMediosWeb(archivos);

type Region = [number, number, number, number];

async function abrir(ruta: string): Promise<Input> {
  // The caller owns the returned input and must dispose of it, as both users do in a `finally`.
  return new Input({ source: new BlobSource(await archivos.leerBlob(ruta)), formats: ALL_FORMATS });
}

const medios = {
  canal,
  async cargar(url: string, ruta: string): Promise<number> {
    const b = new Uint8Array(await (await fetch(url)).arrayBuffer());
    await archivos.escribir(ruta, b);
    return b.length;
  },
  /** A transparent layer of W × H with one opaque magenta box in the bottom-right area. */
  async escribirCapa(ruta: string, ancho: number, alto: number): Promise<void> {
    const c = new OffscreenCanvas(ancho, alto);
    const g = c.getContext('2d')!;
    g.fillStyle = '#ff00ff';
    // On a 1000 × 800 layer the box runs from (600, 600) to (950, 760); everywhere else alpha
    // stays 0, which PNG preserves.
    g.fillRect(ancho * 0.6, alto * 0.75, ancho * 0.35, alto * 0.2);
    await archivos.escribir(ruta, await c.convertToBlob({ type: 'image/png' }));
  },
  /** A W × H gradient as packed RGBA, encoded through "jpeg"; returns both files' records. */
  async jpeg(ancho: number, alto: number, carpeta: string) {
    const rgba = new Uint8Array(ancho * alto * 4);
    // Red grows with x and green with y, and fractions are dropped on storing: x = 128 of 256
    // gives 127.5, kept as 127.
    for (let y = 0; y < alto; y++)
      for (let x = 0; x < ancho; x++) rgba.set([(x * 255) / ancho, (y * 255) / alto, 128, 255], (y * ancho + x) * 4);
    const ruta = `${carpeta}/rotulada.jpg`;
    const rutaMini = `${carpeta}/mini.jpg`;
    await archivos.crearCarpeta(carpeta);
    await canal.jpeg({ rgba, ancho, alto, calidad: 95, ruta, rutaMini, ladoMini: 480, calidadMini: 80 });
    // The length drops to 0 only if the buffer was transferred to another thread, so it is checked
    // after the call.
    return { transferido: rgba.byteLength === 0, foto: await describirImagen(archivos, ruta), mini: await describirImagen(archivos, rutaMini) };
  },
  async duracion(ruta: string): Promise<{ segundos: number; fotogramas: number; codec: string | null }> {
    const input = await abrir(ruta);
    try {
      const v = (await input.getPrimaryVideoTrack())!;
      // Frames are counted as packets, without decoding them.
      const stats = await v.computePacketStats();
      return { segundos: await v.computeDuration(), fotogramas: stats.packetCount, codec: await v.getCodecParameterString() };
    } finally {
      input.dispose();
    }
  },
  /** Mean colour of regions (fractions of the frame) of the frame shown at `segundos`. */
  async colores(ruta: string, segundos: number, regiones: Region[]) {
    const input = await abrir(ruta);
    try {
      const v = (await input.getPrimaryVideoTrack())!;
      const muestra = await new VideoSampleSink(v).getSample(segundos);
      if (!muestra) throw new Error('Sin fotograma');
      // The display size is used so that regions are fractions of the frame as shown, not as
      // coded.
      const c = new OffscreenCanvas(muestra.displayWidth, muestra.displayHeight);
      const g = c.getContext('2d')!;
      muestra.draw(g, 0, 0);
      // Frees the decoded frame at once; the canvas already holds its pixels.
      muestra.close();
      return regiones.map(([x, y, w, h]) => {
        // The minimum of 1 avoids the error for an empty area: 0.001 of 640 px is 0.64, raised to
        // 1.
        const px = g.getImageData(x * c.width, y * c.height, Math.max(1, w * c.width), Math.max(1, h * c.height)).data;
        let r = 0, gg = 0, b = 0;
        for (let i = 0; i < px.length; i += 4) {
          r += px[i]!; gg += px[i + 1]!; b += px[i + 2]!;
        }
        const n = px.length / 4;
        return { r: r / n, g: gg / n, b: b / n };
      });
    } finally {
      input.dispose();
    }
  },
  // The check has to run in the page, because an error loses its class when it crosses to the test
  // process.
  esSinImplementacion: (e: unknown) => e instanceof ErrorSinImplementacion,
};

declare global {
  interface Window {
    medios: typeof medios;
  }
}
window.medios = medios;
document.getElementById('estado')!.textContent = 'listo';
