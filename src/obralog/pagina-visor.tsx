// The "/visor" page: the waiting caller's viewer, or back home for a location without one (a reload).
import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { usePedidoPagina } from '../ui/pedido-pagina';
import { pedidosVisor } from './pedido-visor';
import { VisorEvidencias } from './visor-evidencias';

export function PaginaVisor() {
  const n = useNavigate();
  const pedido = usePedidoPagina(pedidosVisor)?.params;
  useEffect(() => {
    if (!pedido) n('/', { replace: true });
  }, [pedido, n]);
  if (!pedido || pedido.items.length === 0) return null;
  return <VisorEvidencias pedido={pedido} alCerrar={() => n(-1)} />;
}
