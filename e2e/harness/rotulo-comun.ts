// What the page and its Worker both do: paint a stamp on a plain "photo" and measure where its pixels landed.
import { pintarRotulo, type Contexto2D } from '../../src/stamp/pintar-rotulo';

export interface PedidoPintura {
  ancho: number;
  alto: number;
  lineas: string[];
  conLogo: boolean;
  escalaLogo: number;
  escalaTexto: number;
  logoDx: number;
  logoDy: number;
}

export interface Caja {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface ResultadoPintura {
  /** Pixels close to white: the text. */
  blanco: Caja | null;
  /** Pixels close to pure red: the logo's opaque half. */
  rojo: Caja | null;
  /** Pixels close to pure green: the logo's opaque strip on its right edge. */
  verde: Caja | null;
  /** The background seen through the logo's transparent half, at its centre. */
  fondoBajoLogo: number[] | null;
  fuenteCargada: boolean;
  /** Width of one text in "Rotulo" and in the fallback face; they differ only when "Rotulo" is really used. */
  anchoRotulo: number;
  anchoRespaldo: number;
  png: Blob;
}

export const FONDO = [40, 90, 140] as const;

/** 400 × 100: left half red, then transparent, with a green strip on the right edge. */
function logo(): OffscreenCanvas {
  const c = new OffscreenCanvas(400, 100);
  const g = c.getContext('2d')!;
  g.fillStyle = '#ff0000';
  g.fillRect(0, 0, 200, 100);
  g.fillStyle = '#00ff00';
  g.fillRect(380, 0, 20, 100);
  return c;
}

function caja(datos: Uint8ClampedArray, ancho: number, es: (r: number, g: number, b: number) => boolean): Caja | null {
  let c: Caja | null = null;
  for (let i = 0; i < datos.length; i += 4) {
    if (!es(datos[i]!, datos[i + 1]!, datos[i + 2]!)) continue;
    const x = (i / 4) % ancho;
    const y = Math.floor(i / 4 / ancho);
    if (!c) c = { x0: x, y0: y, x1: x, y1: y };
    else {
      c.x0 = Math.min(c.x0, x);
      c.x1 = Math.max(c.x1, x);
      c.y0 = Math.min(c.y0, y);
      c.y1 = Math.max(c.y1, y);
    }
  }
  return c;
}

export async function pintarYMedir(p: PedidoPintura, fuentes: FontFaceSet): Promise<ResultadoPintura> {
  const lienzo = new OffscreenCanvas(p.ancho, p.alto);
  const g = lienzo.getContext('2d')!;
  g.fillStyle = `rgb(${FONDO.join(',')})`;
  g.fillRect(0, 0, p.ancho, p.alto);
  const imagen = p.conLogo ? logo() : null;
  pintarRotulo(g as Contexto2D, p.lineas, imagen, p.ancho, p.alto, p);
  const { data } = g.getImageData(0, 0, p.ancho, p.alto);
  const rojo = caja(data, p.ancho, (r, v, az) => r > 240 && v < 15 && az < 15);
  let fondoBajoLogo: number[] | null = null;
  if (rojo) {
    const ancho = rojo.x1 - rojo.x0 + 1;
    const x = Math.round(rojo.x0 + ancho * 1.5);
    const y = Math.round((rojo.y0 + rojo.y1) / 2);
    fondoBajoLogo = [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
  }
  const medir = (familia: string) => {
    g.font = `600 40px ${familia}`;
    return g.measureText('Miraflores 12.046374S').width;
  };
  return {
    blanco: caja(data, p.ancho, (r, v, az) => r > 235 && v > 235 && az > 235),
    rojo,
    verde: caja(data, p.ancho, (r, v, az) => v > 240 && r < 15 && az < 15),
    fondoBajoLogo,
    fuenteCargada: fuentes.check('600 20px Rotulo'),
    anchoRotulo: medir('Rotulo'),
    anchoRespaldo: medir('sans-serif'),
    png: await lienzo.convertToBlob({ type: 'image/png' }),
  };
}
