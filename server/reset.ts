// `npm run demo:reset`: deletes the local backend's data folder, so the next start seeds the demo afresh.
// A running server would go on writing to the deleted database, so a folder in use is left alone.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { DIR_DATOS_PREDETERMINADO, NOMBRE_ARCHIVO_BD, procesoQueUsa } from './base-datos';

const dir = process.env.QUELVO_DATOS || DIR_DATOS_PREDETERMINADO;
if (!existsSync(dir)) {
  console.log(`No hay datos que borrar en ${dir}`);
} else {
  const contenido = readdirSync(dir);
  // Only a folder that holds the backend's database (or nothing) is deleted, whatever QUELVO_DATOS points at.
  if (contenido.length > 0 && !contenido.includes(NOMBRE_ARCHIVO_BD)) {
    console.error(`${dir} no parece la carpeta de datos del servidor (falta ${NOMBRE_ARCHIVO_BD}); no se borra.`);
    process.exit(1);
  }
  const pid = procesoQueUsa(dir);
  if (pid !== null) {
    console.error(
      `El servidor local está usando ${dir} (proceso ${pid}). Detenlo primero (Ctrl+C en npm start) y vuelve a correr npm run demo:reset.`,
    );
    process.exit(1);
  }
  rmSync(dir, { recursive: true, force: true });
  console.log(`Datos borrados: ${dir}. El próximo arranque vuelve a cargar la demo.`);
}
