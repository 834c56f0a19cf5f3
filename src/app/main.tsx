import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { verificarUrlBase } from './verificar-url-base';
import { AppServidorEquivocado } from './app-servidor-equivocado';
import { instalarManejadoresError } from './manejadores-error';
import { LimiteErrores } from './limite-errores';
import { AppRaiz } from './app-raiz';
import { cacheImagenes } from '../ui/cache-imagenes';
import { instalarPuertos } from '../platform/puertos';
import { crearPuertosWeb } from '../platform/puertos.web';
import { instalarAtrasPorDefecto } from './atras';
import { registrarTrabajadorServicio } from '../base/trabajador-servicio';
import './estilos';

export const LIMITE_CACHE_IMAGENES = 67_108_864;

export function main(): Root {
  const raiz = createRoot(document.getElementById('root')!);
  const textoError = verificarUrlBase();
  if (textoError !== null) {
    raiz.render(<AppServidorEquivocado texto={textoError} />);
    return raiz;
  }
  instalarManejadoresError();
  // A production build runs from its service worker's copy of its files, with or without a connection; the
  // development server serves them itself.
  if (import.meta.env.PROD) void registrarTrabajadorServicio();
  // Capacitor's native ports take the web ones' place here once the Android shell exists.
  instalarPuertos(crearPuertosWeb());
  instalarAtrasPorDefecto();
  cacheImagenes.fijarLimite(LIMITE_CACHE_IMAGENES);
  raiz.render(
    <StrictMode>
      <LimiteErrores>
        {/* Jotai's default store: module singletons and the background workers read the same state. */}
        <AppRaiz />
      </LimiteErrores>
    </StrictMode>,
  );
  return raiz;
}

main();
