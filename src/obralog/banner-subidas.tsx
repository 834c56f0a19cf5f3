// One line at the top of home, the jobs list, the job and the section screen: what the uploader is doing with
// this phone's captures. Tapping it opens the queue.
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useCapturasLocales } from './listas-locales';
import { Icono } from '../ui/icono';
import { COLORES_TONO } from './caras-subidas';
import { caraBanner, contarCola, type CaraBanner } from './cola-subidas';
import { useEstadoSubida } from './proveedor-subidor';
import './subidas.css';

export const DURACION_TODO_SUBIDO_MS = 4000;

export interface BannerSubidasProps {
  /** Only this job's captures count. */
  trabajoId?: string | null;
  /** The outer spacing, as CSS padding; inside the animated box, so a hidden banner takes no space. */
  margen?: string;
}

/** "Todo subido" for 4 s once the last pending capture of the scope has left; a new one ends it at once. */
export function useTodoSubido(pendientes: number): boolean {
  const previo = useRef<number | null>(null);
  const temporizador = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [mostrando, setMostrando] = useState(false);
  useEffect(() => {
    if (previo.current !== null && previo.current > 0 && pendientes === 0) {
      setMostrando(true);
      if (temporizador.current !== null) clearTimeout(temporizador.current);
      temporizador.current = setTimeout(() => {
        temporizador.current = null;
        setMostrando(false);
      }, DURACION_TODO_SUBIDO_MS);
    } else if (pendientes > 0) {
      setMostrando(false);
    }
    previo.current = pendientes;
  }, [pendientes]);
  useEffect(
    () => () => {
      if (temporizador.current !== null) clearTimeout(temporizador.current);
    },
    [],
  );
  return mostrando;
}

export function BannerSubidas({ trabajoId = null, margen = '0' }: BannerSubidasProps) {
  const filas = useCapturasLocales();
  const estado = useEstadoSubida();
  const navegar = useNavigate();
  const cuenta = contarCola(filas, trabajoId);
  const todoSubido = useTodoSubido(cuenta.pendientes);
  const cara = caraBanner(cuenta, estado, todoSubido);
  // The last face stays drawn while the box folds away, so the collapse animates instead of blinking out.
  const ultima = useRef<CaraBanner | null>(cara);
  if (cara) ultima.current = cara;
  const dibujada = cara ?? ultima.current;
  return (
    <div className={`banner-subidas${cara ? ' abierto' : ''}`} aria-hidden={!cara}>
      <div className="banner-subidas-interior" style={{ padding: margen }}>
        {dibujada && <CaraBannerSubidas cara={dibujada} alTocar={cara ? () => navegar('/cola') : undefined} />}
      </div>
    </div>
  );
}

function CaraBannerSubidas({ cara, alTocar }: { cara: CaraBanner; alTocar?: () => void }) {
  const { color, fondo } = COLORES_TONO[cara.tono];
  return (
    <button
      type="button"
      className="banner-subidas-cara"
      style={{ background: fondo, color }}
      onClick={alTocar}
      tabIndex={alTocar ? 0 : -1}
      data-tono={cara.tono}
    >
      <span className="banner-subidas-fila">
        <Icono nombre={cara.icono} tamano={22} color={color} />
        <span className="banner-subidas-textos">
          <span className="banner-subidas-titulo">{cara.titulo}</span>
          {cara.subtitulo && <span className="banner-subidas-subtitulo">{cara.subtitulo}</span>}
        </span>
        <Icono nombre="chevron_right" tamano={22} color={color} />
      </span>
      {cara.progreso && <span className="banner-subidas-barra" role="progressbar" aria-label="Subiendo" />}
    </button>
  );
}
