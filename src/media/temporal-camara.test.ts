/*
 * Takes holds on in-memory camera files, runs the sweep and checks which paths remain. The holds
 * live in the tested module's own state and outlast a test, so their releases are gathered in
 * `sueltas` and called after each one.
 */
import { afterEach, expect, test } from 'vitest';
import { crearArchivosMemoria } from '../platform/archivos.memory';
import { limpiarTemporalCamara, reservarArchivos, reservarGrabacion } from './temporal-camara';

const sueltas: Array<() => void> = [];
afterEach(() => sueltas.splice(0).forEach((s) => s()));

test('the sweep keeps the files a save still holds, and waits while a recording has no file name yet', async () => {
  const archivos = crearArchivosMemoria({
    'temporal/camara/en-cola.jpg': 'a',
    'temporal/camara/suelta.jpg': 'b',
    'temporal/camara/grabacion.mp4': 'c',
    'temporal/otra/queda.txt': 'd',
  });
  sueltas.push(reservarArchivos('temporal/camara/en-cola.jpg'));
  // Held twice (the recording and its queued save): one release is not enough.
  const primera = reservarArchivos('temporal/camara/grabacion.mp4');
  sueltas.push(reservarArchivos('temporal/camara/grabacion.mp4'));
  primera();
  // The repeated call changes nothing: the count goes from 2 to 1, not to 0, so grabacion.mp4
  // stays held.
  primera();
  const grabando = reservarGrabacion();
  await limpiarTemporalCamara(archivos);
  expect(archivos.rutasArchivos()).toHaveLength(4);
  grabando();
  await limpiarTemporalCamara(archivos);
  expect(archivos.rutasArchivos()).toEqual(['temporal/camara/en-cola.jpg', 'temporal/camara/grabacion.mp4', 'temporal/otra/queda.txt']);
});
