// `npm run server`: the local backend with demo data, until Ctrl+C.
import { iniciarServidor, puertoDelEntorno, rutaCertificado } from './app';
import { DIR_DATOS_PREDETERMINADO } from './base-datos';
import { lineasCuentasDemo } from './semilla/usuarios';

/**
 * 'a, ,b' gives ['a', 'b']. When the variable is unset or holds only blanks, the option is left
 * out below instead of being passed as an empty list.
 */
const origenes = process.env.QUELVO_ORIGENES?.split(',').map((o) => o.trim()).filter(Boolean);
const servidor = await iniciarServidor({
  dirDatos: process.env.QUELVO_DATOS || DIR_DATOS_PREDETERMINADO,
  puertoApi: puertoDelEntorno('QUELVO_PUERTO_API', 8787),
  puertoWeb: puertoDelEntorno('QUELVO_PUERTO_WEB', 5173),
  host: process.env.QUELVO_HOST || 'localhost',
  ...(origenes?.length ? { origenes } : {}),
});

console.log(`API:         ${servidor.urlApi}`);
console.log(`Páginas web: ${servidor.urlWeb}`);
console.log(`Certificado: ${rutaCertificado()}`);
console.log('Cuentas de demostración:');
for (const l of lineasCuentasDemo()) console.log(l);

// Exits only after the server has closed. As each handler runs once, repeating the same signal
// during a slow close ends the process at once.
for (const senal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(senal, () => {
    void servidor.cerrar().then(() => process.exit(0));
  });
}
