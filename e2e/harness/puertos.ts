// Exposes the browser's ports on window so the browser tests can drive them through page.evaluate.
import { ErrorArchivoNoExiste, ErrorRutaInvalida, ErrorSistemaArchivos } from '../../src/platform/archivos';
import { crearPuertosWeb } from '../../src/platform/puertos.web';

const puertos = crearPuertosWeb();
const errores = { ErrorArchivoNoExiste, ErrorRutaInvalida, ErrorSistemaArchivos };

declare global {
  interface Window {
    puertos: typeof puertos;
    errores: typeof errores;
  }
}

window.puertos = puertos;
window.errores = errores;
document.getElementById('estado')!.textContent = 'listo';
