// Picks one image from the phone's gallery. Web and the Android WebView: a hidden file input (the WebView
// hands it to the system picker). The image comes back scaled down to `anchoMaximo` when it is wider.

export interface ImagenElegida {
  /** The file name as the gallery reports it; it may lack an extension. */
  readonly nombre: string;
  readonly datos: Blob | Uint8Array;
}

export interface OpcionesSelectorGaleria {
  /** Wider images are scaled down to this width, keeping their aspect. */
  readonly anchoMaximo?: number;
}

export interface SelectorGaleria {
  /** Null when the user picks nothing. Fails when the picked file cannot be read as an image. */
  elegirImagen(opciones?: OpcionesSelectorGaleria): Promise<ImagenElegida | null>;
}

export class ErrorImagenIlegible extends Error {
  override name = 'ErrorImagenIlegible';
  constructor(nombre: string, opciones?: { cause?: unknown }) {
    super(`No se pudo leer la imagen ${JSON.stringify(nombre)}`, opciones);
  }
}
