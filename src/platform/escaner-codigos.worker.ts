// Decodes camera frames for the web scanner, off the UI thread. The browser's BarcodeDetector where it exists and
// knows formats; otherwise zxing-wasm, whose .wasm comes from the app's own build (never from another host).
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import urlWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { PedidoDecodificar, RespuestaDecodificar } from './escaner-codigos.web';

interface DetectorNavegador {
  detect(imagen: ImageBitmapSource): Promise<Array<{ rawValue: string }>>;
}
interface ConstructorDetector {
  new (o: { formats: string[] }): DetectorNavegador;
  getSupportedFormats(): Promise<string[]>;
}

prepareZXingModule({
  overrides: { locateFile: (ruta: string, prefijo: string) => (ruta.endsWith('.wasm') ? new URL(urlWasm, self.location.href).href : prefijo + ruta) },
});

/** Frames wider than this are read at this width: codes stay legible and zxing stays within a frame's time. */
const ANCHO_MAXIMO = 1280;

let detector: Promise<DetectorNavegador | null> | null = null;

function detectorNavegador(): Promise<DetectorNavegador | null> {
  detector ??= (async () => {
    const BD = (self as unknown as { BarcodeDetector?: ConstructorDetector }).BarcodeDetector;
    if (!BD) return null;
    try {
      const formatos = await BD.getSupportedFormats();
      return formatos.length > 0 ? new BD({ formats: formatos }) : null;
    } catch {
      return null;
    }
  })();
  return detector;
}

let lienzo: OffscreenCanvas | null = null;

function pixeles(cuadro: ImageBitmap): ImageData {
  const escala = Math.min(1, ANCHO_MAXIMO / cuadro.width);
  const ancho = Math.round(cuadro.width * escala);
  const alto = Math.round(cuadro.height * escala);
  if (!lienzo || lienzo.width !== ancho || lienzo.height !== alto) lienzo = new OffscreenCanvas(ancho, alto);
  const g = lienzo.getContext('2d', { willReadFrequently: true })!;
  g.drawImage(cuadro, 0, 0, ancho, alto);
  return g.getImageData(0, 0, ancho, alto);
}

async function decodificar(cuadro: ImageBitmap): Promise<string[]> {
  const d = await detectorNavegador();
  if (d) return (await d.detect(cuadro)).map((c) => c.rawValue);
  const leidos = await readBarcodes(pixeles(cuadro), { tryHarder: true, maxNumberOfSymbols: 8 });
  return leidos.filter((r) => r.isValid).map((r) => r.text);
}

self.onmessage = async (ev: MessageEvent<PedidoDecodificar>) => {
  const { id, cuadro } = ev.data;
  let respuesta: RespuestaDecodificar;
  try {
    respuesta = { id, codigos: await decodificar(cuadro) };
  } catch (e) {
    respuesta = { id, codigos: [], error: String(e) };
  } finally {
    cuadro.close();
  }
  (self as unknown as Worker).postMessage(respuesta);
};
