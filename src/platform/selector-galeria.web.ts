// The gallery through a hidden file input. The browser needs a user's tap to open it, so call it from one.
// A picked image wider than asked is redrawn at that width and kept as PNG, so a logo's transparency survives;
// one within the width keeps its own bytes. Chromium fires "cancel" when the dialog closes with nothing picked.
import { ErrorImagenIlegible, type ImagenElegida, type SelectorGaleria } from './selector-galeria';

/** "logo.jpeg" → "logo.png"; a name without an extension gets one. */
function nombrePng(nombre: string): string {
  const punto = nombre.lastIndexOf('.');
  return `${punto > 0 ? nombre.slice(0, punto) : nombre}.png`;
}

async function reducir(archivo: File, anchoMaximo: number | undefined): Promise<ImagenElegida> {
  let imagen: ImageBitmap;
  try {
    imagen = await createImageBitmap(archivo);
  } catch (error) {
    throw new ErrorImagenIlegible(archivo.name, { cause: error });
  }
  try {
    if (anchoMaximo === undefined || imagen.width <= anchoMaximo) return { nombre: archivo.name, datos: archivo };
    const ancho = Math.max(1, Math.round(anchoMaximo));
    const alto = Math.max(1, Math.round((imagen.height * ancho) / imagen.width));
    const lienzo = new OffscreenCanvas(ancho, alto);
    const g = lienzo.getContext('2d');
    if (!g) throw new ErrorImagenIlegible(archivo.name);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(imagen, 0, 0, ancho, alto);
    return { nombre: nombrePng(archivo.name), datos: await lienzo.convertToBlob({ type: 'image/png' }) };
  } finally {
    imagen.close();
  }
}

export function crearSelectorGaleriaWeb(documento: Document = document): SelectorGaleria {
  return {
    elegirImagen(opciones = {}) {
      return new Promise<File | null>((ok) => {
        const entrada = documento.createElement('input');
        entrada.type = 'file';
        entrada.accept = 'image/*';
        entrada.hidden = true;
        const terminar = (archivo: File | null) => {
          entrada.remove();
          ok(archivo);
        };
        entrada.addEventListener('change', () => terminar(entrada.files?.[0] ?? null), { once: true });
        entrada.addEventListener('cancel', () => terminar(null), { once: true });
        documento.body.append(entrada);
        entrada.click();
      }).then((archivo) => (archivo ? reducir(archivo, opciones.anchoMaximo) : null));
    },
  } satisfies SelectorGaleria;
}
