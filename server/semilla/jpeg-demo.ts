// Demo pictures made at seed time: a small baseline JPEG encoder (no image library, no ffmpeg at run time) and a
// synthetic scene with the stamp's lines painted in a 5 × 7 pixel font. Not for real photos: one fixed-length
// Huffman code per class keeps it short, at the price of a somewhat larger file.

export interface ImagenRgb {
  ancho: number;
  alto: number;
  /** Three bytes per pixel, rows top to bottom. */
  rgb: Uint8Array;
}

const ZIGZAG = [
  0, 1, 5, 6, 14, 15, 27, 28, 2, 4, 7, 13, 16, 26, 29, 42, 3, 8, 12, 17, 25, 30, 41, 43, 9, 11, 18, 24, 31, 40, 44, 53, 10,
  19, 23, 32, 39, 45, 52, 54, 20, 22, 33, 38, 46, 51, 55, 60, 21, 34, 37, 47, 50, 56, 59, 61, 35, 36, 48, 49, 57, 58, 62, 63,
];

// The usual luminance and chrominance tables, in natural order.
const Q_LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100,
  103, 99,
];
const Q_CROMA = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99,
  ...Array<number>(32).fill(99),
];

function escalar(tabla: readonly number[], calidad: number): number[] {
  const f = calidad < 50 ? 5000 / calidad : 200 - calidad * 2;
  return tabla.map((q) => Math.min(255, Math.max(1, Math.floor((q * f + 50) / 100))));
}

// DC: the 12 size categories, each a 4-bit code. AC: end of block, sixteen zeros, then every (run, size), 8 bits each.
const SIMBOLOS_DC = Array.from({ length: 12 }, (_, i) => i);
const SIMBOLOS_AC = [0x00, 0xf0, ...Array.from({ length: 16 * 10 }, (_, i) => ((i / 10) << 4) | ((i % 10) + 1))];
const CODIGO_AC = new Map(SIMBOLOS_AC.map((s, i) => [s, i]));

/** cos((2x + 1)uπ/16) · C(u)/2, for the separable 8 × 8 DCT. */
const COS = Array.from({ length: 64 }, (_, i) => {
  const u = i >> 3;
  const x = i & 7;
  return (u === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

class Bits {
  readonly bytes: number[] = [];
  #acc = 0;
  #n = 0;
  /** At most 16 bits at a time. */
  poner(valor: number, largo: number): void {
    this.#acc = (this.#acc << largo) | (valor & ((1 << largo) - 1));
    this.#n += largo;
    while (this.#n >= 8) {
      this.#n -= 8;
      const b = (this.#acc >> this.#n) & 0xff;
      this.bytes.push(b);
      // A data byte 0xFF is followed by a zero, so it is not read as a marker.
      if (b === 0xff) this.bytes.push(0);
    }
    this.#acc &= (1 << this.#n) - 1;
  }
  /** Pads the last byte with ones. */
  cerrar(): void {
    if (this.#n > 0) this.poner((1 << (8 - this.#n)) - 1, 8 - this.#n);
  }
}

const categoria = (v: number) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));
const bitsDe = (v: number, c: number) => (v < 0 ? v + (1 << c) - 1 : v);

function bloque(salida: Bits, muestras: Float64Array, q: readonly number[], previo: number): number {
  const filas = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += COS[u * 8 + x]! * muestras[y * 8 + x]!;
      filas[y * 8 + u] = s;
    }
  }
  const zz = new Int32Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += COS[v * 8 + y]! * filas[y * 8 + u]!;
      const i = v * 8 + u;
      zz[ZIGZAG[i]!] = Math.round(s / q[i]!);
    }
  }
  const dc = zz[0]!;
  const diferencia = dc - previo;
  const c = categoria(diferencia);
  salida.poner(c, 4);
  if (c > 0) salida.poner(bitsDe(diferencia, c), c);
  let ceros = 0;
  for (let k = 1; k < 64; k++) {
    const a = zz[k]!;
    if (a === 0) {
      ceros++;
      continue;
    }
    for (; ceros > 15; ceros -= 16) salida.poner(CODIGO_AC.get(0xf0)!, 8);
    const t = Math.min(categoria(a), 10);
    salida.poner(CODIGO_AC.get((ceros << 4) | t)!, 8);
    salida.poner(bitsDe(a, t), t);
    ceros = 0;
  }
  if (ceros > 0) salida.poner(CODIGO_AC.get(0x00)!, 8);
  return dc;
}

function segmento(marca: number, cuerpo: number[]): number[] {
  const largo = cuerpo.length + 2;
  return [0xff, marca, largo >> 8, largo & 0xff, ...cuerpo];
}

function tablaHuffman(clase: number, largoCodigo: number, simbolos: readonly number[]): number[] {
  const cuentas = Array<number>(16).fill(0);
  cuentas[largoCodigo - 1] = simbolos.length;
  return [clase << 4, ...cuentas, ...simbolos];
}

/** A baseline JPEG (4:4:4, quality 1–100) of the picture. */
export function codificarJpeg(img: ImagenRgb, calidad = 80): Uint8Array {
  const { ancho, alto, rgb } = img;
  const ql = escalar(Q_LUMA, calidad);
  const qc = escalar(Q_CROMA, calidad);
  const cabeza = [
    0xff, 0xd8,
    ...segmento(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segmento(0xdb, [0, ...ZIGZAG.map((_, z) => ql[ZIGZAG.indexOf(z)]!), 1, ...ZIGZAG.map((_, z) => qc[ZIGZAG.indexOf(z)]!)]),
    ...segmento(0xc0, [8, alto >> 8, alto & 0xff, ancho >> 8, ancho & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segmento(0xc4, [...tablaHuffman(0, 4, SIMBOLOS_DC), ...tablaHuffman(1, 8, SIMBOLOS_AC)]),
    ...segmento(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ];
  const salida = new Bits();
  const previos = [0, 0, 0];
  const canales = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let by = 0; by < alto; by += 8) {
    for (let bx = 0; bx < ancho; bx += 8) {
      for (let i = 0; i < 64; i++) {
        // Edge blocks repeat the last row and column.
        const x = Math.min(bx + (i & 7), ancho - 1);
        const y = Math.min(by + (i >> 3), alto - 1);
        const p = (y * ancho + x) * 3;
        const r = rgb[p]!;
        const g = rgb[p + 1]!;
        const b = rgb[p + 2]!;
        canales[0]![i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        canales[1]![i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        canales[2]![i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      for (let c = 0; c < 3; c++) previos[c] = bloque(salida, canales[c]!, c === 0 ? ql : qc, previos[c]!);
    }
  }
  salida.cerrar();
  const jpeg = new Uint8Array(cabeza.length + salida.bytes.length + 2);
  jpeg.set(cabeza);
  jpeg.set(salida.bytes, cabeza.length);
  jpeg.set([0xff, 0xd9], cabeza.length + salida.bytes.length);
  return jpeg;
}

// ---- The demo scene and its stamp ----

// 5 × 7 glyphs, one row of five bits per digit of each entry (top row first).
const FUENTE: Readonly<Record<string, number[]>> = {
  A: [14, 17, 17, 31, 17, 17, 17], B: [30, 17, 17, 30, 17, 17, 30], C: [14, 17, 16, 16, 16, 17, 14], D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31], F: [31, 16, 16, 30, 16, 16, 16], G: [14, 17, 16, 23, 17, 17, 15], H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14], J: [7, 2, 2, 2, 2, 18, 12], K: [17, 18, 20, 24, 20, 18, 17], L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17], N: [17, 17, 25, 21, 19, 17, 17], O: [14, 17, 17, 17, 17, 17, 14], P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13], R: [30, 17, 17, 30, 20, 18, 17], S: [15, 16, 16, 14, 1, 1, 30], T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14], V: [17, 17, 17, 17, 17, 10, 4], W: [17, 17, 17, 21, 21, 21, 10], X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4], Z: [31, 1, 2, 4, 8, 16, 31],
  '0': [14, 17, 19, 21, 25, 17, 14], '1': [4, 12, 4, 4, 4, 4, 14], '2': [14, 17, 1, 2, 4, 8, 31], '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2], '5': [31, 16, 30, 1, 1, 17, 14], '6': [6, 8, 16, 30, 17, 17, 14], '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14], '9': [14, 17, 17, 15, 1, 2, 12],
  '-': [0, 0, 0, 31, 0, 0, 0], ':': [0, 12, 12, 0, 12, 12, 0], '.': [0, 0, 0, 0, 0, 12, 12], ',': [0, 0, 0, 0, 12, 4, 8],
  '/': [0, 1, 2, 4, 8, 16, 0], '#': [10, 10, 31, 10, 31, 10, 10], '·': [0, 0, 0, 12, 12, 0, 0], ' ': [0, 0, 0, 0, 0, 0, 0],
};

/** Upper case without accents, and only what the font draws. */
export function textoRotulable(texto: string): string {
  return [...texto.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase()].map((c) => (c in FUENTE ? c : ' ')).join('');
}

function pintarTexto(img: ImagenRgb, texto: string, x0: number, y0: number, escala: number): void {
  let x = x0;
  for (const c of textoRotulable(texto)) {
    const filas = FUENTE[c]!;
    for (let fy = 0; fy < 7; fy++) {
      for (let fx = 0; fx < 5; fx++) {
        if (!((filas[fy]! >> (4 - fx)) & 1)) continue;
        for (let dy = 0; dy < escala; dy++) {
          for (let dx = 0; dx < escala; dx++) {
            const px = x + fx * escala + dx;
            const py = y0 + fy * escala + dy;
            if (px >= img.ancho || py >= img.alto) continue;
            img.rgb.fill(255, (py * img.ancho + px) * 3, (py * img.ancho + px) * 3 + 3);
          }
        }
      }
    }
    x += 6 * escala;
  }
}

/**
 * A made-up site: sky, ground, a few blocks in `tono` (0–359) and a test grid, so every demo picture differs; with
 * `rotulo`, those lines on a dark band at the bottom, as the camera stamps them.
 */
export function escenaDemo(ancho: number, alto: number, tono: number, rotulo: readonly string[] = []): ImagenRgb {
  const rgb = new Uint8Array(ancho * alto * 3);
  const [br, bg, bb] = hsl(tono, 0.45, 0.5);
  const horizonte = Math.round(alto * 0.62);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const p = (y * ancho + x) * 3;
      let c: [number, number, number];
      if (y < horizonte) {
        const t = y / horizonte;
        c = [120 + 60 * t, 170 + 40 * t, 230 - 10 * t];
      } else {
        const t = (y - horizonte) / (alto - horizonte);
        c = [120 - 40 * t, 110 - 35 * t, 90 - 30 * t];
      }
      // Blocks standing on the horizon, of varying height.
      const columna = Math.floor((x / ancho) * 6);
      const alturaBloque = alto * (0.18 + 0.07 * ((columna * 37 + tono) % 5));
      if (columna % 2 === 1 && y < horizonte && y > horizonte - alturaBloque) c = [br * (0.8 + 0.05 * columna), bg, bb];
      if (x % 64 === 0 || y % 64 === 0) c = [c[0] * 0.7, c[1] * 0.7, c[2] * 0.7];
      rgb[p] = c[0];
      rgb[p + 1] = c[1];
      rgb[p + 2] = c[2];
    }
  }
  const img = { ancho, alto, rgb };
  if (rotulo.length > 0) {
    const escala = Math.max(1, Math.round(alto / 240));
    const alturaLinea = 9 * escala;
    const banda = rotulo.length * alturaLinea + 2 * escala * 3;
    for (let y = alto - banda; y < alto; y++) {
      for (let i = y * ancho * 3; i < (y + 1) * ancho * 3; i++) rgb[i] = rgb[i]! * 0.35;
    }
    rotulo.forEach((linea, i) => pintarTexto(img, linea, 4 * escala, alto - banda + 3 * escala + i * alturaLinea, escala));
  }
  return img;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}
