import type { NavegadorExterno } from './navegador-externo';

export function crearNavegadorExternoMemoria() {
  const abiertas: string[] = [];
  return {
    abiertas,
    async abrir(url: string) {
      abiertas.push(url);
    },
  } satisfies NavegadorExterno & { abiertas: string[] };
}
