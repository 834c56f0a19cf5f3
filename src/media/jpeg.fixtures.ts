// Hand-built JPEG byte streams: just the markers the header readers walk, no real scan data.

export function segmento(marcador: number, cuerpo: Uint8Array | number[] = []): Uint8Array {
  const c = cuerpo instanceof Uint8Array ? cuerpo : Uint8Array.from(cuerpo);
  // The length field counts its own two bytes but not the two marker bytes, so a 30-byte body is
  // announced as 32 and takes 34 in the array.
  const largo = c.length + 2;
  const s = new Uint8Array(2 + largo);
  s.set([0xff, marcador, largo >> 8, largo & 0xff]);
  s.set(c, 4);
  return s;
}

/**
 * Height goes before width, high byte first: 4000 × 3000 puts 3000 in bytes 1 and 2 of the body
 * and 4000 in bytes 3 and 4.
 */
export function cuadro(marcador: number, ancho: number, alto: number): Uint8Array {
  return segmento(marcador, [8, alto >> 8, alto & 0xff, ancho >> 8, ancho & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
}

export function jpeg(...partes: Uint8Array[]): Uint8Array {
  const fin = [0xff, 0xda, 0, 2, 1, 2, 3, 4, 5, 6, 7, 8, 0xff, 0xd9];
  const total = [0xff, 0xd8, ...partes.flatMap((p) => [...p]), ...fin];
  return Uint8Array.from(total);
}

export const app0 = segmento(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
export const dht = segmento(0xc4, new Uint8Array(30));

type Entrada = { etiqueta: number; tipo: number; cuenta: number; valor: number[] };

/** An APP1 Exif segment holding one IFD0 with the given entries (4-byte inline values). */
export function app1Exif(entradas: Entrada[], le = false): Uint8Array {
  const w16 = (v: number) => (le ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const w32 = (v: number) => (le ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24] : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]);
  const tiff = [
    ...(le ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...w16(42),
    ...w32(8),
    ...w16(entradas.length),
    ...entradas.flatMap((e) => [...w16(e.etiqueta), ...w16(e.tipo), ...w32(e.cuenta), ...e.valor.concat([0, 0, 0, 0]).slice(0, 4)]),
    ...w32(0),
  ];
  // The TIFF header's offset of 8 counts from the start of `tiff`, so the six bytes put in front
  // here do not shift it.
  return segmento(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

export function orientacionExif(valor: number, le = false): Uint8Array {
  // A 16-bit value sits at the start of the 4-byte field: 6 is [0, 6] or, little-endian, [6, 0],
  // and `app1Exif` pads the rest with zeros.
  return app1Exif([{ etiqueta: 0x0112, tipo: 3, cuenta: 1, valor: le ? [valor, 0] : [0, valor] }], le);
}
