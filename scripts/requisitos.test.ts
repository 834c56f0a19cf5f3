/*
 * Feeds made-up systems to `decidir`, so no row probes the real machine or installs anything. The
 * first table compares whole decisions; the second matches the message of a refusal.
 */
import { describe, expect, it } from 'vitest';
import { decidir } from './requisitos';

describe('system requirements of the browser roads', () => {
  // Not root, yet the first row expects `listo`: root only matters once something is missing.
  const todo = { tieneChromium: true, tieneFfmpeg: true, esRoot: false, tieneAptGet: true };
  it.each([
    ['both present', todo, { tipo: 'listo' }],
    ['both missing, as root with apt-get', { ...todo, tieneChromium: false, tieneFfmpeg: false, esRoot: true }, { tipo: 'instalar', paquetes: ['chromium', 'ffmpeg'] }],
    ['ffmpeg missing, as root with apt-get', { ...todo, tieneFfmpeg: false, esRoot: true }, { tipo: 'instalar', paquetes: ['ffmpeg'] }],
  ])('%s', (_caso, sistema, decision) => {
    expect(decidir(sistema)).toEqual(decision);
  });

  // In the ffmpeg row, "y" must directly follow "sistema", so the CHROMIUM_PATH hint may not
  // appear when Chromium is present.
  it.each([
    ['not root', { ...todo, tieneChromium: false }, /^Faltan chromium .*sudo apt-get install -y chromium \(o apunta CHROMIUM_PATH/],
    ['root without apt-get', { ...todo, tieneFfmpeg: false, esRoot: true, tieneAptGet: false }, /^Faltan ffmpeg .*gestor de paquetes del sistema y/],
  ])('stops with one line when it cannot install: %s', (_caso, sistema, texto) => {
    const d = decidir(sistema);
    expect(d.tipo).toBe('detener');
    // Narrows the union so that `mensaje` can be read.
    if (d.tipo !== 'detener') return;
    expect(d.mensaje).toMatch(texto);
    expect(d.mensaje).not.toContain('\n');
  });
});
