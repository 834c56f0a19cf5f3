// Published app builds and the lowest build the app and each module accept.
import { createHash } from 'node:crypto';
import { FECHA_ALTA_DEMO, type Sembrar } from './comun';

/** Published builds. Their packages are demo bytes, not an installable app: the phone only checks their hash. */
export const versionesAppDemo = [
  {
    codigo: 2,
    nombre: '0.2.0',
    notas: 'Fotos más nítidas con poca luz.\nEl almacén recuerda tu último almacén.',
    abis: '',
    bytes: 3 * 1_048_576 + 314_573,
  },
];

/** The web build reports code 0 (no installer), so these never block it; a phone below them is blocked. */
export const minimosAppDemo: [alcance: string, codigo: number][] = [
  ['app', 1],
  ['obralog', 1],
  ['storage', 1],
];

/** Deterministic filler, so every fresh database serves the same package with the same SHA-256. */
export function paqueteDemo(codigo: number, bytes: number): Buffer {
  const b = Buffer.alloc(bytes);
  let x = (0x9e3779b9 ^ codigo) >>> 0 || 1;
  for (let i = 0; i < bytes; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    b[i] = x & 0xff;
  }
  return b;
}

export const sembrarVersionesApp: Sembrar = (bd) => {
  const version = bd.prepare(
    `INSERT INTO versiones_app (codigo, nombre, notas, abis, bytes, sha256, contenido, publicado_en)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const v of versionesAppDemo) {
    const contenido = paqueteDemo(v.codigo, v.bytes);
    const sha256 = createHash('sha256').update(contenido).digest('hex');
    version.run(v.codigo, v.nombre, v.notas, v.abis, v.bytes, sha256, contenido, FECHA_ALTA_DEMO);
  }
  const minimo = bd.prepare('INSERT INTO minimos_app (alcance, codigo) VALUES (?, ?)');
  for (const [alcance, codigo] of minimosAppDemo) minimo.run(alcance, codigo);
};
