// Reading a camera JPEG's frame size and EXIF orientation from its bytes, and rewriting that orientation in place,
// without decoding the picture.
import type { Archivos } from '../platform/archivos';

export interface TamanoImagen {
  ancho: number;
  alto: number;
}

export interface EncabezadoFoto extends TamanoImagen {
  /** EXIF orientation 1 to 8; 1 when absent. */
  orientacion: number;
}

/** The camera handed over something that is not a readable JPEG. */
export class ErrorImagenIlegible extends Error {
  override name = 'ErrorImagenIlegible';
  constructor() {
    super('La cámara entregó una imagen ilegible');
  }
}

class ErrorExif extends Error {
  override name = 'ErrorExif';
}

const BYTES_ENCABEZADO = 524_288;
const ETIQUETA_ORIENTACION = 0x0112;

function u16(b: Uint8Array, i: number): number {
  return (b[i]! << 8) | b[i + 1]!;
}

function esMarcadorDeCuadro(m: number): boolean {
  return m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
}

/** Width and height from the first frame header (SOF0…SOF15), or null when none is found. */
export function leerTamanoJpeg(b: Uint8Array): TamanoImagen | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const m = b[i + 1]!;
    if (esMarcadorDeCuadro(m)) return { alto: u16(b, i + 5), ancho: u16(b, i + 7) };
    i += 2 + u16(b, i + 2);
  }
  return null;
}

interface BloqueExif {
  /** Offset of the APP1 marker. */
  segmento: number;
  /** Offset of the TIFF header inside the bytes. */
  tiff: number;
  /** End of the APP1 segment (exclusive). */
  fin: number;
}

/** The APP1 "Exif" segment, or null when the picture has none before its scan data. */
function buscarExif(b: Uint8Array): BloqueExif | null {
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const m = b[i + 1]!;
    if (m === 0xda || m === 0xd9) return null;
    const largo = u16(b, i + 2);
    if (m === 0xe1 && largo >= 8 && b[i + 4] === 0x45 && b[i + 5] === 0x78 && b[i + 6] === 0x69 && b[i + 7] === 0x66 && b[i + 8] === 0 && b[i + 9] === 0) {
      const fin = i + 2 + largo;
      if (fin > b.length) throw new ErrorExif('El bloque EXIF está cortado');
      return { segmento: i, tiff: i + 10, fin };
    }
    i += 2 + largo;
  }
  return null;
}

class LectorTiff {
  readonly le: boolean;
  constructor(
    readonly b: Uint8Array,
    readonly base: number,
    readonly fin: number,
  ) {
    if (base + 8 > fin) throw new ErrorExif('Cabecera TIFF cortada');
    const orden = u16(b, base);
    if (orden === 0x4949) this.le = true;
    else if (orden === 0x4d4d) this.le = false;
    else throw new ErrorExif('Orden de bytes TIFF desconocido');
    if (this.u16(2) !== 42) throw new ErrorExif('Cabecera TIFF inválida');
  }
  private comprobar(rel: number, n: number): void {
    if (rel < 0 || this.base + rel + n > this.fin) throw new ErrorExif('Desplazamiento TIFF fuera del bloque');
  }
  u16(rel: number): number {
    this.comprobar(rel, 2);
    const i = this.base + rel;
    return this.le ? this.b[i]! | (this.b[i + 1]! << 8) : u16(this.b, i);
  }
  u32(rel: number): number {
    this.comprobar(rel, 4);
    const i = this.base + rel;
    const [a, b, c, d] = [this.b[i]!, this.b[i + 1]!, this.b[i + 2]!, this.b[i + 3]!];
    return (this.le ? d * 2 ** 24 + (c << 16) + (b << 8) + a : a * 2 ** 24 + (b << 16) + (c << 8) + d);
  }
  /** IFD0's offset and its entries' offsets (relative to the TIFF header). */
  ifd0(): { offset: number; entradas: number[] } {
    const offset = this.u32(4);
    const n = this.u16(offset);
    this.comprobar(offset, 2 + n * 12 + 4);
    return { offset, entradas: Array.from({ length: n }, (_, k) => offset + 2 + k * 12) };
  }
}

/** Orientation from IFD0 of the EXIF block; 1 when there is none. Throws when the block is malformed. */
function orientacionDe(b: Uint8Array): number {
  const exif = buscarExif(b);
  if (!exif) return 1;
  const t = new LectorTiff(b, exif.tiff, exif.fin);
  for (const e of t.ifd0().entradas) {
    if (t.u16(e) !== ETIQUETA_ORIENTACION) continue;
    const v = t.u16(e + 8);
    return v >= 1 && v <= 8 ? v : 1;
  }
  return 1;
}

/** EXIF orientation of a JPEG; an unreadable EXIF block counts as 1. */
export function leerOrientacionExif(b: Uint8Array): number {
  try {
    return orientacionDe(b);
  } catch {
    return 1;
  }
}

/**
 * Frame size and EXIF orientation of the camera's picture. Only the first 512 KiB are read unless the frame
 * header (or a readable EXIF block) lies beyond them, for example after a large embedded thumbnail.
 */
export async function leerEncabezadoFoto(archivos: Archivos, ruta: string): Promise<EncabezadoFoto> {
  return leerEncabezadoDeBlob(await archivos.leerBlob(ruta));
}

/** `leerEncabezadoFoto` on a picture already at hand, so the save opens the camera's file once. */
export async function leerEncabezadoDeBlob(blob: Blob): Promise<EncabezadoFoto> {
  const inicio = new Uint8Array(await blob.slice(0, BYTES_ENCABEZADO).arrayBuffer());
  let bytes: Uint8Array = inicio;
  let tamano = leerTamanoJpeg(inicio);
  let completo: Uint8Array | null = null;
  if (!tamano && blob.size > inicio.length) {
    completo = new Uint8Array(await blob.arrayBuffer());
    bytes = completo;
    tamano = leerTamanoJpeg(completo);
  }
  if (!tamano) throw new ErrorImagenIlegible();
  let orientacion: number;
  try {
    orientacion = orientacionDe(bytes);
  } catch {
    if (!completo && blob.size > inicio.length) completo = new Uint8Array(await blob.arrayBuffer());
    orientacion = completo && completo !== bytes ? leerOrientacionExif(completo) : 1;
  }
  return { ...tamano, orientacion };
}

function escribirU16(b: Uint8Array, i: number, v: number, le: boolean): void {
  if (le) {
    b[i] = v & 0xff;
    b[i + 1] = v >> 8;
  } else {
    b[i] = v >> 8;
    b[i + 1] = v & 0xff;
  }
}

function escribirU32(b: Uint8Array, i: number, v: number, le: boolean): void {
  const bytes = [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
  if (le) bytes.reverse();
  b.set(bytes, i);
}

function entradaOrientacion(valor: number, le: boolean): Uint8Array {
  const e = new Uint8Array(12);
  escribirU16(e, 0, ETIQUETA_ORIENTACION, le);
  escribirU16(e, 2, 3, le); // SHORT
  escribirU32(e, 4, 1, le);
  escribirU16(e, 8, valor, le);
  return e;
}

function segmentoApp1(tiff: Uint8Array): Uint8Array | null {
  const largo = 2 + 6 + tiff.length;
  if (largo > 0xffff) return null;
  const s = new Uint8Array(2 + largo);
  s.set([0xff, 0xe1, largo >> 8, largo & 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0]);
  s.set(tiff, 10);
  return s;
}

function unir(...partes: Uint8Array[]): Uint8Array {
  const total = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let i = 0;
  for (const p of partes) {
    total.set(p, i);
    i += p.length;
  }
  return total;
}

/**
 * The same JPEG with IFD0's Orientation set to `valor`; every other byte of the picture stays. An existing tag is
 * patched in place. Without one, IFD0 is copied with the tag added to the end of the TIFF block and the header
 * points at the copy, so no other offset in the block moves. Without EXIF, a minimal block is inserted. Returns
 * null when the result cannot be embedded (malformed EXIF, or a block that would outgrow its segment).
 */
export function escribirOrientacionExif(b: Uint8Array, valor: number): Uint8Array | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  try {
    const exif = buscarExif(b);
    if (!exif) {
      const tiff = new Uint8Array(8 + 2 + 12 + 4);
      tiff.set([0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1]);
      tiff.set(entradaOrientacion(valor, false), 10);
      const app1 = segmentoApp1(tiff);
      if (!app1) return null;
      // After a leading JFIF APP0 when there is one, else right after the start-of-image marker.
      const tras = b[2] === 0xff && b[3] === 0xe0 && b.length >= 6 ? 4 + u16(b, 4) : 2;
      return unir(b.subarray(0, tras), app1, b.subarray(tras));
    }
    const t = new LectorTiff(b, exif.tiff, exif.fin);
    const ifd = t.ifd0();
    const copia = b.slice();
    for (const e of ifd.entradas) {
      if (t.u16(e) !== ETIQUETA_ORIENTACION) continue;
      copia.set(entradaOrientacion(valor, t.le), exif.tiff + e);
      return copia;
    }
    const tiffViejo = b.subarray(exif.tiff, exif.fin);
    const relleno = tiffViejo.length % 2; // IFDs start on a word boundary
    const nuevoOffset = tiffViejo.length + relleno;
    const entradas = ifd.entradas.map((e) => b.subarray(exif.tiff + e, exif.tiff + e + 12));
    const nueva = entradaOrientacion(valor, t.le);
    // Entries stay sorted by tag, as TIFF asks.
    const pos = ifd.entradas.findIndex((e) => t.u16(e) > ETIQUETA_ORIENTACION);
    entradas.splice(pos < 0 ? entradas.length : pos, 0, nueva);
    const ifdNuevo = new Uint8Array(2 + entradas.length * 12 + 4);
    escribirU16(ifdNuevo, 0, entradas.length, t.le);
    entradas.forEach((e, k) => ifdNuevo.set(e, 2 + k * 12));
    escribirU32(ifdNuevo, 2 + entradas.length * 12, t.u32(ifd.offset + 2 + ifd.entradas.length * 12), t.le);
    const tiff = unir(tiffViejo, new Uint8Array(relleno), ifdNuevo);
    escribirU32(tiff, 4, nuevoOffset, t.le);
    const app1 = segmentoApp1(tiff);
    if (!app1) return null;
    return unir(b.subarray(0, exif.segmento), app1, b.subarray(exif.fin));
  } catch (e) {
    if (e instanceof ErrorExif) return null;
    throw e;
  }
}
