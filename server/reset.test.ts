/*
 * Runs the reset script as a child process on temporary data folders and checks its exit status,
 * its output and what is left on disk. One case resets a folder first while a real server holds it
 * and again after closing that server; the other builds by hand the folder a stopped server leaves
 * behind.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NOMBRE_ARCHIVO_BD, NOMBRE_ARCHIVO_PID } from './base-datos';
import { levantarServidor } from './servidor.fixtures';

/**
 * The call blocks until the script exits, so status and output are complete on return.
 */
const reset = (dirDatos: string) =>
  spawnSync(join('node_modules', '.bin', 'tsx'), ['server/reset.ts'], { env: { ...process.env, QUELVO_DATOS: dirDatos }, encoding: 'utf8' });

describe('demo:reset', () => {
  it('refuses while a server has the data open, and deletes the data once it stopped', async () => {
    const s = await levantarServidor();
    const bd = join(s.dirDatos, NOMBRE_ARCHIVO_BD);
    try {
      const r = reset(s.dirDatos);
      expect(r.status).toBe(1);
      expect(r.stderr).toMatch(/está usando .* Detenlo primero/);
      expect(existsSync(bd)).toBe(true);
      // The running server still works on its data.
      expect((await s.ingresar('tecnico@andina.pe')).accessToken).toEqual(expect.any(String));
    } finally {
      // The folder has to outlive the server: without it the second reset would print "No hay
      // datos que borrar" and fail the stdout check.
      await s.srv.cerrar();
    }
    const r = reset(s.dirDatos);
    expect([r.status, r.stdout]).toEqual([0, expect.stringContaining('Datos borrados')]);
    expect(existsSync(s.dirDatos)).toBe(false);
  });

  it('takes no notice of the mark of a server that died', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quelvo-reset-'));
    writeFileSync(join(dir, NOMBRE_ARCHIVO_BD), '');
    // Above the kernel's largest process id, so no process has it.
    writeFileSync(join(dir, NOMBRE_ARCHIVO_PID), '4194305\n');
    expect(reset(dir).status).toBe(0);
    expect(existsSync(dir)).toBe(false);
  });
});
