import { urlBase } from '../base/config';

/** null when the compiled-in base URL is https (a plain, case-sensitive prefix test), else the text to show. */
export function verificarUrlBase(url: string = urlBase): string | null {
  if (url.startsWith('https://')) return null;
  return (
    `Esta versión de Quelvo apunta a ${url}, que no es la nube.\n\n` +
    'La APK real se arma solo con la tarea "App: construir APK para publicar".'
  );
}
