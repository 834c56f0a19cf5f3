// The stamp drawn over the camera preview, turned to the way the phone is held, so the user sees what each shot
// will carry. It is rebuilt on every redraw of the camera screen and keeps nothing of its own: the orientation,
// the logo's aspect ratio and the logo panel's values live in the screen's state.
import { useAtomValue } from 'jotai';
import { cargable } from '../base/cargable';
import { useEffect, useRef, type PointerEvent as EventoPuntero } from 'react';
import { rotuloPorDefecto, type ConfigRotulo } from '../stamp/config-rotulo';
import { cargarFuenteRotulo, FAMILIA_ROTULO, PESO_ROTULO } from '../stamp/fuente-rotulo';
import { lineasRotulo, type RenglonRotulo } from '../stamp/lineas-rotulo';
import { proveedorRotulo } from '../stamp/proveedor-rotulo';
import { useUrlLogo } from '../stamp/url-logo';
import { ajustesConEdicion } from './edicion-logo';
import type { EstadoPantallaCamara } from './estado-pantalla-camara';
import { cajaEnPantalla, columnaEnVivo, logoEnVivo } from './geometria-rotulo-en-vivo';
import { useValor } from '../ui/use-valor';
import './rotulo-en-vivo.css';

export const TEXTO_ROTULO_APAGADO = 'Rótulo apagado · tocar para editar';
/** A press this long on the logo starts its editing mode. */
export const DURACION_PULSACION_LARGA_MS = 500;
const TOLERANCIA_TOQUE_PX = 10;

const rotuloCargable = cargable(proveedorRotulo);

/** The stamp settings, the defaults while they load. */
export function useConfigRotuloEnVivo(): ConfigRotulo {
  const c = useAtomValue(rotuloCargable);
  return c.state === 'hasData' ? c.data : rotuloPorDefecto;
}

export interface PropsRotuloEnVivo {
  estado: EstadoPantallaCamara;
  /** The preview box, in pixels. */
  ancho: number;
  alto: number;
  alTocarRenglon(renglon: RenglonRotulo): void;
  /** The hint of a stamp with every line off: opens the designer. */
  alTocarPista(): void;
}

// A tap on the stamp is the stamp's; the preview below must not focus there.
const soloMio = (e: EventoPuntero) => e.stopPropagation();

export function RotuloEnVivo({ estado, ancho, alto, alTocarRenglon, alTocarPista }: PropsRotuloEnVivo) {
  const config = useConfigRotuloEnVivo();
  // The time moves every second; the lines follow the position, the turn follows the phone.
  useValor(estado.segundero);
  useValor(estado.posicion.cambios);
  useValor(estado.apertura.giro);
  useValor(estado.tomas.cambios);
  useEffect(() => {
    cargarFuenteRotulo().catch(() => {});
  }, []);
  if (!(ancho > 0 && alto > 0)) return null;
  const { lat, lng, lugar } = estado.posicion;
  const renglones = lineasRotulo(config, estado.params.contexto, { hora: estado.ahora(), lat, lng, lugar });
  const col = columnaEnVivo(ancho, alto, config.escalaTexto, estado.apertura.orientacion);
  const tocable = !estado.tomas.grabando;
  const sombra = `${col.tamano * 0.05}px ${col.tamano * 0.05}px ${col.tamano * 0.15}px rgba(0, 0, 0, 0.8667)`;
  const hayLogo = config.rutaLogo !== null && config.rutaLogo !== '';
  return (
    <div className="camara-capa rotulo-en-vivo" data-testid="rotulo-en-vivo">
      {/* Beneath the text: on the preview the text covers the logo where they meet. */}
      {hayLogo && <LogoEnVivo estado={estado} config={config} ruta={config.rutaLogo!} ancho={ancho} alto={alto} />}
      <div
        className="rotulo-en-vivo-columna"
        style={{
          left: col.x,
          top: col.y,
          transform: `rotate(${col.giro}deg) translate(-100%, -100%)`,
          fontFamily: `${FAMILIA_ROTULO}, sans-serif`,
          fontWeight: Number(PESO_ROTULO),
          fontSize: col.tamano,
          textShadow: sombra,
        }}
      >
        {renglones.map((r) =>
          tocable ? (
            <button key={r.ids.join('+')} className="rotulo-en-vivo-renglon tocable" onPointerDown={soloMio} onClick={() => alTocarRenglon(r)}>
              {r.texto}
            </button>
          ) : (
            <div key={r.ids.join('+')} className="rotulo-en-vivo-renglon">
              {r.texto}
            </div>
          ),
        )}
        {renglones.length === 0 && tocable && (
          <button
            className="rotulo-en-vivo-renglon tocable rotulo-en-vivo-pista"
            style={{ fontSize: col.tamano * 0.7 }}
            onPointerDown={soloMio}
            onClick={alTocarPista}
          >
            {TEXTO_ROTULO_APAGADO}
          </button>
        )}
      </div>
    </div>
  );
}

interface PropsLogo {
  estado: EstadoPantallaCamara;
  config: ConfigRotulo;
  ruta: string;
  ancho: number;
  alto: number;
}

type Punto = { x: number; y: number };

function centro(puntos: Iterable<Punto>): Punto {
  let x = 0;
  let y = 0;
  let n = 0;
  for (const p of puntos) {
    x += p.x;
    y += p.y;
    n++;
  }
  return n > 0 ? { x: x / n, y: y / n } : { x: 0, y: 0 };
}

function separacion(puntos: Iterable<Punto>): number {
  const ps = [...puntos];
  const c = centro(ps);
  return ps.length < 2 ? 0 : ps.reduce((s, p) => s + Math.hypot(p.x - c.x, p.y - c.y), 0) / ps.length;
}

function LogoEnVivo({ estado, config, ruta, ancho, alto }: PropsLogo) {
  useValor(estado.logo.cambios);
  const { logo, tomas } = estado;
  const url = useUrlLogo(estado.archivos, ruta);
  const caja = useRef<HTMLDivElement>(null);
  const dedos = useRef(new Map<number, Punto>());
  const foco = useRef<Punto | null>(null);
  const separacionInicial = useRef(0);
  const larga = useRef<{ temporizador: ReturnType<typeof setTimeout>; inicio: Punto; dedo: number } | null>(null);
  // The long press fires from a timer; it must see the settings of the latest redraw.
  const ultima = useRef(config);
  ultima.current = config;

  useEffect(() => {
    if (ruta !== logo.rutaLogoMedida) void logo.medirLogo(ruta);
  });
  useEffect(() => () => cancelarLarga(), []);

  function cancelarLarga() {
    if (larga.current) clearTimeout(larga.current.temporizador);
    larga.current = null;
  }

  // Each change in the number of fingers starts the gesture afresh, from where the logo is now.
  function reiniciarGesto() {
    logo.empezarGestoLogo(ultima.current);
    foco.current = centro(dedos.current.values());
    separacionInicial.current = separacion(dedos.current.values());
  }

  const alBajar = (e: EventoPuntero<HTMLDivElement>) => {
    const p = { x: e.clientX, y: e.clientY };
    if (logo.panelLogo) {
      e.stopPropagation();
      e.currentTarget.setPointerCapture?.(e.pointerId);
      dedos.current.set(e.pointerId, p);
      reiniciarGesto();
      return;
    }
    if (tomas.grabando) return;
    dedos.current.set(e.pointerId, p);
    cancelarLarga();
    if (dedos.current.size !== 1) return;
    const dedo = e.pointerId;
    larga.current = {
      inicio: p,
      dedo,
      temporizador: setTimeout(() => {
        larga.current = null;
        logo.pulsacionLargaLogo(tomas.grabando);
        if (!logo.panelLogo) return;
        // The finger still down goes on dragging the logo, also once it leaves the box.
        try {
          caja.current?.setPointerCapture?.(dedo);
        } catch {
          // The finger was lifted in the same instant; the mode stays on for the next one.
        }
        reiniciarGesto();
      }, DURACION_PULSACION_LARGA_MS),
    };
  };

  const alMover = (e: EventoPuntero<HTMLDivElement>) => {
    if (!dedos.current.has(e.pointerId)) return;
    const p = { x: e.clientX, y: e.clientY };
    dedos.current.set(e.pointerId, p);
    const l = larga.current;
    if (l && Math.hypot(p.x - l.inicio.x, p.y - l.inicio.y) > TOLERANCIA_TOQUE_PX) cancelarLarga();
    if (!logo.panelLogo || !foco.current) return;
    const c = centro(dedos.current.values());
    const n = dedos.current.size;
    const escala = n >= 2 && separacionInicial.current > 0 ? separacion(dedos.current.values()) / separacionInicial.current : 1;
    logo.moverGestoLogo(ultima.current, ancho, alto, estado.apertura.orientacion, { ddx: c.x - foco.current.x, ddy: c.y - foco.current.y, escala, dedos: n });
    foco.current = c;
  };

  const alSubir = (e: EventoPuntero<HTMLDivElement>) => {
    if (!dedos.current.delete(e.pointerId)) return;
    if (larga.current?.dedo === e.pointerId || dedos.current.size === 0) cancelarLarga();
    if (dedos.current.size === 0) foco.current = null;
    else if (logo.panelLogo) reiniciarGesto();
  };

  if (!url) return null;
  const l = logoEnVivo(ancho, alto, estado.apertura.orientacion, ajustesConEdicion(config, logo.proporcionLogo, logo.panelLogo ? logo.edicionLogo : null));
  const r = cajaEnPantalla(l, ancho, alto);
  const activo = logo.panelLogo || !tomas.grabando;
  return (
    <div
      ref={caja}
      className={`rotulo-en-vivo-logo${logo.panelLogo ? ' editando' : ''}`}
      data-testid="logo-en-vivo"
      style={{
        left: r.izquierda,
        top: r.arriba,
        width: ancho - r.izquierda - r.derecha,
        height: alto - r.arriba - r.abajo,
        pointerEvents: activo ? 'auto' : 'none',
      }}
      onPointerDown={alBajar}
      onPointerMove={alMover}
      onPointerUp={alSubir}
      onPointerCancel={alSubir}
      onContextMenu={(e) => e.preventDefault()}
    >
      <img
        src={url}
        alt=""
        draggable={false}
        style={{ width: l.ancho, height: l.alto, transform: `translate(-50%, -50%) rotate(${l.giro}deg)` }}
      />
    </div>
  );
}
