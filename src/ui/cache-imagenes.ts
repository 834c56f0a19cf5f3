// The app's in-memory cache of decoded images, capped by the bytes their pixels take (width × height × 4).
// Least recently used entries go first; a closed bitmap frees its memory at once instead of waiting for GC.

export interface ImagenDecodificada {
  width: number;
  height: number;
  close?(): void;
}

export class CacheImagenes<T extends ImagenDecodificada = ImagenDecodificada> {
  private entradas = new Map<string, { imagen: T; bytes: number }>();
  private usados = 0;

  constructor(private limite = Number.POSITIVE_INFINITY) {}

  get limiteBytes(): number {
    return this.limite;
  }

  get bytesUsados(): number {
    return this.usados;
  }

  fijarLimite(bytes: number): void {
    this.limite = bytes;
    this.recortar();
  }

  leer(clave: string): T | undefined {
    const e = this.entradas.get(clave);
    if (!e) return undefined;
    // Re-insert to mark it as most recently used.
    this.entradas.delete(clave);
    this.entradas.set(clave, e);
    return e.imagen;
  }

  guardar(clave: string, imagen: T): void {
    this.quitar(clave);
    const bytes = imagen.width * imagen.height * 4;
    if (bytes > this.limite) return; // never cached: it would evict everything and still not fit
    this.entradas.set(clave, { imagen, bytes });
    this.usados += bytes;
    this.recortar();
  }

  quitar(clave: string): void {
    const e = this.entradas.get(clave);
    if (!e) return;
    this.entradas.delete(clave);
    this.usados -= e.bytes;
    e.imagen.close?.();
  }

  vaciar(): void {
    for (const clave of [...this.entradas.keys()]) this.quitar(clave);
  }

  private recortar(): void {
    for (const clave of this.entradas.keys()) {
      if (this.usados <= this.limite) break;
      this.quitar(clave);
    }
  }
}

/** One cache for the process; start-up sets its cap. */
export const cacheImagenes = new CacheImagenes<ImagenDecodificada>();
