import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pluginNomenclator } from '../../scripts/nomenclator-peru.ts';
import { pluginPoliticaContenido } from '../../scripts/politica-contenido.ts';

// Test pages for browser tests of platform and pipeline code. Never part of the app build.
const raiz = resolve(import.meta.dirname);
// E2E_PAGINAS=a,b builds only those pages (handy while another page is half-written).
const soloEstas = process.env.E2E_PAGINAS?.split(',').filter(Boolean);
const paginas = Object.fromEntries(
  readdirSync(raiz)
    .filter((f) => f.endsWith('.html'))
    .filter((f) => !soloEstas || f === 'index.html' || soloEstas.includes(f.replace(/\.html$/, '')))
    .map((f) => [f.replace(/\.html$/, ''), resolve(raiz, f)]),
);

export default defineConfig({
  root: raiz,
  // The app's page policy, so the pipeline and platform code are proven under it too; the pages may also reach
  // the backend through the failing proxies the roads put in front of it.
  plugins: [react(), pluginNomenclator(), pluginPoliticaContenido({ conexionesExtra: ['https://localhost:*', 'http://localhost:*'] })],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: resolve(raiz, '../../dist-harness'), emptyOutDir: true, target: 'es2022', rollupOptions: { input: paginas } },
});
