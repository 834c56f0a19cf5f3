// The demo evidences' files, made with ffmpeg while the demo is seeded: test-pattern pictures and a short clip,
// stamped with the evidence's lines the way the camera stamps them (white, right-aligned in the bottom-right
// corner, with a shadow, in the stamp's face), plus the clean original, the thumbnail and the video's poster.
import { createHash } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { codificacionClip, entradaClip, entradaFoto, ffmpeg, tramaFoto } from '../medios-sinteticos';

export interface PedidoMedios {
  id: string;
  tipo: 'foto' | 'video';
  /** The stamp's lines, top to bottom. */
  lineas: readonly string[];
  /** 0–359, so that each demo picture has a colour of its own. */
  tono: number;
}

export interface ArchivoDemo {
  bytes: Uint8Array;
  sha256: string;
  mime: string;
  ancho: number | null;
  alto: number | null;
  duracionMs: number | null;
}

/** Per evidence id, its files by variant. */
export type MediosDemo = ReadonlyMap<string, ReadonlyMap<string, ArchivoDemo>>;

const FOTO = { ancho: 1600, alto: 1200 };
const VIDEO = { ancho: 1280, alto: 720, segundos: 3, fps: 30 };
const LADO_MINI = 480;

// The stamp's face as the app bundles it (Barlow Semi Condensed 600); ffmpeg reads the WOFF, not the WOFF2.
const FUENTE_ROTULO = join(
  dirname(createRequire(import.meta.url).resolve('@fontsource/barlow-semi-condensed')),
  'files',
  'barlow-semi-condensed-latin-600-normal.woff',
);

/**
 * The camera's stamp geometry at the default text size: one drawtext per line, so that lines end at the same
 * right edge. Each reads its text from rotulo-<i>.txt in the working folder, so no text is ever parsed as filter.
 */
function filtroRotulo(ancho: number, alto: number, lineas: number): string {
  const lado = Math.max(ancho, alto);
  const tamano = Math.round(lado * 0.032);
  const altoLinea = tamano * 1.25;
  const margen = Math.round(lado * 0.012 + tamano * 0.3);
  const sombra = Math.max(1, Math.round(tamano * 0.05));
  return Array.from({ length: lineas }, (_, i) => {
    const desdeAbajo = Math.round(margen + (lineas - i) * altoLinea - (altoLinea - tamano) / 2);
    return (
      `drawtext=fontfile=../rotulo.woff:textfile=rotulo-${i}.txt:expansion=none:fontsize=${tamano}:fontcolor=white` +
      `:shadowcolor=black@0.87:shadowx=${sombra}:shadowy=${sombra}:x=w-tw-${margen}:y=h-${desdeAbajo}`
    );
  }).join(',');
}

const jpeg = (etiqueta: string, archivo: string) => ['-map', `[${etiqueta}]`, '-frames:v', '1', '-q:v', '3', archivo];

function hexHsl(h: number, s: number, l: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return `0x${[r, g, b].map((v) => Math.round((v + m) * 255).toString(16).padStart(2, '0')).join('')}`;
}

/** Makes the files of one evidence in `dir`; returns them by variant, as `subidas` names them. */
async function hacer(p: PedidoMedios, dir: string): Promise<Map<string, ArchivoDemo>> {
  await mkdir(dir);
  await Promise.all(p.lineas.map((l, i) => writeFile(join(dir, `rotulo-${i}.txt`), l)));
  const archivos: [variante: string, archivo: string, mime: string, ancho: number | null, alto: number | null][] = [];
  if (p.tipo === 'foto') {
    const { ancho, alto } = FOTO;
    const altoMini = Math.round((LADO_MINI * alto) / ancho);
    await ffmpeg(
      [
        ...entradaFoto(ancho, alto, hexHsl(p.tono, 0.35, 0.3)),
        '-filter_complex',
        `[0]${tramaFoto(hexHsl(p.tono, 0.3, 0.45))},split[limpia][s];[s]${filtroRotulo(ancho, alto, p.lineas.length)},split[rotulada][m];` +
          `[m]scale=${LADO_MINI}:${altoMini}[mini]`,
        ...jpeg('rotulada', 'rotulada.jpg'),
        ...jpeg('limpia', 'limpia.jpg'),
        ...jpeg('mini', 'mini.jpg'),
      ],
      dir,
    );
    archivos.push(['rotulada', 'rotulada.jpg', 'image/jpeg', ancho, alto], ['limpia', 'limpia.jpg', 'image/jpeg', ancho, alto]);
    archivos.push(['mini', 'mini.jpg', 'image/jpeg', LADO_MINI, altoMini]);
  } else {
    const { ancho, alto, segundos, fps } = VIDEO;
    const altoMini = Math.round((LADO_MINI * alto) / ancho);
    const clip = [...codificacionClip(fps), '-preset', 'superfast'];
    await ffmpeg(
      [
        ...entradaClip(ancho, alto, segundos, fps),
        '-filter_complex',
        `[0:v]split[limpia][s];[s]${filtroRotulo(ancho, alto, p.lineas.length)},split[video][p];` +
          `[p]trim=end_frame=1,split[poster][m];[m]scale=${LADO_MINI}:${altoMini}[mini]`,
        '-map', '[video]', '-map', '1:a', ...clip, 'video.mp4',
        '-map', '[limpia]', '-map', '1:a', ...clip, 'limpia.mp4',
        ...jpeg('poster', 'poster.jpg'),
        ...jpeg('mini', 'mini.jpg'),
      ],
      dir,
    );
    archivos.push(['video', 'video.mp4', 'video/mp4', null, null], ['limpia', 'limpia.mp4', 'video/mp4', null, null]);
    archivos.push(['poster', 'poster.jpg', 'image/jpeg', ancho, alto], ['mini', 'mini.jpg', 'image/jpeg', LADO_MINI, altoMini]);
  }
  const duracionMs = p.tipo === 'video' ? VIDEO.segundos * 1000 : null;
  const hechos = new Map<string, ArchivoDemo>();
  for (const [variante, archivo, mime, ancho, alto] of archivos) {
    const bytes = new Uint8Array(await readFile(join(dir, archivo)));
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    hechos.set(variante, { bytes, sha256, mime, ancho, alto, duracionMs: mime === 'video/mp4' ? duracionMs : null });
  }
  return hechos;
}

/** Every evidence's files, made side by side in a temporary folder that is removed afterwards. */
export async function hacerMediosDemo(pedidos: readonly PedidoMedios[]): Promise<MediosDemo> {
  const base = await mkdtemp(join(tmpdir(), 'quelvo-demo-medios-'));
  try {
    await copyFile(FUENTE_ROTULO, join(base, 'rotulo.woff'));
    const hechos = await Promise.all(pedidos.map(async (p, i) => [p.id, await hacer(p, join(base, String(i)))] as const));
    return new Map(hechos);
  } finally {
    await rm(base, { recursive: true, force: true });
  }
}
