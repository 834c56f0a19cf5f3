// Browser roads: builds the app and the harness, then runs e2e/ in Chromium against the local backend.
// The ports are fixed (the app derives the legal web host from :8787), so concurrent runs take turns on a lock.
import { correr } from './correr';
import { asegurarRequisitos } from './requisitos';

const args = process.argv.slice(2);
if (!process.env.QUELVO_E2E_CON_LLAVE) {
  // Checked before waiting for the lock, and not again by the run that holds it.
  asegurarRequisitos();
  correr('flock', ['/tmp/quelvo-e2e.lock', 'npx', 'tsx', 'scripts/e2e.ts', ...args], { QUELVO_E2E_CON_LLAVE: '1' });
  process.exit(0);
}
const sinBuild = args.includes('--sin-build');
const filtros = args.filter((a) => a !== '--sin-build');
if (!sinBuild) correr('npx', ['vite', 'build', '--logLevel', 'warn'], { VITE_URL_BASE: 'https://localhost:8787' });
correr('npx', ['vite', 'build', '--logLevel', 'warn', '--config', 'e2e/harness/vite.config.ts']);
correr('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...filtros]);
