// One job: its header with state and progress, the notices, the upload banner and one row per section, each
// counted from the backend's list, this phone's queue and the deletions not yet acknowledged.
import { IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonPage, IonPopover } from '@ionic/react';
import { IonList, IonRefresher, IonRefresherContent } from '../ui/ionic-pantallas';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { ruta } from '../backend/ruta';
import { proveedorSesion, sesionDe } from '../session/proveedor-sesion';
import { refrescarConSubida } from './acciones-subida';
import { BannerSubidas } from './banner-subidas';
import { useSubidor } from './proveedor-subidor';
import { AvisoSinSenal } from '../ui/aviso-sin-senal';
import { BarraModulo } from '../ui/boton-volver-inicio';
import { Icono } from '../ui/icono';
import { CargaCentrada } from '../ui/indicador-carga';
import { VistaError } from '../ui/vista-error';
import { useCarga, valorO } from '../ui/carga';
import { useBorradosPendientes, useCapturasLocales } from './listas-locales';
import { AvisoSoloLectura, EncabezadoTrabajo, FilaApartado } from './partes-trabajo';
import { puedeSubir } from './permisos-evidencia';
import { proveedorRolObralog } from './proveedor-repositorio-obralog';
import { proveedorDetalleTrabajo, proveedorEvidenciasTrabajo } from './proveedor-trabajos';
import { progresoTrabajo } from './textos-trabajo';
import './obralog.css';

/**
 * Both ids go through the `ruta` tag as separate values, not pasted into a finished string. The
 * section rows below navigate with it.
 */
export const rutaApartado = (trabajoId: string, apartadoId: string) => ruta`/obralog/${trabajoId}/apartado/${apartadoId}`;

/** The screen's sources of evidence, as both job and section screens merge them. */
export function useFuentesEvidencia(trabajoId: string) {
  // Only this first source is asked for by job. The captures and the pending deletions are read
  // without a job id, so they can hold rows of other jobs, and whoever counts from `fuentes` has
  // to match them to the job or section itself.
  const evidencias = useCarga(proveedorEvidenciasTrabajo(trabajoId));
  const capturas = useCapturasLocales();
  const pendientes = useBorradosPendientes();
  // A set, so that consumers can test an evidence id directly. It is rebuilt only when the pending
  // list changes, while the `fuentes` object returned below is new on each render and cannot serve
  // as a stable dependency.
  const borrados = useMemo(() => new Set(pendientes.map((b) => b.evidenciaId)), [pendientes]);
  // Without a session the name becomes an empty string and `usuarioId` becomes null, so callers
  // get a usable result even when nobody is signed in.
  const sesion = sesionDe(useAtomValue(proveedorSesion));
  return {
    evidencias,
    fuentes: {
      borrados,
      capturas,
      nombreUsuario: sesion?.usuarioNombre ?? '',
      // A list that loads or failed counts as empty: only this phone's captures are counted then.
      evidencias: valorO(evidencias, null)?.datos ?? [],
    },
    usuarioId: sesion?.usuarioId ?? null,
  };
}

/**
 * The job's detail alone decides what the body shows: spinner, error or content. The evidence list
 * does not hold the page back; while it loads or after it fails, the rows are counted from this
 * phone's captures, and the counts change once the list arrives.
 */
export function PantallaTrabajo({ trabajoId }: { trabajoId: string }) {
  const detalle = useCarga(proveedorDetalleTrabajo(trabajoId));
  const { fuentes } = useFuentesEvidencia(trabajoId);
  const rol = useAtomValue(proveedorRolObralog);
  const subidor = useSubidor();
  const store = useStore();
  const navegar = useNavigate();
  // The pop-up menu opens at the tap that asked for it.
  const [menu, setMenu] = useState<Event | null>(null);

  // Shared by the error view's retry and the pull gesture. It hands over the detail and the
  // evidence list together, because the rows combine both: sections and minimums from one, counts
  // from the other. The job id is a dependency, so a screen reused for another job refreshes that
  // one.
  const refrescarTrabajo = useCallback(
    () => refrescarConSubida(subidor, store.get, store.set, [proveedorDetalleTrabajo(trabajoId), proveedorEvidenciasTrabajo(trabajoId)]),
    [subidor, store, trabajoId],
  );

  // Stays null while loading and after an error, so the notice strip appears only once there is a
  // job to judge.
  let arriba = null;
  let cuerpo;
  if (detalle.tipo === 'cargando') {
    cuerpo = <CargaCentrada />;
  } else if (detalle.tipo === 'error') {
    // This branch draws no refresher, so the view's retry is the way to ask again from the body.
    cuerpo = <VistaError error={detalle.error} alReintentar={() => void refrescarTrabajo()} />;
  } else {
    const trabajo = detalle.valor.datos;
    // One answer drives two things: the read-only notice above the content and the progress
    // computed on the next line. Working it out separately for each could let them disagree.
    const puede = puedeSubir(trabajo, rol);
    const progreso = progresoTrabajo(trabajo, fuentes, puede);
    // The strip is drawn when the data is a stored copy, when the user may not upload, or both;
    // fresh data with upload permission gives no wrapper at all. It is placed outside
    // `IonContent`, so it stays put while the rows scroll.
    arriba = (detalle.valor.guardadoEn || !puede) && (
      <div className="fijo-arriba">
        {detalle.valor.guardadoEn && <AvisoSinSenal guardadoEn={detalle.valor.guardadoEn} />}
        {!puede && <AvisoSoloLectura rol={rol} trabajo={trabajo} />}
      </div>
    );
    // `complete()` runs in `finally`, so the pull indicator closes even when the refresh fails.
    // The tint on a row comes from comparing its id with the single `sigueAqui` id, so at most one
    // section carries that mark as long as ids are unique.
    cuerpo = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refrescarTrabajo().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="contenido-trabajo">
          <EncabezadoTrabajo trabajo={trabajo} listos={progreso.listos} obligatorios={progreso.obligatorios} />
          <BannerSubidas trabajoId={trabajoId} margen="0 0 12px" />
          {progreso.filas.length === 0 ? (
            <p className="sin-apartados">Este trabajo todavía no tiene apartados.</p>
          ) : (
            <nav className="tarjeta lista-apartados" aria-label="Apartados">
              {progreso.filas.map((f) => (
                <FilaApartado
                  key={f.apartado.id}
                  apartado={f.apartado}
                  cuenta={f.cuenta}
                  cumplimiento={f.cumplimiento}
                  sigueAqui={progreso.sigueAqui === f.apartado.id}
                  alTocar={() => navegar(rutaApartado(trabajoId, f.apartado.id))}
                />
              ))}
            </nav>
          )}
        </div>
      </>
    );
  }

  // The menu button needs one of two roles and a loaded job. The stored tap event doubles as the
  // open flag: a tap sets it, which opens and positions the popover, and dismissal sets it back to
  // null. Without that reset `isOpen` would stay true after closing, and the state would no longer
  // match the screen.
  return (
    <IonPage>
      <IonHeader>
        <BarraModulo titulo="Trabajo">
          {(rol === 'encargado' || rol === 'tecnico') && detalle.tipo === 'valor' && (
            <IonButtons slot="end">
              <IonButton title="Más opciones" aria-label="Más opciones" onClick={(e) => setMenu(e.nativeEvent)}>
                <Icono nombre="more_vert" />
              </IonButton>
            </IonButtons>
          )}
        </BarraModulo>
      </IonHeader>
      <IonPopover isOpen={menu !== null} event={menu ?? undefined} onDidDismiss={() => setMenu(null)} dismissOnSelect>
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => navegar(ruta`/papelera/${trabajoId}`)}>
            <Icono nombre="delete" slot="start" />
            <IonLabel>
              <h3>Papelera</h3>
              <p>Fotos borradas (30 días)</p>
            </IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
      {arriba}
      <IonContent>{cuerpo}</IonContent>
    </IonPage>
  );
}
