// The whole check, in the order a failure is cheapest to see: types, lint (with the layer rule), logic,
// build, browser roads.
import { correr } from './correr';
import { asegurarRequisitos } from './requisitos';

// First, so a machine without the browser or ffmpeg learns it now, not minutes later inside the roads.
asegurarRequisitos();

correr('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
correr('npm', ['run', '--silent', 'lint']);
correr('npx', ['vitest', 'run']);
correr('npx', ['vite', 'build', '--logLevel', 'warn'], { VITE_URL_BASE: 'https://localhost:8787' });
correr('npx', ['tsx', 'scripts/e2e.ts', '--sin-build']);
