// A full-screen page opened with values that do not fit in its address (a whole record, a callback, bytes):
// they wait here in memory under a number in the location, and the opener awaits the page's answer. A page
// left by the back button, or opened cold from its address (a reload), answers undefined.
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router-dom';

interface Pedido<P, R> {
  readonly params: P;
  resolver(r: R | undefined): void;
}

export class PedidosPagina<P, R> {
  readonly #pedidos = new Map<number, Pedido<P, R>>();
  #ultimo = 0;

  /** Opens `ruta` and resolves with what the page answers, or undefined when it is left without an answer. */
  abrir(navegar: NavigateFunction, ruta: string, params: P): Promise<R | undefined> {
    const id = ++this.#ultimo;
    const hecho = new Promise<R | undefined>((resolver) => this.#pedidos.set(id, { params, resolver }));
    navegar(`${ruta}?pedido=${id}`);
    return hecho;
  }

  /** The number of the location's waiting opener, or null for a location that has none (any longer). */
  idDe(busqueda: URLSearchParams): number | null {
    const id = Number(busqueda.get('pedido'));
    return this.#pedidos.has(id) ? id : null;
  }

  params(id: number): P | undefined {
    return this.#pedidos.get(id)?.params;
  }

  /** Answers the opener once; later answers do nothing. */
  responder(id: number, r: R | undefined): void {
    const p = this.#pedidos.get(id);
    this.#pedidos.delete(id);
    p?.resolver(r);
  }
}

/** A page's waiting opener, as `usePedidoPagina` gives it. */
export interface PedidoDePagina<P, R> {
  readonly id: number;
  readonly params: P;
  /** The answer the opener gets when the page goes without answering; undefined unless set. */
  alIrse(r: R): void;
}

/**
 * The page's waiting opener, read once when the page is created. When the page goes without answering, the
 * opener gets what `alIrse` last set (undefined unless set); the check waits a turn, so a development remount of
 * the same page keeps its opener.
 */
export function usePedidoPagina<P, R>(pedidos: PedidosPagina<P, R>): PedidoDePagina<P, R> | null {
  const { search } = useLocation();
  const alIrse = useRef<R | undefined>(undefined);
  const [pedido] = useState((): PedidoDePagina<P, R> | null => {
    const id = pedidos.idDe(new URLSearchParams(search));
    const params = id === null ? undefined : pedidos.params(id);
    return id === null || params === undefined ? null : { id, params, alIrse: (r) => void (alIrse.current = r) };
  });
  const montada = useRef(false);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
      setTimeout(() => {
        if (!montada.current && pedido) pedidos.responder(pedido.id, alIrse.current);
      }, 0);
    };
  }, [pedidos, pedido]);
  return pedido;
}

let navegarGlobal: NavigateFunction | null = null;

/**
 * The router's navigation for openers that have none of their own (an action handed to a sheet, another
 * feature's lookup); null until the root app mounts `EnlacePaginas`.
 */
export const navegacionGlobal = (): NavigateFunction | null => navegarGlobal;

/** Lends the router's navigation to `navegacionGlobal`; the root app mounts it once inside its router. */
export function EnlacePaginas() {
  const n = useNavigate();
  useEffect(() => {
    navegarGlobal = n;
    return () => {
      if (navegarGlobal === n) navegarGlobal = null;
    };
  }, [n]);
  return null;
}
