// Saved shots as the camera hands them over, with overrides.
import type { ArchivoImagen, ArchivoVideo, CapturaTomada } from '../media/captura-tomada';

/**
 * Repeats one character to the 64 a hex SHA-256 has. The character must be 0-9 or a-f to match
 * PATRON_SHA256 in evidencia.ts; different letters within one shot let a test tell its files
 * apart.
 */
const SHA = (c: string) => c.repeat(64);

function imagen(id: string, nombre: string, o: Partial<ArchivoImagen> = {}): ArchivoImagen {
  return { ruta: `documentos/capturas/${id}/${nombre}.jpg`, bytes: 2_000_000, sha256: SHA('a'), ancho: 4000, alto: 3000, ...o };
}

export function fotoTomada(o: Partial<CapturaTomada> = {}): CapturaTomada {
  // Settled before the object is built because the file paths contain it: overriding only `id`
  // moves the paths too.
  const id = o.id ?? '01960000-0000-7000-8000-0000000000f1';
  // Here `horaServidorRef` plus `relojMonotonoMs` (1_769_999_990_000 + 10_000) equals
  // `capturadoEn`, so overriding one alone breaks that agreement. Overrides are shallow: a given
  // `foto` replaces all three pictures.
  return {
    id,
    modo: 'foto',
    foto: {
      rotulada: imagen(id, 'rotulada'),
      limpia: imagen(id, 'limpia', { bytes: 1_900_000, sha256: SHA('b') }),
      mini: imagen(id, 'mini', { bytes: 40_000, sha256: SHA('c'), ancho: 480, alto: 360 }),
    },
    video: null,
    capturadoEn: 1_770_000_000_000,
    rotulo: ['10/02/2026 09:15', 'Torre A'],
    lat: -12.0931,
    lng: -77.0465,
    localidad: 'San Isidro, Lima',
    horaServidorRef: 1_769_999_990_000,
    relojMonotonoMs: 10_000,
    ...o,
  };
}

/** A video shot; `original: null` for one whose unstamped copy was not kept. */
export function videoTomado(o: Partial<CapturaTomada> & { original?: ArchivoVideo | null } = {}): CapturaTomada {
  const { original: originalDado, ...resto } = o;
  const id = resto.id ?? '01960000-0000-7000-8000-0000000000f2';
  // Only an omitted `original` gets the default; `??` would also replace an explicit null.
  const original =
    originalDado === undefined
      ? { ruta: `documentos/capturas/${id}/original.mp4`, bytes: 8_000_000, sha256: SHA('e'), duracionMs: 12_000 }
      : originalDado;
  // A `video` in `resto` replaces this one whole, and `original` then has no effect.
  return fotoTomada({
    id,
    modo: 'video',
    foto: {
      rotulada: imagen(id, 'rotulada', { ancho: 1280, alto: 720 }),
      limpia: null,
      mini: imagen(id, 'mini', { bytes: 30_000, sha256: SHA('c'), ancho: 480, alto: 270 }),
    },
    video: { ruta: `documentos/capturas/${id}/video.mp4`, bytes: 9_000_000, sha256: SHA('d'), duracionMs: 12_000, original },
    ...resto,
  });
}
