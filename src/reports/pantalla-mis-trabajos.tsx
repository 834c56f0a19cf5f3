// "Mis trabajos": the user's jobs as the backend lists them (or its stored copy offline), each with the number of
// this phone's captures still waiting for it.
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../ui/ionic-pantallas';
import { useStore } from 'jotai';
import { useCallback } from 'react';
import { refrescarConSubida } from '../upload/acciones-subida';
import { BannerSubidas } from '../upload/banner-subidas';
import { useSubidor } from '../upload/proveedor-subidor';
import { AvisoSinSenal } from '../ui/aviso-sin-senal';
import { BarraModulo } from '../ui/boton-volver-inicio';
import { Icono } from '../ui/icono';
import { CargaCentrada } from '../ui/indicador-carga';
import { VistaError } from '../ui/vista-error';
import { useCarga } from './carga';
import { useCapturasLocales } from './listas-locales';
import { proveedorTrabajos } from './proveedor-trabajos';
import { TarjetaTrabajo } from './tarjeta-trabajo';
import { esperandoDeTrabajo, trabajosListados } from './textos-trabajo';
import './obralog.css';

/** The pull-to-refresh of the jobs list: a pass nobody waits for, then the list again (its failure is on screen). */
export function useRefrescarTrabajos(): () => Promise<void> {
  const subidor = useSubidor();
  const store = useStore();
  return useCallback(() => refrescarConSubida(subidor, store.get, store.set, [proveedorTrabajos]), [subidor, store]);
}

export function PantallaMisTrabajos() {
  const carga = useCarga(proveedorTrabajos);
  const refrescarTrabajos = useRefrescarTrabajos();
  const filas = useCapturasLocales();

  let arriba = null;
  let cuerpo;
  if (carga.tipo === 'cargando') {
    cuerpo = <CargaCentrada />;
  } else if (carga.tipo === 'error') {
    cuerpo = <VistaError error={carga.error} alReintentar={() => void refrescarTrabajos()} />;
  } else {
    const trabajos = trabajosListados(carga.valor.datos);
    // The offline strip and the banner stay put; the cards scroll under them.
    arriba = (
      <div className="fijo-arriba">
        {carga.valor.guardadoEn && <AvisoSinSenal guardadoEn={carga.valor.guardadoEn} />}
        <BannerSubidas margen="12px 12px 0" />
      </div>
    );
    cuerpo =
      trabajos.length > 0 ? (
        <div className="lista-trabajos">
          {trabajos.map((t) => (
            <TarjetaTrabajo key={t.id} trabajo={t} esperando={esperandoDeTrabajo(filas, t.id)} />
          ))}
        </div>
      ) : (
        <div className="sin-trabajos">
          <Icono nombre="assignment" tamano={56} color="#8a98a8" />
          <p>
            No tienes trabajos asignados.
            <br />
            Cuando el encargado te asigne uno, aparecerá aquí.
          </p>
        </div>
      );
  }

  return (
    <IonPage>
      <IonHeader>
        <BarraModulo titulo="Mis trabajos" />
      </IonHeader>
      {arriba}
      <IonContent>
        {carga.tipo !== 'cargando' && (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void refrescarTrabajos().finally(() => e.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {cuerpo}
      </IonContent>
    </IonPage>
  );
}
