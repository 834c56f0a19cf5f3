import type { NavegadorExterno } from './navegador-externo';

export function crearNavegadorExternoWeb(): NavegadorExterno {
  return {
    async abrir(url: string) {
      // noopener: the opened page gets no handle on the app's window.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  } satisfies NavegadorExterno;
}
