// The update gate around the routed content: it blocks every page while the installed build is below the
// minimum, offers a newer build once per result, re-checks every 6 hours and reacts to resumes.
import { IonButton, IonModal } from '@ionic/react';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { puertos } from '../platform/puertos';
import { usePantallaMontada } from '../ui/aviso';
import { Icono } from '../ui/icono';
import { ControlPuerta } from './control-puerta';
import { HojaActualizacion } from './hoja-perezosa';
import { PantallaBloqueoActualizacion } from './pantalla-bloqueo-actualizacion';
import { notificadorDescargaProceso, proveedorDescarga } from './proveedor-descarga';
import {
  accionPosponer,
  hojaActualizacionAbierta,
  proveedorPospuesta,
  proveedorVersiones,
  versionesVigentes,
} from './proveedor-versiones';
import { debeBloquear, type EstadoVersiones } from './version-publicada';
import './actualizacion.css';

/**
 * An open offer: the result it shows, and the callback that settles the promise `abrirOferta`
 * returned for it.
 */
interface Oferta {
  r: EstadoVersiones;
  alCerrar: () => void;
}

/** Hands a failure of a background step to the app's error hooks, as an unhandled rejection. */
function alFallar(e: unknown): void {
  void Promise.reject(e);
}

function OfertaActualizacion({ oferta, alCerrada }: { oferta: Oferta | null; alCerrada: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  // With no offer the modal stays mounted but has no body, since `r` is undefined.
  const r = oferta?.r;
  return (
    <IonModal ref={modal} isOpen={oferta !== null} className="hoja-inferior" onDidDismiss={alCerrada}>
      {r?.ultima && (
        <div className="oferta-actualizacion-cuerpo hoja-inferior-contenido">
          <div className="oferta-actualizacion-cabecera">
            <Icono nombre="system_update" color="var(--quelvo-navy)" />
            <h2 className="oferta-actualizacion-titulo">Hay una versión nueva</h2>
          </div>
          <p className="oferta-actualizacion-texto">Tienes la {r.info.versionName}. Actualiza para usar lo nuevo.</p>
          <HojaActualizacion version={r.ultima} />
          <IonButton fill="clear" expand="block" onClick={() => void modal.current?.dismiss()}>
            Recordármelo mañana
          </IonButton>
        </div>
      )}
    </IonModal>
  );
}

/** The sheet home opens from its banner and module cards; closing it postpones nothing. */
function AnfitrionHojaActualizacion() {
  // The atom is the only open flag: setting a version opens the sheet, and every way of dismissing
  // it must end in null, or the same version could not open it again.
  const [version, fijar] = useAtom(hojaActualizacionAbierta);
  return (
    <IonModal isOpen={version !== null} className="hoja-inferior" onDidDismiss={() => fijar(null)}>
      {version && (
        <div className="hoja-inferior-contenido">
          <HojaActualizacion version={version} />
        </div>
      )}
    </IonModal>
  );
}

export function PuertaActualizacion({ children }: { children: ReactNode }) {
  const store = useStore();
  const r = useAtomValue(versionesVigentes);
  const montada = usePantallaMontada();
  const [oferta, setOferta] = useState<Oferta | null>(null);
  const control = useRef<ControlPuerta | null>(null);
  // Built on the first render and kept in the ref, so later renders reuse the same controller. Its
  // callbacks therefore must not capture render values: they read the store, the ports or
  // `montada.current` at the moment of the call.
  control.current ??= new ControlPuerta({
    ahora: () => puertos().reloj.ahora(),
    versiones: () => store.get(versionesVigentes),
    invalidarVersiones: () => store.set(proveedorVersiones),
    leerPospuesta: () => store.get(proveedorPospuesta),
    posponer: (codigo) => store.set(accionPosponer, codigo),
    faseDescarga: () => store.get(proveedorDescarga).fase,
    instalar: () => notificadorDescargaProceso().instalarActualizacion(),
    enPantalla: () => montada.current,
    hojaAbierta: () => store.get(hojaActualizacionAbierta) !== null,
    // The promise stays pending while the offer is on screen and resolves from `cerrarOferta`, so
    // whoever awaits it continues only after the modal has been dismissed.
    abrirOferta: (r) => new Promise<void>((alCerrar) => setOferta({ r, alCerrar })),
    alFallar,
  });

  // What `iniciar` returns becomes the effect's cleanup. The empty dependency list ties the
  // controller's start to the mount, not to each new result.
  useEffect(() => control.current!.iniciar((f) => puertos().ciclo.escuchar(f)), []);

  // Each new result is offered once, after the frame that shows it.
  useEffect(() => {
    if (r === null) return;
    // A result replaced before the timer fires, or an unmount, cancels the pending offer, so an
    // outdated `r` is not offered. A rejection goes to `alFallar` because nothing awaits this
    // call.
    const t = setTimeout(() => control.current!.ofrecerActualizacion(r).catch(alFallar), 0);
    return () => clearTimeout(t);
  }, [r]);

  // Runs from the modal's dismiss event, whichever way it closed; the button only calls
  // `dismiss()`. Resolving before the state is cleared matters, because the callback lives in that
  // state.
  const cerrarOferta = () => {
    oferta?.alCerrar();
    setOferta(null);
  };

  // A blocked build unmounts the routed pages instead of covering them: with build 3 installed and
  // a minimum of 5, `children` is not rendered at all. Before the first result, or after a failed
  // check, `r` is null and the pages show as usual.
  return (
    <>
      {r !== null && debeBloquear(r) ? <PantallaBloqueoActualizacion r={r} /> : children}
      <OfertaActualizacion oferta={oferta} alCerrada={cerrarOferta} />
      <AnfitrionHojaActualizacion />
    </>
  );
}
