// The code scanner screen: single mode hands on the first code it reads and closes; multi mode hands each new
// code to its caller and counts those accepted, until "Listo". The camera reads only while the screen is the one
// shown and the app is in front.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { ErrorCamaraEscaner, type ControladorEscaner } from '../platform/escaner-codigos';
import { puertos } from '../platform/puertos';
import { useEnCima, useEnCimaRef } from '../ui/en-cima';
import { Icono } from '../ui/icono';
import { puedeVolverRaiz } from '../ui/navegacion';
import { usePedidoPagina } from '../ui/pedido-pagina';
import { estadoEscanerInicial, manejarDeteccion, textoEstadoMultiple, type AlLeerCodigo, type EstadoEscaner } from './lectura-escaner';
import { pedidosEscaner } from './pedido-escaner';
import './pantalla-escaner.css';

export interface PropsPantallaEscaner {
  titulo: string;
  multiple: boolean;
  alLeer?: AlLeerCodigo;
  yaLeidos: Iterable<string>;
  /** The code read (single mode), or null: "Listo", the back button. */
  alCerrar(codigo: string | null): void;
}

export function textoFalloCamara(e: unknown): string {
  if (e instanceof ErrorCamaraEscaner && e.motivo === 'sin-permiso') {
    return 'La app no tiene permiso para usar la cámara. Actívalo en los ajustes del celular.';
  }
  if (e instanceof ErrorCamaraEscaner && e.motivo === 'sin-camara') return 'Este celular no tiene una cámara disponible.';
  return `No se pudo abrir la cámara: ${e instanceof Error ? e.message : String(e)}`;
}

/** The last scanner start asked for: two overlapping opens of one camera leave it at the first one's size. */
let turnoEscaner: Promise<void> = Promise.resolve();
/** The release of the scanner last let go. */
let liberacionEscaner: Promise<void> = Promise.resolve();

export function PantallaEscaner(props: PropsPantallaEscaner) {
  const enCima = useEnCima();
  const enCimaRef = useEnCimaRef();
  const vista = useRef<HTMLDivElement>(null);
  const controlador = useRef<ControladorEscaner | null>(null);
  const ultimas = useRef(props);
  ultimas.current = props;
  // The set of codes read starts as a copy of those passed in, made once.
  const estadoRef = useRef<EstadoEscaner | null>(null);
  estadoRef.current ??= estadoEscanerInicial(props.yaLeidos);
  const [estado, setEstado] = useState<EstadoEscaner>(estadoRef.current);
  const [fallo, setFallo] = useState<unknown>(null);
  const [linterna, setLinterna] = useState(false);
  const [enFrente, setEnFrente] = useState(true);

  useEffect(() => {
    const p = puertos();
    const c = p.escaner.crear();
    controlador.current = c;
    const quitarVista = vista.current ? c.mostrarEn(vista.current) : () => {};
    const quitarOyente = c.alDetectar((codigos) => {
      const actual = ultimas.current;
      const modo = actual.multiple ? { multiple: true as const, ...(actual.alLeer ? { alLeer: actual.alLeer } : {}) } : { multiple: false as const };
      const r = manejarDeteccion(estadoRef.current!, codigos, modo);
      estadoRef.current = r.estado;
      setEstado(r.estado);
      for (const efecto of r.efectos) {
        if (efecto.tipo === 'vibrar') void p.haptica.impacto('medio');
        else actual.alCerrar(efecto.codigo);
      }
    });
    // Starts take turns: this one once the start before has ended and the scanner last let go is released, and
    // only while it is still this screen's (React's development remount drops the first one before its turn).
    const inicio = turnoEscaner.then(() => liberacionEscaner).then(() => (controlador.current === c ? c.iniciar() : undefined));
    turnoEscaner = inicio.catch(() => {});
    inicio.catch((e) => {
      if (controlador.current === c) setFallo(e);
    });
    const quitarCiclo = p.ciclo.escuchar((ev) => setEnFrente(ev === 'reanudada'));
    return () => {
      controlador.current = null;
      quitarCiclo();
      quitarOyente();
      quitarVista();
      liberacionEscaner = c.liberar().catch(() => {});
    };
  }, []);

  // Reads only while this is the page on screen and the app is in front.
  useEffect(() => {
    const c = controlador.current;
    if (!c) return;
    if (enCima && enFrente) c.reanudar();
    else c.pausar();
  }, [enCima, enFrente]);

  useEffect(
    () =>
      puertos().ciclo.escucharAtras(() => {
        if (!enCimaRef.current) return false;
        ultimas.current.alCerrar(null);
        return true;
      }),
    [enCimaRef],
  );

  const alternarLinterna = async () => {
    const c = controlador.current;
    if (!c) return;
    const cambio = c.alternarLinterna();
    // The switch follows the tap; the camera catches up on its own.
    setLinterna(c.linterna);
    await cambio;
  };

  return (
    <IonPage className="pantalla-escaner">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton title="Atrás" aria-label="Atrás" onClick={() => props.alCerrar(null)}>
              <Icono nombre="arrow_back" />
            </IonButton>
          </IonButtons>
          <IonTitle><span>{props.titulo}</span></IonTitle>
          <IonButtons slot="end">
            <IonButton title="Linterna" aria-label="Linterna" data-encendida={String(linterna)} onClick={() => void alternarLinterna()}>
              <Icono nombre={linterna ? 'flashlight_off' : 'flashlight_on'} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="escaner-cuerpo">
          <div className="escaner-vista" ref={vista} data-testid="vista-escaner" />
          {fallo !== null ? (
            <div className="escaner-fallo" role="alert">
              <Icono nombre="no_photography" tamano={40} />
              <span>{textoFalloCamara(fallo)}</span>
            </div>
          ) : (
            <div className="escaner-marco" aria-hidden="true" />
          )}
          <div className="escaner-panel">
            {props.multiple ? (
              <>
                <p className="escaner-estado" data-testid="estado-escaner">
                  {textoEstadoMultiple(estado)}
                </p>
                {estado.aviso !== null && (
                  <p className="escaner-aviso" data-testid="aviso-escaner">
                    {estado.aviso}
                  </p>
                )}
                <IonButton expand="block" className="escaner-listo" onClick={() => props.alCerrar(null)}>
                  Listo
                </IonButton>
              </>
            ) : (
              <p className="escaner-pista">Apunta al código de barras o QR</p>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The "/escaner" page: the waiting caller's scanner, or back home for a location without one (a reload). */
export function PaginaEscaner() {
  const navegar = useNavigate();
  const pedido = usePedidoPagina(pedidosEscaner);
  useEffect(() => {
    if (!pedido) navegar('/', { replace: true });
  }, [pedido, navegar]);
  if (!pedido) return null;
  return (
    <PantallaEscaner
      {...pedido.params}
      alCerrar={(codigo) => {
        // Answered once; the page going afterwards changes nothing.
        pedidosEscaner.responder(pedido.id, codigo ?? undefined);
        if (puedeVolverRaiz()) navegar(-1);
        else navegar('/', { replace: true });
      }}
    />
  );
}
