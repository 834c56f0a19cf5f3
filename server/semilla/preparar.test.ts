/*
 * Runs the whole seed with no ffmpeg to be found, then checks the database rows, the disk and the
 * single warning, since a failed media step must not stop the demo from starting.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { abrirBaseDatos } from '../base-datos';
import { prepararSemilla } from './preparar';

describe('demo seed', () => {
  const dirs: string[] = [];
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('on a machine without ffmpeg still seeds, every demo file listed as missing and none on disk, and says why', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quelvo-semilla-'));
    dirs.push(dir);
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This folder is never created, so the lookup fails with ENOENT; the files are made inside
    // prepararSemilla, so PATH can be restored before the database opens.
    vi.stubEnv('PATH', join(dir, 'sin-programas'));
    const sembrar = await prepararSemilla(join(dir, 'archivos'));
    vi.unstubAllEnvs();
    const bd = abrirBaseDatos(dir, sembrar);
    try {
      const filas = bd.prepare('SELECT subido, COUNT(*) AS n FROM obra_archivos GROUP BY subido').all();
      // Four photos with 3 variants each plus one video with 4 give 16; a single group proves no
      // row has subido 1.
      expect(filas).toEqual([{ subido: 0, n: 16 }]);
      expect(bd.prepare('SELECT COUNT(*) AS n FROM obra_evidencias').get()).toEqual({ n: 5 });
    } finally {
      bd.close();
    }
    expect(existsSync(join(dir, 'archivos', 'obralog'))).toBe(false);
    expect(aviso).toHaveBeenCalledTimes(1);
    expect(aviso.mock.calls[0]![0]).toMatch(/^Las evidencias de la demo quedan sin archivos: no se pudieron hacer con ffmpeg \(.*ENOENT/);
  });
});
