// Movements for the warehouse module's server tests, as the phone sends them.
import { createHash, randomUUID } from 'node:crypto';

export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
export const SHA_JPEG = createHash('sha256').update(JPEG).digest('hex');

export const foto = (o: Record<string, unknown> = {}) => ({
  id: randomUUID(),
  categoria: 'guia',
  bytes: JPEG.byteLength,
  sha256: SHA_JPEG,
  mime: 'image/jpeg',
  ancho: 4000,
  alto: 3000,
  capturadoEn: 1_770_000_000_000,
  lat: -12.09,
  lng: -77.04,
  ...o,
});

/** A "Recepción de compra" as the phone sends it: place, guide, one line and one guide photo. */
export function movimiento(o: Record<string, unknown> = {}) {
  return {
    id: randomUUID(),
    tipoId: 'ing-compra',
    almacenId: 'alm-central',
    almacenDestinoId: null,
    destinoId: 'dst-prv-1',
    ot: null,
    guia: 'EG07-1',
    observacion: null,
    excepcion: null,
    lineas: [{ productoId: 'prd-cable-2', estadoEquipo: null, cantidad: 2.5 }],
    adjuntos: [foto()],
    ...o,
  };
}
