/*
 * Tests the listing of a build's files on a temporary folder, and the writing of that list and a
 * version into the service worker's text. No build runs, and the real worker is only read.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { archivosDeLaApp, escribirListaEnSw } from './servicio-sin-red';

test('the list holds every file of the build but the worker itself, the build manifest and source maps', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-sw-'));
  try {
    for (const a of ['index.html', 'sw.js', 'assets/a-1.js', 'assets/a-1.js.map', 'assets/sqlite3-x.wasm', 'iconos/q-192.png', '.vite/manifest.json']) {
      mkdirSync(join(dir, a, '..'), { recursive: true });
      writeFileSync(join(dir, a), a);
    }
    // The order matters in this comparison: the list is sorted, so "iconos" comes before
    // "index.html".
    expect(archivosDeLaApp(dir)).toEqual(['assets/a-1.js', 'assets/sqlite3-x.wasm', 'iconos/q-192.png', 'index.html']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the list and the version are written into the worker from public/, and a worker without the marks is refused', () => {
  // Using the real worker makes this test fail if its two placeholder lines are reworded and no
  // longer match.
  const fuente = readFileSync(join(import.meta.dirname, '../public/sw.js'), 'utf8');
  const escrito = escribirListaEnSw(fuente, ['index.html', 'assets/a-1.js'], 'abc123');
  expect(escrito).toContain('const ARCHIVOS = ["/index.html","/assets/a-1.js"];');
  expect(escrito).toContain('const VERSION = "abc123";');
  expect(() => escribirListaEnSw('self.addEventListener("fetch", () => {});', [], 'x')).toThrow(/no se encontró/);
});
