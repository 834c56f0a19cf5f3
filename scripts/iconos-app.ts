// The installed app's icons, made from the brand mark (the square at the left of src/assets/marca's logo):
// "any" icons of 192 and 512 px (the mark as it is) and a 512 px maskable one (the mark inside the safe circle,
// on the app's navy). Run `npx tsx scripts/iconos-app.ts` after the logo changes; the PNGs in public/iconos/ are
// committed. Only Node's zlib is needed: the logo is an 8-bit RGBA PNG without interlacing.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';

interface Imagen {
  ancho: number;
  alto: number;
  /** RGBA, row by row. */
  px: Uint8Array;
}

function leerPng(buf: Buffer): Imagen {
  let o = 8;
  let ancho = 0;
  let alto = 0;
  const datos: Buffer[] = [];
  while (o < buf.length) {
    const largo = buf.readUInt32BE(o);
    const tipo = buf.toString('latin1', o + 4, o + 8);
    const cuerpo = buf.subarray(o + 8, o + 8 + largo);
    if (tipo === 'IHDR') {
      ancho = cuerpo.readUInt32BE(0);
      alto = cuerpo.readUInt32BE(4);
      if (cuerpo[8] !== 8 || cuerpo[9] !== 6 || cuerpo[12] !== 0) throw new Error('se espera un PNG RGBA de 8 bits sin entrelazado');
    } else if (tipo === 'IDAT') datos.push(cuerpo);
    o += 12 + largo;
  }
  const crudo = inflateSync(Buffer.concat(datos));
  const fila = ancho * 4;
  const px = new Uint8Array(ancho * alto * 4);
  for (let y = 0; y < alto; y++) {
    const filtro = crudo[y * (fila + 1)]!;
    for (let x = 0; x < fila; x++) {
      const v = crudo[y * (fila + 1) + 1 + x]!;
      const a = x >= 4 ? px[y * fila + x - 4]! : 0;
      const b = y > 0 ? px[(y - 1) * fila + x]! : 0;
      const c = x >= 4 && y > 0 ? px[(y - 1) * fila + x - 4]! : 0;
      let p = 0;
      if (filtro === 1) p = a;
      else if (filtro === 2) p = b;
      else if (filtro === 3) p = (a + b) >> 1;
      else if (filtro === 4) {
        const e = a + b - c;
        const [pa, pb, pc] = [Math.abs(e - a), Math.abs(e - b), Math.abs(e - c)];
        p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      px[y * fila + x] = (v + p) & 0xff;
    }
  }
  return { ancho, alto, px };
}

const TABLA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc(b: Buffer): number {
  let c = 0xffffffff;
  for (const v of b) c = TABLA_CRC[(c ^ v) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function trozo(tipo: string, cuerpo: Buffer): Buffer {
  const t = Buffer.concat([Buffer.from(tipo, 'latin1'), cuerpo]);
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(cuerpo.length);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(t));
  return Buffer.concat([largo, t, c]);
}

function escribirPng(img: Imagen): Buffer {
  const cab = Buffer.alloc(13);
  cab.writeUInt32BE(img.ancho, 0);
  cab.writeUInt32BE(img.alto, 4);
  cab.set([8, 6, 0, 0, 0], 8);
  const fila = img.ancho * 4;
  const crudo = Buffer.alloc((fila + 1) * img.alto);
  for (let y = 0; y < img.alto; y++) crudo.set(img.px.subarray(y * fila, (y + 1) * fila), y * (fila + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', cab),
    trozo('IDAT', deflateSync(crudo, { level: 9 })),
    trozo('IEND', Buffer.alloc(0)),
  ]);
}

/** The bounding box of the opaque pixels in the left part of the logo (the mark, not the word). */
function marca(img: Imagen): { x: number; y: number; lado: number } {
  let [x0, y0, x1, y1] = [img.ancho, img.alto, -1, -1];
  for (let y = 0; y < img.alto; y++) {
    for (let x = 0; x < img.alto * 1.1; x++) {
      if (img.px[(y * img.ancho + x) * 4 + 3]! < 16) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  return { x: x0, y: y0, lado: Math.max(x1 - x0, y1 - y0) + 1 };
}

/** Samples the source square bilinearly (on premultiplied colour) into a `lado` square placed at `destino`. */
function dibujar(dest: Imagen, src: Imagen, m: { x: number; y: number; lado: number }, destino: { x: number; y: number; lado: number }): void {
  const escala = m.lado / destino.lado;
  const leer = (x: number, y: number, k: number) => {
    const cx = Math.min(src.ancho - 1, Math.max(0, x));
    const cy = Math.min(src.alto - 1, Math.max(0, y));
    return src.px[(cy * src.ancho + cx) * 4 + k]!;
  };
  for (let y = 0; y < destino.lado; y++) {
    for (let x = 0; x < destino.lado; x++) {
      const sx = m.x + (x + 0.5) * escala - 0.5;
      const sy = m.y + (y + 0.5) * escala - 0.5;
      const [ix, iy] = [Math.floor(sx), Math.floor(sy)];
      const [fx, fy] = [sx - ix, sy - iy];
      const pesos: [number, number, number][] = [
        [ix, iy, (1 - fx) * (1 - fy)],
        [ix + 1, iy, fx * (1 - fy)],
        [ix, iy + 1, (1 - fx) * fy],
        [ix + 1, iy + 1, fx * fy],
      ];
      let a = 0;
      const rgb = [0, 0, 0];
      for (const [px, py, w] of pesos) {
        const al = leer(px, py, 3) / 255;
        a += al * w;
        for (let k = 0; k < 3; k++) rgb[k]! += leer(px, py, k) * al * w;
      }
      const o = ((destino.y + y) * dest.ancho + destino.x + x) * 4;
      // Over whatever the destination holds already.
      const fondoA = dest.px[o + 3]! / 255;
      const salidaA = a + fondoA * (1 - a);
      for (let k = 0; k < 3; k++) {
        const v = salidaA > 0 ? (rgb[k]! + dest.px[o + k]! * fondoA * (1 - a)) / salidaA : 0;
        dest.px[o + k] = Math.round(v);
      }
      dest.px[o + 3] = Math.round(salidaA * 255);
    }
  }
}

function lienzo(lado: number, rgba: [number, number, number, number]): Imagen {
  const px = new Uint8Array(lado * lado * 4);
  for (let i = 0; i < px.length; i += 4) px.set(rgba, i);
  return { ancho: lado, alto: lado, px };
}

const raiz = join(import.meta.dirname, '..');
const logo = leerPng(readFileSync(join(raiz, 'src/assets/marca/quelvo-logo-oscuro.png')));
const m = marca(logo);
for (const lado of [192, 512]) {
  const img = lienzo(lado, [0, 0, 0, 0]);
  dibujar(img, logo, m, { x: 0, y: 0, lado });
  writeFileSync(join(raiz, `public/iconos/quelvo-${lado}.png`), escribirPng(img));
}
// Maskable: the launcher may cut anything outside the centre circle of 80 %; the mark fills 64 %.
const enmascarable = lienzo(512, [0x0f, 0x22, 0x36, 255]);
const ladoMarca = Math.round(512 * 0.64);
const borde = Math.round((512 - ladoMarca) / 2);
dibujar(enmascarable, logo, m, { x: borde, y: borde, lado: ladoMarca });
writeFileSync(join(raiz, 'public/iconos/quelvo-enmascarable-512.png'), escribirPng(enmascarable));
