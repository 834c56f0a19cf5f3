// Brings up what the browser roads need: the local backend on a fresh data folder, the built app and the
// test harness pages. The builds themselves are made by scripts/e2e.ts before vitest starts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import type { TestProject } from 'vitest/node';
import { servirEstatico } from '../../scripts/servir-estatico';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The local backend's data folder, for tests that check what reached it. */
    dirDatos: string;
  }
}

export default async function setup(project: TestProject) {
  const datos = mkdtempSync(join(tmpdir(), 'quelvo-e2e-datos-'));
  project.provide('dirDatos', datos);
  // E2E_SIN_BACKEND=1: harness-only runs that do not need the backend.
  const backend = process.env.E2E_SIN_BACKEND
    ? { cerrar: async () => {} }
    : await (await import('../../server/app')).iniciarServidor({ dirDatos: datos, puertoApi: 8787, puertoWeb: 5173, host: 'localhost' });
  const servidores: Server[] = [await servirEstatico('dist', 4173, 'localhost'), await servirEstatico('dist-harness', 4174, 'localhost')];
  return async () => {
    await Promise.all(servidores.map((s) => new Promise((ok) => s.close(ok))));
    await backend.cerrar();
    rmSync(datos, { recursive: true, force: true });
  };
}
