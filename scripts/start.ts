// Development: the app and the local backend on one HTTPS origin. The app's dev server listens on the API's
// address (https://localhost:8787) with the local certificate and passes "/v1/" on to the backend, which listens
// on a port of its own; the company web host (legal pages) stays at 5173, the port the app derives from :8787.
// One origin means one certificate warning, on the app's own page, accepted once.
import { createServer } from 'vite';
import { iniciarServidor, puertoDelEntorno } from '../server/app';
import { DIR_DATOS_PREDETERMINADO } from '../server/base-datos';
import { asegurarCertificado } from '../server/certificado';
import { lineasCuentasDemo } from '../server/semilla/usuarios';

const puertoApp = puertoDelEntorno('QUELVO_PUERTO_APP', 8787);
const backend = await iniciarServidor({
  dirDatos: process.env.QUELVO_DATOS || DIR_DATOS_PREDETERMINADO,
  puertoApi: puertoDelEntorno('QUELVO_PUERTO_BACKEND', 8788),
  puertoWeb: puertoDelEntorno('QUELVO_PUERTO_WEB', 5173),
  host: 'localhost',
});
const urlApp = `https://localhost:${puertoApp}`;
const { key, cert } = await asegurarCertificado();

// Read by the app's build settings: every request of the app goes to its own origin.
process.env.VITE_URL_BASE = urlApp;
const vite = await createServer({
  clearScreen: false,
  logLevel: 'warn',
  server: {
    host: 'localhost',
    port: puertoApp,
    strictPort: true,
    https: { key, cert },
    // The backend's certificate is the one made here; the proxy trusts exactly that one.
    proxy: { '/v1/': { target: backend.urlApi, ca: cert } },
  },
}).catch(async (e: unknown) => {
  await backend.cerrar();
  throw e;
});
await vite.listen();

console.log(`
Quelvo está corriendo.
  App:       ${urlApp}
  Aviso:     el navegador dirá que la conexión no es privada: es el certificado local de esta demo; acéptalo una vez ("Configuración avanzada" → "Acceder a localhost").
  Web:       ${backend.urlWeb}   (páginas legales)

Cuentas de demostración:
${lineasCuentasDemo().join('\n')}

Ctrl+C para salir. "npm run demo:reset" borra los datos locales (con esto detenido).
`);

let saliendo = false;
const salir = async () => {
  // The backend lets its requests in flight finish; a second Ctrl+C does not wait for them.
  if (saliendo) process.exit(1);
  saliendo = true;
  await vite.close();
  await backend.cerrar();
  process.exit(0);
};
process.on('SIGINT', () => void salir());
process.on('SIGTERM', () => void salir());
