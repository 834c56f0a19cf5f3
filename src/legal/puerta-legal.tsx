/*
 * Stands between a signed-in user and the rest of the app: it asks for the documents that user
 * still has to accept and shows the acceptance screen in place of its children while that list has
 * entries. The gate owns the list and a reload counter; the acceptance screen gets the list as a
 * prop and keeps the ticks in its own state. After a successful acceptance the screen calls back,
 * the counter goes up and the gate asks again, so the next list, not the tap on the button,
 * decides whether the children appear.
 */
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { accionCerrarSesion, proveedorSesion, sesionDe } from '../session/proveedor-sesion';
import { useEnvio } from '../ui/envio';
import { Icono } from '../ui/icono';
import { DOCUMENTOS, puedeAceptar, textoFacultades, type DocumentoLegal } from './documentos-legales';
import { abrirPaginaWeb } from './paginas-web';
import { accionAceptarLegal, accionCargarLegalPendiente } from './proveedor-legal';

/** Home while nothing is pending (or the list could not be loaded); the acceptance screen otherwise. */
export function PuertaLegal({ children }: { children: ReactNode }) {
  // Only the id is kept, because it is what the effect depends on: a session object replaced for
  // the same user does not cause another request.
  const usuarioId = sesionDe(useAtomValue(proveedorSesion))?.usuarioId ?? null;
  // Null means no answer yet and an empty list means nothing to accept; both show the children, so
  // home is not held back while the request runs.
  const [pendientes, setPendientes] = useState<DocumentoLegal[] | null>(null);
  // Its value is not read; a change merely makes the effect run again for the same user.
  const [vuelta, setVuelta] = useState(0);
  const cargarLegalPendiente = useSetAtom(accionCargarLegalPendiente);
  useEffect(() => {
    if (usuarioId === null) return;
    // Belongs to this run of the effect. The cleanup turns it off, so a slow answer for an earlier
    // user or round cannot overwrite the list of the current one.
    let vigente = true;
    // Going back to null removes the acceptance screen while the new list loads, so if documents
    // are still pending it is mounted afresh with its boxes unticked.
    setPendientes(null);
    cargarLegalPendiente().then(
      (lista) => vigente && setPendientes(lista),
      // A failed load lets the user in; the list is asked again next time the gate is built.
      () => vigente && setPendientes([]),
    );
    return () => {
      vigente = false;
    };
  }, [usuarioId, vuelta, cargarLegalPendiente]);
  const recargar = useCallback(() => setVuelta((v) => v + 1), []);
  if (pendientes && pendientes.length > 0) return <PantallaAceptacionLegal pendientes={pendientes} alAceptar={recargar} />;
  return <>{children}</>;
}

/**
 * A document title inside a checkbox's label. The checkbox takes every click on its label before React sees it,
 * so the title listens on the element itself, and stops the click there: the document opens outside and the tick
 * stays as it was. A button, not a link: a link with an address would load that address in the app.
 */
function EnlaceDocumento({ titulo, pagina }: { titulo: string; pagina: string }) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The button is rendered unconditionally, so the ref is already set when the effect runs.
    const boton = ref.current!;
    const abrir = (e: MouseEvent) => {
      e.preventDefault();
      e.stopPropagation();
      abrirPaginaWeb(pagina);
    };
    boton.addEventListener('click', abrir);
    return () => boton.removeEventListener('click', abrir);
  }, [pagina]);
  return (
    <button ref={ref} type="button" className="enlace-documento">
      {titulo}
    </button>
  );
}

function TitulosDocumentos({ documentos }: { documentos: DocumentoLegal[] }) {
  return (
    <>
      {documentos.map((d, i) => {
        // The backend may name a document that is missing from this table, hence the check below
        // before its title and page are used.
        const conocido = DOCUMENTOS[d.documento];
        return (
          <Fragment key={d.documento}>
            {i > 0 && ', '}
            {conocido ? (
              <EnlaceDocumento titulo={conocido.titulo} pagina={conocido.pagina} />
            ) : (
              // A document this app has no page for is still named, so nothing is accepted unseen.
              <strong>{d.documento}</strong>
            )}
          </Fragment>
        );
      })}
    </>
  );
}

export function PantallaAceptacionLegal({ pendientes, alAceptar }: { pendientes: DocumentoLegal[]; alAceptar: () => void }) {
  const sesion = sesionDe(useAtomValue(proveedorSesion));
  const cerrarSesion = useSetAtom(accionCerrarSesion);
  const aceptar = useSetAtom(accionAceptarLegal);
  // With `||` an empty company name falls back too, not just a missing one.
  const empresa = sesion?.empresaNombre || 'tu empresa';
  // Each pending document lands in exactly one of the two groups, and a group without documents
  // shows no section.
  const deEmpresa = pendientes.filter((d) => d.enNombreDeEmpresa);
  const personales = pendientes.filter((d) => !d.enNombreDeEmpresa);
  // Three separate ticks: the company's documents, the user's power to sign for the company, and
  // the personal documents.
  const [empresaAceptada, setEmpresaAceptada] = useState(false);
  const [facultades, setFacultades] = useState(false);
  const [personalesAceptados, setPersonalesAceptados] = useState(false);
  const { ocupado, error, enviar } = useEnvio({ textoSinConexion: 'Hace falta conexión para aceptar.' });

  const aceptarLegal = () =>
    enviar(async () => {
      // The whole list goes out in one request, both groups together, so the button's condition
      // must cover every group on screen. If the request throws, the next line is skipped and the
      // gate does not reload.
      await aceptar({ pendientes, facultades });
      alAceptar();
    });

  // The two `hay` flags tell which sections exist: with two personal documents and none for the
  // company, `hayEmpresa` is false and the company boxes are not on screen to be ticked.
  const habilitado = puedeAceptar({
    hayEmpresa: deEmpresa.length > 0,
    hayPersonales: personales.length > 0,
    empresaAceptada,
    facultades,
    personalesAceptados,
    ocupado,
  });

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Antes de continuar</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div style={{ maxWidth: 560, margin: '0 auto', display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <Icono nombre="verified_user" tamano={32} color="#1e7b34" />
            <p style={{ margin: 0 }}>Lee y acepta estos documentos para usar Quelvo. Se abren en el navegador.</p>
          </div>
          {deEmpresa.length > 0 && (
            <section className="tarjeta" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
              <strong>En nombre de {empresa}</strong>
              <IonCheckbox labelPlacement="end" justify="start" checked={empresaAceptada} onIonChange={(e) => setEmpresaAceptada(e.detail.checked)}>
                <span className="texto-casilla">
                  He leído y acepto: <TitulosDocumentos documentos={deEmpresa} />
                </span>
              </IonCheckbox>
              <IonCheckbox labelPlacement="end" justify="start" checked={facultades} onIonChange={(e) => setFacultades(e.detail.checked)}>
                <span className="texto-casilla">{textoFacultades(empresa)}</span>
              </IonCheckbox>
            </section>
          )}
          {personales.length > 0 && (
            <section className="tarjeta" style={{ padding: 16 }}>
              <IonCheckbox labelPlacement="end" justify="start" checked={personalesAceptados} onIonChange={(e) => setPersonalesAceptados(e.detail.checked)}>
                <span className="texto-casilla">
                  He leído y acepto: <TitulosDocumentos documentos={personales} />
                </span>
              </IonCheckbox>
            </section>
          )}
          {error && <div className="caja-error">{error}</div>}
          <IonButton expand="block" className="boton-lleno" disabled={!habilitado} onClick={() => void aceptarLegal()}>
            {ocupado ? <IonSpinner name="crescent" /> : 'Aceptar y continuar'}
          </IonButton>
          <IonButton fill="clear" disabled={ocupado} onClick={() => void cerrarSesion()}>
            Ahora no, cerrar sesión
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
