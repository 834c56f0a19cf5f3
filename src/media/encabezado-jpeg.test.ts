/*
 * Runs the JPEG header reader and the EXIF orientation writer over small byte arrays assembled
 * from fixture segments. Size and orientation are checked first on raw bytes, then through
 * `leerEncabezadoFoto` with an in-memory file store, where the 512 KiB first read and its fallback
 * come into play. The writer's results are fed back into the readers, so a rewritten picture must
 * still parse. Malformed EXIF is expected to read as orientation 1, but to make the writer return
 * null.
 */
import { describe, expect, test } from 'vitest';
import { crearArchivosMemoria } from '../platform/archivos.memory';
import {
  ErrorImagenIlegible,
  escribirOrientacionExif,
  leerEncabezadoFoto,
  leerOrientacionExif,
  leerTamanoJpeg,
} from './encabezado-jpeg';
import { app0, app1Exif, cuadro, dht, jpeg, orientacionExif, segmento } from './jpeg.fixtures';

describe('leerTamanoJpeg', () => {
  // The reader hops from marker to marker by each segment's length and stops at the first frame
  // marker. DHT (0xc4), JPG (0xc8) and DAC (0xcc) sit inside the 0xc0 to 0xcf range, so without
  // their exclusion the walk would read their payload as a size.
  test.each([
    ['SOF0', jpeg(app0, cuadro(0xc0, 4000, 3000)), { ancho: 4000, alto: 3000 }],
    ['SOF2 (progressive)', jpeg(cuadro(0xc2, 640, 480)), { ancho: 640, alto: 480 }],
    ['a DHT segment first, which is no frame', jpeg(dht, cuadro(0xc0, 300, 200)), { ancho: 300, alto: 200 }],
    ['DAC and JPG markers are no frames either', jpeg(segmento(0xcc, [1, 2]), segmento(0xc8, [1, 2]), cuadro(0xc1, 9, 7)), { ancho: 9, alto: 7 }],
    ['EXIF before the frame', jpeg(orientacionExif(6), cuadro(0xc0, 8000, 6000)), { ancho: 8000, alto: 6000 }],
  ])('%s', (_, bytes, esperado) => {
    expect(leerTamanoJpeg(bytes)).toEqual(esperado);
  });

  // The reader needs `i + 9 < b.length` before it looks at a marker. In the first case the frame
  // starts at `i = 2 + app0.length` and only 8 of its bytes remain, so the loop ends with null
  // instead of reading a width past the end. The garbage case stops at once, because byte 2 is
  // 0x12 and not 0xff.
  test.each([
    ['a file cut inside the frame header', jpeg(app0, cuadro(0xc0, 4000, 3000)).subarray(0, 2 + app0.length + 8)],
    ['a file cut before the frame', jpeg(app0, cuadro(0xc0, 4000, 3000)).subarray(0, 2 + app0.length)],
    ['no frame header at all', jpeg(app0, dht)],
    ['garbage where a marker should be', Uint8Array.from([0xff, 0xd8, 0x12, 0x34, ...new Uint8Array(20)])],
    ['empty', new Uint8Array()],
  ])('none for %s', (_, bytes) => {
    expect(leerTamanoJpeg(bytes)).toBeNull();
  });
});

describe('leerEncabezadoFoto', () => {
  const ruta = 'temporal/camara/foto.jpg';

  test('frame size and orientation from the first bytes', async () => {
    const archivos = crearArchivosMemoria({ [ruta]: jpeg(app0, orientacionExif(6, true), cuadro(0xc0, 4000, 3000)) });
    expect(await leerEncabezadoFoto(archivos, ruta)).toEqual({ ancho: 4000, alto: 3000, orientacion: 6 });
  });

  test('a frame header beyond the first 512 KiB, after a large embedded segment, is found in the whole file', async () => {
    // Ten segments of 60,000 payload bytes put the frame past 600,000 bytes, beyond the 524,288
    // read first. The walk over that prefix runs off its end and gives null, which triggers the
    // read of the whole blob.
    const relleno = segmento(0xe2, new Uint8Array(60_000));
    const partes = [orientacionExif(8), ...Array.from({ length: 10 }, () => relleno), cuadro(0xc0, 5000, 4000)];
    const bytes = jpeg(...partes);
    // Guards the fixture: if the picture fitted the first read, the test would pass without
    // touching the fallback.
    expect(bytes.length).toBeGreaterThan(524_288 + 50_000);
    const archivos = crearArchivosMemoria({ [ruta]: bytes });
    expect(await leerEncabezadoFoto(archivos, ruta)).toEqual({ ancho: 5000, alto: 4000, orientacion: 8 });
  });

  test('no frame header: "La cámara entregó una imagen ilegible"', async () => {
    const archivos = crearArchivosMemoria({ [ruta]: jpeg(app0, dht) });
    // Turns the rejection into a value. Had the call resolved, `error` would be a plain header
    // object and the `toBeInstanceOf` check would fail.
    const error = await leerEncabezadoFoto(archivos, ruta).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorImagenIlegible);
    expect((error as Error).message).toBe('La cámara entregó una imagen ilegible');
  });

  test('an unreadable EXIF block counts as orientation 1', async () => {
    // The payload is the "Exif" signature with two zero bytes, then an 8-byte big-endian TIFF
    // header whose IFD0 pointer is 0x7f00, or 32,512. The header itself passes; following the
    // pointer leaves the block and throws, and the reader falls back to 1 while keeping the frame
    // size.
    const roto = segmento(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 42, 0, 0, 0x7f, 0]);
    const archivos = crearArchivosMemoria({ [ruta]: jpeg(roto, cuadro(0xc0, 40, 30)) });
    expect(await leerEncabezadoFoto(archivos, ruta)).toEqual({ ancho: 40, alto: 30, orientacion: 1 });
  });
});

/** The tags of IFD0, as a reader that follows the TIFF header's pointer sees them. */
function etiquetasIfd0(b: Uint8Array): number[] {
  // Finds the signature "Exif"; the TIFF header starts 6 bytes later, after two zero bytes. The
  // input must contain the signature, since -1 is not handled.
  const i = b.findIndex((_, k) => b[k] === 0x45 && b[k + 1] === 0x78 && b[k + 2] === 0x69 && b[k + 3] === 0x66);
  const v = new DataView(b.buffer, b.byteOffset + i + 6);
  const le = v.getUint8(0) === 0x49;
  // Follows the pointer because the writer may append a new IFD0 and leave the old one in place.
  // Reading at a fixed offset would show the outdated tags.
  const ifd = v.getUint32(4, le);
  return Array.from({ length: v.getUint16(ifd, le) }, (_, k) => v.getUint16(ifd + 2 + k * 12, le));
}

describe('EXIF orientation', () => {
  test.each([
    ['big-endian', jpeg(orientacionExif(6), cuadro(0xc0, 4, 3)), 6],
    ['little-endian', jpeg(orientacionExif(3, true), cuadro(0xc0, 4, 3)), 3],
    ['no EXIF', jpeg(app0, cuadro(0xc0, 4, 3)), 1],
    ['EXIF without the tag', jpeg(app1Exif([{ etiqueta: 0x010f, tipo: 2, cuenta: 4, valor: [65, 66, 67, 0] }]), cuadro(0xc0, 4, 3)), 1],
    ['a value out of range', jpeg(orientacionExif(9), cuadro(0xc0, 4, 3)), 1],
  ])('read: %s', (_, bytes, esperado) => {
    expect(leerOrientacionExif(bytes)).toBe(esperado);
  });

  test('an existing tag is patched in place; nothing else changes', () => {
    const original = jpeg(app0, orientacionExif(6, true), cuadro(0xc0, 4000, 3000));
    const nuevo = escribirOrientacionExif(original, 8)!;
    expect(leerOrientacionExif(nuevo)).toBe(8);
    expect(nuevo.length).toBe(original.length);
    // Going from 6 to 8 alters just the low byte of the value, although the writer sets the full
    // 12-byte entry again.
    const distintos = [...nuevo].filter((v, i) => v !== original[i]).length;
    expect(distintos).toBe(1);
    // The patch goes into a copy, so the caller's bytes keep orientation 6.
    expect(leerOrientacionExif(original)).toBe(6);
  });

  test('EXIF without the tag gets it added, and its other tags still read', () => {
    const make = { etiqueta: 0x010f, tipo: 2, cuenta: 4, valor: [65, 66, 67, 0] };
    const copyright = { etiqueta: 0x8298, tipo: 2, cuenta: 2, valor: [88, 0] };
    // Both byte orders are tried, since the added entry, the entry count and the moved pointer
    // must all be written in the block's own order.
    for (const le of [false, true]) {
      const original = jpeg(app1Exif([make, copyright], le), cuadro(0xc0, 4000, 3000));
      const nuevo = escribirOrientacionExif(original, 3)!;
      expect(leerOrientacionExif(nuevo)).toBe(3);
      expect(leerTamanoJpeg(nuevo)).toEqual({ ancho: 4000, alto: 3000 });
      // 0x0112 must land between 0x010f and 0x8298: TIFF entries are sorted by tag, so appending
      // it last would be wrong.
      expect(etiquetasIfd0(nuevo)).toEqual([0x010f, 0x0112, 0x8298]);
      // The file grows, so the tail is compared counting from the end.
      expect(nuevo.subarray(nuevo.length - 14)).toEqual(original.subarray(original.length - 14));
    }
  });

  test('a picture without EXIF gets a block after its JFIF header; the rest of its bytes stay', () => {
    const original = jpeg(app0, cuadro(0xc0, 640, 480));
    const nuevo = escribirOrientacionExif(original, 6)!;
    expect(leerOrientacionExif(nuevo)).toBe(6);
    expect(leerTamanoJpeg(nuevo)).toEqual({ ancho: 640, alto: 480 });
    expect(nuevo.subarray(0, 2 + app0.length)).toEqual(original.subarray(0, 2 + app0.length));
    // The inserted segment takes 36 bytes: marker 2, length 2, signature 6 and a 26-byte TIFF
    // block. What followed APP0 is therefore shifted, and is compared from the end.
    expect(nuevo.subarray(nuevo.length - (original.length - 2 - app0.length))).toEqual(original.subarray(2 + app0.length));
  });

  test('no bytes when it cannot be embedded', () => {
    // Refused by the start-of-image check, before any EXIF is searched for.
    expect(escribirOrientacionExif(Uint8Array.from([1, 2, 3, 4]), 6)).toBeNull();
    const roto = segmento(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 42, 0, 0, 0x7f, 0]);
    expect(escribirOrientacionExif(jpeg(roto, cuadro(0xc0, 4, 3)), 6)).toBeNull();
  });
});
