// Home's line about the warehouse outbox: how many movements of this user and company wait to be sent. Tapping
// it opens the movements list.
import { useNavigate } from 'react-router-dom';
import { Icono } from '../ui/icono';
import { pluralizar } from '../ui/textos';
import { useMovimientosPendientes } from './movimientos-pendientes';

export function BannerMovimientosPendientes() {
  const n = useMovimientosPendientes().length;
  const navegar = useNavigate();
  if (n === 0) return null;
  return (
    <button type="button" className="banner-ambar" onClick={() => navegar('/storage/movimientos')}>
      <Icono nombre="inventory_2" color="#7a5a00" />
      <span style={{ flex: 1 }}>
        <strong>{pluralizar(n, 'movimiento', 'movimientos')} de almacén por enviar</strong>
        <br />
        <span style={{ fontSize: 13 }}>Se envían solos cuando hay señal</span>
      </span>
      <Icono nombre="chevron_right" />
    </button>
  );
}
