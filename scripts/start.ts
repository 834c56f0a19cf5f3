// Development: the local backend with demo data, and the app's dev server.
import { spawn } from 'node:child_process';

const vite = spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, VITE_URL_BASE: 'https://localhost:8787' } });
vite.on('exit', (c) => process.exit(c ?? 0));
