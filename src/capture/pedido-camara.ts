// Opening the camera as a full-screen page of the root stack ("/camara"): the caller awaits the number of shots
// saved. A caller's parameters hold a callback, so they wait here in memory under a number in the location.
// Kept apart from the camera page so that opening it costs the first load nothing.
import { useEffect } from 'react';
import { useNavigate, type NavigateFunction } from 'react-router-dom';
import type { PantallaCamaraParams } from './pantalla-camara-params';

export const RUTA_CAMARA = '/camara';

export interface PedidoCamara {
  params: PantallaCamaraParams;
  resolver(guardadas: number): void;
}

const pedidos = new Map<number, PedidoCamara>();
let ultimo = 0;
let navegar: NavigateFunction | null = null;

/** Opens the camera screen; resolves with the number of shots whose save had finished when it closed. */
export function abrirCamara(params: PantallaCamaraParams): Promise<number> {
  if (!navegar) return Promise.reject(new Error('La cámara se abre dentro de la app'));
  const id = ++ultimo;
  const hecho = new Promise<number>((resolver) => pedidos.set(id, { params, resolver }));
  navegar(`${RUTA_CAMARA}?pedido=${id}`);
  return hecho;
}

/** The waiting caller of a "/camara" location, if it still waits (a reload loses it). */
export function pedidoCamara(id: number): PedidoCamara | undefined {
  return pedidos.get(id);
}

export function olvidarPedidoCamara(id: number): void {
  pedidos.delete(id);
}

/** Lends the router's navigation to `abrirCamara`; the root app mounts it once inside its router. */
export function EnlaceCamara() {
  const n = useNavigate();
  useEffect(() => {
    navegar = n;
    return () => {
      if (navegar === n) navegar = null;
    };
  }, [n]);
  return null;
}
