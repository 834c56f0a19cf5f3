// The stamp's typeface, bundled with the app (Barlow Semi Condensed 600, OFL) and registered as "Rotulo".
// Each thread has its own font set: a Worker that paints a stamp must load it there too, or the canvas
// silently falls back to another face and the stamp no longer matches the preview.
import urlLatin from '@fontsource/barlow-semi-condensed/files/barlow-semi-condensed-latin-600-normal.woff2?url';
import urlLatinExt from '@fontsource/barlow-semi-condensed/files/barlow-semi-condensed-latin-ext-600-normal.woff2?url';

export const FAMILIA_ROTULO = 'Rotulo';
export const PESO_ROTULO = '600';

// The same ranges the package's own stylesheet gives each file.
const CARAS = [
  {
    url: urlLatin,
    rango:
      'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  },
  {
    url: urlLatinExt,
    rango:
      'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  },
] as const;

/** The canvas font for a size in pixels; the fallback only shows if loading was skipped. */
export function fuenteRotulo(tamanoPx: number): string {
  return `${PESO_ROTULO} ${tamanoPx}px ${FAMILIA_ROTULO}, sans-serif`;
}

/** A document or a Worker's global scope: whatever holds the thread's `fonts`. A window's sit on its document. */
export interface AmbitoFuentes {
  readonly fonts: FontFaceSet;
}

const cargas = new WeakMap<FontFaceSet, Promise<void>>();

function fuentesDe(ambito: AmbitoFuentes | Window | undefined): FontFaceSet | undefined {
  const g = globalThis as unknown as { document?: Document; fonts?: FontFaceSet };
  if (!ambito) return g.document?.fonts ?? g.fonts;
  return 'document' in ambito ? ambito.document.fonts : ambito.fonts;
}

/**
 * Loads "Rotulo" into this page or Worker once (the current thread when no scope is given); later calls share
 * the first load. A failed load is forgotten, so the next call tries again.
 */
export function cargarFuenteRotulo(ambito?: AmbitoFuentes | Window): Promise<void> {
  const conjunto = fuentesDe(ambito);
  if (!conjunto || typeof FontFace === 'undefined') {
    return Promise.reject(new Error('Este entorno no puede cargar la fuente del rótulo'));
  }
  let carga = cargas.get(conjunto);
  if (!carga) {
    carga = Promise.all(
      CARAS.map(async ({ url, rango }) => {
        const cara = new FontFace(FAMILIA_ROTULO, `url(${JSON.stringify(new URL(url, ubicacionBase()).href)})`, {
          weight: PESO_ROTULO,
          style: 'normal',
          unicodeRange: rango,
        });
        await cara.load();
        conjunto.add(cara);
      }),
    ).then(() => undefined);
    carga.catch(() => cargas.delete(conjunto));
    cargas.set(conjunto, carga);
  }
  return carga;
}

// The bundler gives a root-relative asset URL; FontFace wants it whole, and a Worker's location is its script's.
function ubicacionBase(): string {
  return (globalThis as { location?: { href: string } }).location?.href ?? 'http://localhost/';
}
