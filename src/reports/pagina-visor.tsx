// The "/visor" page: the waiting caller's viewer, or back home for a location without one (a reload).
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { olvidarPedidoVisor, pedidoVisor } from './pedido-visor';
import { VisorEvidencias } from './visor-evidencias';

export function PaginaVisor() {
  const location = useLocation();
  const n = useNavigate();
  const id = Number(new URLSearchParams(location.search).get('pedido'));
  const pedido = pedidoVisor(id);
  useEffect(() => {
    if (!pedido) n('/', { replace: true });
    // Forgotten only when the page goes, so a redraw while the router goes back still finds it.
    return () => olvidarPedidoVisor(id);
  }, [pedido, n, id]);
  if (!pedido || pedido.items.length === 0) return null;
  return <VisorEvidencias pedido={pedido} alCerrar={() => n(-1)} />;
}
