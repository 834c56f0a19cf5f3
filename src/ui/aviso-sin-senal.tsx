/*
 * Shows a full-width status strip whose text ends in the relative age of `guardadoEn`, lower-cased
 * because it continues the phrase after the colon.
 */
import { Icono } from './icono';
import { textoTiempoRelativo } from './textos';

/** The offline strip above data that came from the phone's stored copy. */
export function AvisoSinSenal({ guardadoEn }: { guardadoEn: Date | number }) {
  // The age is worked out during render; no timer here refreshes it.
  return (
    <div
      className="aviso-sin-senal"
      role="status"
      style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', padding: '8px 16px', background: '#fff8e1', boxSizing: 'border-box' }}
    >
      <Icono nombre="cloud_off" tamano={18} color="#6b7280" />
      <span style={{ flex: 1, color: '#6b7280', fontSize: 13 }}>
        Sin señal: datos guardados {textoTiempoRelativo(guardadoEn).toLowerCase()}
      </span>
    </div>
  );
}
