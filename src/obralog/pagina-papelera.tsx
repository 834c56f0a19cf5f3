// The "/papelera/:trabajoId" page: the trash with the job screen's inputs, taken from the job's detail (its cached
// copy in practice) and the user's role, so the page also stands after a reload.
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { useCarga } from '../ui/carga';
import { PantallaPapelera } from './pantalla-papelera';
import { proveedorRolObralog } from './proveedor-repositorio-obralog';
import { proveedorDetalleTrabajo } from './proveedor-trabajos';
import { nombresApartados } from './textos-trabajo';

export function PaginaPapelera({ trabajoId }: { trabajoId: string }) {
  const rol = useAtomValue(proveedorRolObralog);
  const detalle = useCarga(proveedorDetalleTrabajo(trabajoId));
  const trabajo = detalle.tipo === 'valor' ? detalle.valor.datos : null;
  const nombres = useMemo(() => (trabajo ? nombresApartados(trabajo) : new Map<string, string>()), [trabajo]);
  return <PantallaPapelera trabajoId={trabajoId} esEncargado={rol === 'encargado'} nombresApartados={nombres} />;
}
