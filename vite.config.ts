import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { pluginLicencias } from './scripts/licencias.ts';
import { pluginPoliticaContenido } from './scripts/politica-contenido.ts';
import { pluginServicioSinRed } from './scripts/servicio-sin-red.ts';
import { pluginNomenclator } from './scripts/nomenclator-peru.ts';

// The backend base URL is fixed at build time (VITE_URL_BASE); the app refuses to start when it is not https.
export default defineConfig({
  // The production build's service worker keeps every file it emits (scripts/servicio-sin-red.ts).
  plugins: [react(), pluginLicencias(import.meta.dirname), pluginNomenclator(), pluginPoliticaContenido(), pluginServicioSinRed()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The manifest lets the bench tell the first load's chunks from the lazy ones.
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    manifest: true,
    rolldownOptions: {
      // @ionic/react names every Ionic component, so every component module would ship. Each one only defines
      // its element when its React wrapper is used, so those the app never uses can be left out.
      treeshake: { moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false }] },
    },
  },
  // `npm start` runs the dev server on the API's own address instead (scripts/start.ts); this port serves a bare
  // `vite` run.
  server: { port: 5180, strictPort: true },
  preview: { port: 4173, strictPort: true },
});
