// `npm run server`: the local backend with demo data, until Ctrl+C.
import { iniciarServidor, rutaCertificado } from './app';
import { DIR_DATOS_PREDETERMINADO } from './base-datos';
import { cuentasDemo } from './semilla/usuarios';

function puerto(nombre: string, predeterminado: number): number {
  const v = process.env[nombre];
  if (v === undefined || v === '') return predeterminado;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${nombre} debe ser un puerto entre 0 y 65535 (vino "${v}")`);
  return n;
}

const origenes = process.env.QUELVO_ORIGENES?.split(',').map((o) => o.trim()).filter(Boolean);
const servidor = await iniciarServidor({
  dirDatos: process.env.QUELVO_DATOS || DIR_DATOS_PREDETERMINADO,
  puertoApi: puerto('QUELVO_PUERTO_API', 8787),
  puertoWeb: puerto('QUELVO_PUERTO_WEB', 5173),
  host: process.env.QUELVO_HOST || 'localhost',
  ...(origenes?.length ? { origenes } : {}),
});

console.log(`API:         ${servidor.urlApi}`);
console.log(`Páginas web: ${servidor.urlWeb}`);
console.log(`Certificado: ${rutaCertificado()}`);
console.log('Cuentas de demostración:');
for (const c of cuentasDemo) console.log(`  ${c.identificador.padEnd(22)} ${c.password.padEnd(12)} ${c.nota}`);

for (const senal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(senal, () => {
    void servidor.cerrar().then(() => process.exit(0));
  });
}
