// Opening the code scanner as a full-screen page ("/escaner") over the page that asks, which stays mounted below.
// Kept apart from the scanner's screen so that opening it costs the first load nothing.
import { navegacionGlobal, PedidosPagina } from '../ui/pedido-pagina';
import type { AlLeerCodigo } from './lectura-escaner';

export const RUTA_ESCANER = '/escaner';

export interface ParamsEscaner {
  readonly titulo: string;
  readonly multiple: boolean;
  /** Multi mode only: each code not seen before; answers whether it counts. */
  readonly alLeer?: AlLeerCodigo;
  /** Codes already read before the screen opens (those on the movement). */
  readonly yaLeidos: Iterable<string>;
}

export const pedidosEscaner = new PedidosPagina<ParamsEscaner, string>();

async function abrir(params: ParamsEscaner): Promise<string | null> {
  const navegar = navegacionGlobal();
  if (!navegar) throw new Error('El escáner se abre dentro de la app');
  return (await pedidosEscaner.abrir(navegar, RUTA_ESCANER, params)) ?? null;
}

/** Single mode: the code read, trimmed and upper-cased, or null when the user went back. */
export function abrirEscaner(titulo: string): Promise<string | null> {
  return abrir({ titulo, multiple: false, yaLeidos: [] });
}

/** Multi mode: every new code goes to `alLeer` while the screen is open; resolves when it closes. */
export async function escanearVarios(p: { titulo: string; alLeer: AlLeerCodigo; yaLeidos: Iterable<string> }): Promise<void> {
  await abrir({ titulo: p.titulo, multiple: true, alLeer: p.alLeer, yaLeidos: p.yaLeidos });
}
