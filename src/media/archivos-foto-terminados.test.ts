/*
 * Checks the sizes, digests and orientation reported for a shot's finished images, running the
 * workers' calculation in place because these tests run in Node. The first tests send requests
 * straight to the executor; the last group goes through `archivosFotoTerminados`, once with the
 * encoder's own figures and once with files that have to be read back.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test, vi } from 'vitest';
import { crearArchivosMemoria } from '../platform/archivos.memory';
import { jpegDeMentira } from '../platform/medios.memory';
import { leerOrientacionExif } from './encabezado-jpeg';
import { archivosFotoTerminados, ejecutorEnSitio } from './archivos-foto-terminados';
import { app0, cuadro, jpeg, orientacionExif } from './jpeg.fixtures';

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

// In the second row, orientation 3 is a half turn and 90 more makes 270 degrees, which is tag 8;
// being a quarter turn, it swaps 4000 × 3000 to 3000 × 4000. The last row is a half turn, so the
// sides stay.
test.each([
  // rotation, camera orientation, tag in the clean copy, its size
  [0, 6, 6, 3000, 4000],
  [90, 3, 8, 3000, 4000],
  [-90, 1, 8, 3000, 4000],
  [180, 1, 3, 4000, 3000],
])('clean copy at rotation %i of an orientation-%i picture: tag %i, %i × %i', async (rotacion, o, tag, ancho, alto) => {
  const camara = jpeg(app0, orientacionExif(o), cuadro(0xc0, 4000, 3000));
  const r = await ejecutorEnSitio().ejecutar({
    tipo: 'limpia',
    camara: new Blob([camara as BlobPart]),
    rotacion,
    encabezado: { ancho: 4000, alto: 3000, orientacion: o },
  });
  const limpia = r.limpia;
  expect(leerOrientacionExif(limpia.bytes)).toBe(tag);
  expect({ ancho: limpia.ancho, alto: limpia.alto }).toEqual({ ancho, alto });
  expect(limpia.sha256).toBe(sha(limpia.bytes));
  // Upright, the camera's bytes stay exactly as they were.
  if (rotacion === 0) expect(limpia.bytes).toEqual(camara);
});

test('the stamped photo and thumbnail are described from the written bytes; no frame header gives 0 × 0', async () => {
  const r = await ejecutorEnSitio().ejecutar({
    tipo: 'describir',
    rotulada: new Blob([jpegDeMentira(3000, 4000) as BlobPart]),
    mini: new Blob([new Uint8Array([1, 2, 3]) as BlobPart]),
  });
  // The 17 is the fake file's length. `toEqual` also proves that the empty `ruta` used inside the
  // calculation is dropped.
  expect(r.rotulada).toEqual({ ancho: 3000, alto: 4000, bytes: 17, sha256: sha(jpegDeMentira(3000, 4000)) });
  // Three bytes hold no frame header, yet the call resolves and still counts them.
  expect(r.mini).toMatchObject({ ancho: 0, alto: 0, bytes: 3 });
});

describe('archivosFotoTerminados', () => {
  const limpia = { ruta: 'c/limpia.jpg', bytes: 1, sha256: 'b'.repeat(64), ancho: 3000, alto: 4000 };

  test('takes what the encoder told of its files, without reading them back or starting a worker', async () => {
    // The spy wraps the factory, since making an executor is what would start a worker.
    const crear = vi.fn(ejecutorEnSitio);
    const escritos = {
      foto: { bytes: 10, sha256: 'a'.repeat(64), ancho: 3000, alto: 4000 },
      mini: { bytes: 5, sha256: 'c'.repeat(64), ancho: 360, alto: 480 },
    };
    const a = await archivosFotoTerminados(
      crearArchivosMemoria(),
      { rutaRotulada: 'c/rotulada.jpg', rutaMini: 'c/mini.jpg', limpia: Promise.resolve(limpia), escritos },
      crear,
    );
    expect(a).toEqual({ rotulada: { ruta: 'c/rotulada.jpg', ...escritos.foto }, limpia, mini: { ruta: 'c/mini.jpg', ...escritos.mini } });
    expect(crear).not.toHaveBeenCalled();
  });

  test('a channel that told nothing has its files described from what was written', async () => {
    const archivos = crearArchivosMemoria({ 'documentos/c/rotulada.jpg': jpegDeMentira(3000, 4000), 'documentos/c/mini.jpg': jpegDeMentira(360, 480) });
    const a = await archivosFotoTerminados(
      archivos,
      { rutaRotulada: 'documentos/c/rotulada.jpg', rutaMini: 'documentos/c/mini.jpg', limpia: null, escritos: null },
      ejecutorEnSitio,
    );
    expect(a.rotulada).toEqual({ ruta: 'documentos/c/rotulada.jpg', bytes: 17, sha256: sha(jpegDeMentira(3000, 4000)), ancho: 3000, alto: 4000 });
    expect(a.mini).toMatchObject({ ancho: 360, alto: 480, sha256: sha(jpegDeMentira(360, 480)) });
    // A null clean copy stays null and does not hold up the other two descriptions.
    expect(a.limpia).toBeNull();
  });
});
