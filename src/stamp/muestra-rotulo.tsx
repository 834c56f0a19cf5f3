// A live sample of the stamp at the top of the designer: a dark 16:9 picture with the lines and the logo painted by
// the same painter the shots use, redrawn on every change and every second, so each switch, order, text, size and
// logo shows at once where the designer's own sheet would hide the camera's live stamp. In the camera it carries
// the shot's texts and the camera's position, as the live stamp does.
import { useEffect, useRef, useState } from 'react';
import { puertos } from '../platform/puertos';
import { ETIQUETA_TIPO_LINEA, type ConfigRotulo } from './config-rotulo';
import type { ContextoRotulo } from './contexto-rotulo';
import { cargarFuenteRotulo } from './fuente-rotulo';
import { lineasRotulo, type DatosToma } from './lineas-rotulo';
import { pintarRotulo } from './pintar-rotulo';
import { useUrlLogo } from './url-logo';

/** Without a job (the designer's own page), each automatic line shows what it will hold. */
const CONTEXTO_MUESTRA: ContextoRotulo = {
  trabajo: ETIQUETA_TIPO_LINEA.trabajo,
  sitio: ETIQUETA_TIPO_LINEA.sitio,
  apartado: ETIQUETA_TIPO_LINEA.apartado,
};
const POSICION_MUESTRA: Omit<DatosToma, 'hora'> = { lat: -12.046374, lng: -77.042793, lugar: ETIQUETA_TIPO_LINEA.lugar };
/** The sample's own pixels: a wide shot's proportions, the stamp at the size it has on the camera's preview. */
const ANCHO = 640;
const ALTO = 360;

export interface PropsMuestraRotulo {
  config: ConfigRotulo;
  /** The shot's texts; without them each automatic line shows what it will hold. */
  contexto?: ContextoRotulo;
  /** Where the camera stands now, read at every redraw; without it a sample position and place. */
  posicion?: () => Omit<DatosToma, 'hora'>;
}

export function MuestraRotulo({ config, contexto, posicion }: PropsMuestraRotulo) {
  const lienzo = useRef<HTMLCanvasElement>(null);
  const hayLogo = config.rutaLogo !== null && config.rutaLogo !== '';
  const urlLogo = useUrlLogo(puertos().archivos, hayLogo ? config.rutaLogo : null);
  const [logo, setLogo] = useState<HTMLImageElement | null>(null);
  const [fuente, setFuente] = useState(false);
  const [segundo, setSegundo] = useState(0);

  useEffect(() => {
    let vigente = true;
    // A face that cannot load leaves the fallback one, as the shots themselves do.
    cargarFuenteRotulo().then(
      () => vigente && setFuente(true),
      () => {},
    );
    const reloj = setInterval(() => setSegundo((s) => s + 1), 1000);
    return () => {
      vigente = false;
      clearInterval(reloj);
    };
  }, []);

  useEffect(() => {
    setLogo(null);
    if (!urlLogo) return;
    let vigente = true;
    const img = new Image();
    img.onload = () => vigente && setLogo(img);
    img.src = urlLogo;
    return () => {
      vigente = false;
    };
  }, [urlLogo]);

  useEffect(() => {
    const c = lienzo.current;
    const g = c?.getContext('2d');
    if (!c || !g) return;
    const fondo = g.createLinearGradient(0, 0, ANCHO, ALTO);
    fondo.addColorStop(0, '#5b6f84');
    fondo.addColorStop(1, '#1d2a38');
    g.fillStyle = fondo;
    g.fillRect(0, 0, ANCHO, ALTO);
    const textos = lineasRotulo(config, contexto ?? CONTEXTO_MUESTRA, { hora: Date.now(), ...(posicion?.() ?? POSICION_MUESTRA) }).map((r) => r.texto);
    pintarRotulo(g, textos, logo, ANCHO, ALTO, config);
    // What the picture says, for whoever does not see it.
    c.setAttribute('aria-label', textos.length > 0 ? `Muestra del rótulo: ${textos.join(' · ')}` : 'Muestra del rótulo');
  }, [config, contexto, posicion, logo, fuente, segundo]);

  return (
    <div className="muestra-rotulo">
      <canvas ref={lienzo} width={ANCHO} height={ALTO} role="img" aria-label="Muestra del rótulo" data-testid="muestra-rotulo" />
    </div>
  );
}
