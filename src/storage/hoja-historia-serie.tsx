// The history of one serial number as a bottom sheet of 70 % of the screen, asked of the backend each time it
// opens. One host, mounted by the lookup screen, shows it for the series tab and for the stock tab alike.
import { IonContent, IonModal } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Oyentes } from '../base/observable';
import { ErrorSinConexion } from '../backend/error-api';
import { Icono } from '../ui/icono';
import { IndicadorCarga } from '../ui/indicador-carga';
import { textoFechaHora } from '../ui/textos';
import { usePeticion } from '../ui/use-peticion';
import { historiaSerie } from './api-storage';
import { anulada, subtituloEntrada, tituloEntrada } from './consulta-series';
import { proveedorRepositorioAlmacen } from './proveedor-almacen';

const pedidos = new Oyentes<string>();

export function abrirHistoriaSerie(serie: string): void {
  pedidos.avisar(serie);
}

function HojaHistoriaSerie({ serie }: { serie: string }) {
  const repo = useAtomValue(proveedorRepositorioAlmacen);
  const [estado] = usePeticion(() => historiaSerie(repo, serie));
  if (estado.estado === 'cargando') {
    return (
      <div className="consulta-centrado">
        <IndicadorCarga />
      </div>
    );
  }
  if (estado.estado === 'error') {
    return <p className="consulta-vacio">{estado.error instanceof ErrorSinConexion ? 'Sin señal.' : 'No se pudo cargar.'}</p>;
  }
  return (
    <div className="hoja-historia">
      <h2 className="hoja-historia-titulo">Serie {serie}</h2>
      {estado.valor.map((e, i) => (
        <div key={i} className="fila-historia">
          <Icono nombre={anulada(e) ? 'block' : 'circle'} tamano={14} color={anulada(e) ? '#8a97a6' : 'var(--quelvo-ambar)'} />
          <div className="fila-historia-textos">
            <span className="fila-historia-titulo">{tituloEntrada(e)}</span>
            <span className="fila-historia-subtitulo">{subtituloEntrada(e, textoFechaHora)}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/** Mounted once by the lookup screen; each opening is a new sheet with its own request. */
export function AnfitrionHistoriaSerie() {
  const [abierta, setAbierta] = useState<{ serie: string; n: number } | null>(null);
  useEffect(() => pedidos.escuchar((serie) => setAbierta((a) => ({ serie, n: (a?.n ?? 0) + 1 }))), []);
  return (
    <IonModal
      key={abierta?.n ?? 0}
      isOpen={abierta !== null}
      className="hoja-historia-serie"
      breakpoints={[0, 0.7]}
      initialBreakpoint={0.7}
      onDidDismiss={() => setAbierta(null)}
    >
      <IonContent>{abierta && <HojaHistoriaSerie serie={abierta.serie} />}</IonContent>
    </IonModal>
  );
}
