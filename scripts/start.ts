// Development: the local backend with demo data (8787, web host 5173) and the app's dev server.
import { spawn } from 'node:child_process';
import { iniciarServidor } from '../server/app';
import { cuentasDemo } from '../server/semilla/usuarios';

const backend = await iniciarServidor({ dirDatos: '.data', puertoApi: 8787, puertoWeb: 5173, host: 'localhost' });
const vite = spawn('npx', ['vite', '--host', 'localhost'], {
  stdio: ['inherit', 'ignore', 'inherit'],
  env: { ...process.env, VITE_URL_BASE: 'https://localhost:8787' },
});

console.log(`
Quelvo está corriendo.
  App:       http://localhost:5180
  Backend:   ${backend.urlApi}   (certificado local: ábrelo una vez en el navegador y acéptalo)
  Web:       ${backend.urlWeb}

Cuentas de demostración:
${cuentasDemo.map((c) => `  ${c.identificador.padEnd(24)} ${c.password.padEnd(12)} ${c.nota}`).join('\n')}

Ctrl+C para salir. "npm run demo:reset" borra los datos locales.
`);

const salir = async () => {
  vite.kill();
  await backend.cerrar();
  process.exit(0);
};
process.on('SIGINT', salir);
process.on('SIGTERM', salir);
vite.on('exit', (c) => void backend.cerrar().then(() => process.exit(c ?? 0)));
