// The animated loading mark: a brand mark in a 150 × 397 box, painted from a progress value that loops every 1.4 s.
import { useEffect, useState } from 'react';
import './indicador-carga.css';

const CICLO_MS = 1400;
const QUIETO = 0.999;

function pideMenosAnimacion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Three stacked bars that fill one after another as the progress runs from 0 to 1. */
export function MarcaCarga({ progreso, claro }: { progreso: number; claro: boolean }) {
  const tinta = claro ? '#ffffff' : 'var(--quelvo-navy, #0f1b3d)';
  const acento = claro ? 'rgba(255,255,255,0.35)' : 'rgba(15,27,61,0.18)';
  const barras = [0, 1, 2].map((i) => {
    const local = Math.min(1, Math.max(0, progreso * 3 - i));
    const y = 20 + i * 127;
    return (
      <g key={i}>
        <rect x={10} y={y} width={130} height={100} rx={28} fill={acento} />
        <rect x={10} y={y} width={130 * local} height={100} rx={28} fill={tinta} />
      </g>
    );
  });
  return (
    <svg viewBox="0 0 150 397" width="100%" height="100%" aria-hidden="true">
      {barras}
    </svg>
  );
}

export function IndicadorCarga({ tamano = 56, claro = false }: { tamano?: number; claro?: boolean }) {
  const [progreso, setProgreso] = useState(() => (pideMenosAnimacion() ? QUIETO : 0));
  useEffect(() => {
    if (pideMenosAnimacion()) {
      setProgreso(QUIETO);
      return;
    }
    let marco = 0;
    const inicio = performance.now();
    const paso = (t: number) => {
      setProgreso(((t - inicio) % CICLO_MS) / CICLO_MS);
      marco = requestAnimationFrame(paso);
    };
    marco = requestAnimationFrame(paso);
    return () => cancelAnimationFrame(marco);
  }, []);
  return (
    <div
      role="progressbar"
      aria-label="Cargando"
      className="indicador-carga"
      style={{ height: tamano, width: (tamano * 150) / 397, display: 'inline-block' }}
    >
      <MarcaCarga progreso={progreso} claro={claro} />
    </div>
  );
}

/** The loading mark centred in a page's content while its data arrives. */
export function CargaCentrada() {
  return (
    <div className="centrado">
      <IndicadorCarga tamano={56} />
    </div>
  );
}
