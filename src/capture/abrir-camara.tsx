// The "/camara" page: the waiting caller's camera screen over the installed ports.
import { useEffect, useMemo } from 'react';
import { useNavigate } from 'react-router-dom';
import { relojServidorProceso } from '../backend/reloj-servidor';
import type { ArchivoVideo } from '../media/captura-tomada';
import { crearEntornoFoto, procesarFoto } from '../media/procesar-foto';
import { crearEntornoVideo, procesadorVideo, type PedidoVideo } from '../media/procesar-video';
import type { PantallaRecorteVideoParams, ResultadoRevision } from '../media/rango-recorte';
import { puertos } from '../platform/puertos';
import { lineasRotulo } from '../stamp/lineas-rotulo';
import { notificadorRotuloProceso } from '../stamp/proveedor-rotulo';
import { mostrarAviso } from '../ui/aviso';
import { usePedidoPagina } from '../ui/pedido-pagina';
import { notificadorCalidadProceso } from './calidad-camara';
import type { EntornoCamara } from './estado-pantalla-camara';
import { PantallaCamara } from './pantalla-camara';
import { pedidosCamara } from './pedido-camara';

export interface OpcionesEntornoCamara {
  /** Saves a recording's files; the video pipeline over the installed ports unless given. */
  procesarVideo?: (p: PedidoVideo) => Promise<ArchivoVideo>;
  /** The review of a finished recording (the trim screen); without it the recording is kept whole. */
  revisarVideo?: (p: PantallaRecorteVideoParams) => Promise<ResultadoRevision>;
  mostrarAvisoPermisos(pantalla: { current: boolean }): Promise<boolean>;
}

/** The camera's usual surroundings over the installed ports. */
export function crearEntornoCamara(o: OpcionesEntornoCamara): Omit<EntornoCamara, 'cerrar'> {
  const p = puertos();
  const entornoFoto = crearEntornoFoto(p);
  // The save's snack bars are the camera's own: guardarToma only raises them while the screen is shown.
  const siempre = { current: true };
  return {
    puertos: p,
    tomas: {
      archivos: p.archivos,
      configActual: () => notificadorRotuloProceso().configActual(),
      lineasRotulo,
      leerRelojServidor: () => relojServidorProceso().leer(),
      procesarFoto: (f) => procesarFoto(f, entornoFoto),
      procesarVideo: o.procesarVideo ?? procesadorVideo(crearEntornoVideo(p.archivos, p.medios)),
      mostrarAviso: (t) => mostrarAviso(siempre, t),
    },
    mostrarAvisoPermisos: o.mostrarAvisoPermisos,
    leerCalidad: () => notificadorCalidadProceso().cargar(),
    ...(o.revisarVideo ? { revisarVideo: o.revisarVideo } : {}),
  };
}

/** The "/camara" page: the waiting caller's screen, or back home for a location without one (a reload). */
export function PaginaCamara(props: OpcionesEntornoCamara) {
  const n = useNavigate();
  const pedido = usePedidoPagina(pedidosCamara);
  const entorno = useMemo(() => (pedido ? crearEntornoCamara(props) : null), [pedido]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    if (!pedido) n('/', { replace: true });
  }, [pedido, n]);
  if (!pedido || !entorno) return null;
  return (
    <PantallaCamara
      params={pedido.params}
      entorno={entorno}
      alCerrar={(guardadas) => {
        pedidosCamara.responder(pedido.id, guardadas);
        n(-1);
      }}
      // Left by the browser's back or a route change: the caller is answered all the same, once the page is
      // really gone (React's development remount disposes a screen that stays).
      alSalir={(guardadas) => pedido.alIrse(guardadas)}
    />
  );
}
