// The phone's code scanner: a live camera view that reads barcodes and QR codes anywhere in the picture. Android:
// a scanning plugin. Web: frames of the back camera decoded off the UI thread, by the browser's BarcodeDetector
// where it exists and by zxing-wasm elsewhere (desktop Chromium on Linux has no BarcodeDetector).
// The layer reports each detection as the texts read in one frame, never the same detection twice in a row: a
// code held in front of the camera is reported once, and again only after another code was read in between.

export interface ControladorEscaner {
  /** Opens the back camera and starts reading, torch off. Fails with `ErrorCamaraEscaner` when it cannot. */
  iniciar(): Promise<void>;
  /** Shows the live picture inside the element, covering it; returns the function that takes it out again. */
  mostrarEn(contenedor: HTMLElement): () => void;
  /** Each detection, as the raw texts of one frame in the order found. Returns the unsubscribe function. */
  alDetectar(oyente: (codigos: readonly string[]) => void): () => void;
  /** Stops reading (the camera stays open) while the screen is not the one shown. */
  pausar(): void;
  reanudar(): void;
  readonly linterna: boolean;
  /** Switches the torch; a camera without one keeps the state and lights nothing. */
  alternarLinterna(): Promise<void>;
  /** Closes the camera; the controller is not used again. */
  liberar(): Promise<void>;
}

export interface EscanerCodigos {
  /** A controller for one scanner screen: back camera, every code format. */
  crear(): ControladorEscaner;
}

/** The camera could not be used for scanning: no camera, permission refused, or it is busy. */
export class ErrorCamaraEscaner extends Error {
  override name = 'ErrorCamaraEscaner';
  constructor(
    readonly motivo: 'sin-permiso' | 'sin-camara' | 'otro',
    detalle: string,
  ) {
    super(detalle);
  }
}

/**
 * The repeat rule of the scanning layer: a detection whose set of texts equals the last one reported is dropped,
 * and a frame with nothing read neither reports nor forgets the last one.
 */
export function crearFiltroRepetidos(): (codigos: readonly string[]) => readonly string[] | null {
  let ultima: string | null = null;
  return (codigos) => {
    if (codigos.length === 0) return null;
    const clave = JSON.stringify([...codigos].sort());
    if (clave === ultima) return null;
    ultima = clave;
    return codigos;
  };
}
