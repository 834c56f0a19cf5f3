// Evidence for the module's server tests: registered through the API with files of known bytes.
import { createHash } from 'node:crypto';
import { expect } from 'vitest';
import type { EntornoServidor } from '../servidor.fixtures';

export const B = '/v1/s/obralog';
export const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
export const bytes = (n: number, semilla = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + semilla) & 0xff);

let secuencia = 0;
/** Ids of one test file; `bloque` keeps the files of one run apart. */
export const nuevoId = (bloque = 0) => `01970000-0000-7000-8${String(bloque).padStart(3, '0')}-${String(++secuencia).padStart(12, '0')}`;

/** A registered capture whose files are these bytes; returns its id and files. */
export async function registrada(
  s: EntornoServidor,
  token: string,
  tipo: 'foto' | 'video',
  o: { apartadoId?: string; bloque?: number; archivos?: Record<string, Uint8Array> } = {},
) {
  const id = nuevoId(o.bloque);
  const archivos: Record<string, Uint8Array> =
    o.archivos ??
    (tipo === 'foto'
      ? { rotulada: bytes(10, 1), limpia: bytes(9, 2), mini: bytes(3, 3) }
      : { video: bytes(14, 4), poster: bytes(5, 5), mini: bytes(3, 6), limpia: bytes(11, 7) });
  const lista = Object.entries(archivos).map(([variante, b]) =>
    variante === 'video' || (tipo === 'video' && variante === 'limpia')
      ? { variante, bytes: b.length, sha256: sha(b), mime: 'video/mp4', duracionMs: 1000 }
      : { variante, bytes: b.length, sha256: sha(b), mime: 'image/jpeg', ancho: 4, alto: 3 },
  );
  const apartadoId = o.apartadoId ?? (tipo === 'foto' ? 'apt-tab-1-1' : 'apt-tab-2');
  const registro = { id, apartadoId, tipo, capturadoEn: 1_770_000_000_000, horaServidorRef: null, relojMonotonoMs: null, lat: null, lng: null, localidad: null, rotulo: [], archivos: lista };
  const r = await s.pedir('POST', `${B}/trabajos/trb-andina-tablero/evidencias`, { token, json: registro });
  expect(r.estado).toBe(200);
  return { id, archivos };
}
