// The movement form: a full-screen page that registers one movement of one type in four steps (where, what,
// photos, review), then saves it in the outbox. Its state lives in RegistroMovimiento and its rules in
// movimiento.ts; each step is its own part (paso-*.tsx). This page holds the form, draws the bar, the step and the
// buttons, opens the camera and the sheets, and decides what the system back does.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonFooter } from '../ui/ionic-pantallas';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useNavigate } from 'react-router-dom';
import { puertos } from '../platform/puertos';
import { mostrarAviso, usePantallaMontada } from '../ui/aviso';
import { useConfirmar } from '../ui/confirmar';
import { useEnCimaRef } from '../ui/en-cima';
import { Icono } from '../ui/icono';
import { IndicadorCarga } from '../ui/indicador-carga';
import { puedeVolverRaiz } from '../ui/navegacion';
import { useProductosMovimiento } from './acciones-productos';
import type { ListaFotos } from './cambios-movimiento';
import { tipoRegistrable, type ConfigAlmacen, type TipoMovimiento } from './config-almacen';
import { HojaElegirLugar } from './hoja-elegir-lugar';
import { lugaresDelTipo, permiteAltaLugar, tituloLugar } from './lugares';
import { faltaDelPaso, faltaRoja, NOMBRES_PASOS, tieneDatos, validarMovimiento } from './movimiento';
import type { PropsPaso } from './partes-asistente';
import { PasoDonde } from './paso-donde';
import { PasoFotos } from './paso-fotos';
import { PasoQue } from './paso-que';
import { PasoRevisar } from './paso-revisar';
import {
  accionCrearDestino,
  proveedorRepositorioAlmacen,
  recargarCatalogoFallido,
  useCatalogoConservado,
  useConfigAlmacenConservada,
} from './proveedor-almacen';
import { enviadorProceso } from './proveedor-enviador-movimientos';
import { RegistroMovimiento } from './registro-movimiento';
import { tomarFotosAdjuntas } from './tomar-fotos';
import './storage.css';

export const TEXTO_EXCEPCION_MARCADA = 'Marcado con excepción: en el último paso eliges el motivo y tomas la foto.';
export const TEXTO_TIPO_NO_DISPONIBLE = 'Este tipo de movimiento no está disponible para tu usuario.';

/**
 * One form state per opening, closed when the page goes. Closing waits a tick: a page that is mounted again at
 * once (React's development double mount) keeps its state.
 */
function useRegistroMovimiento(crear: () => RegistroMovimiento): RegistroMovimiento {
  const [registro] = useState(crear);
  const cierre = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (cierre.current !== null) clearTimeout(cierre.current);
    cierre.current = null;
    return () => {
      cierre.current = setTimeout(() => registro.cerrar(), 0);
    };
  }, [registro]);
  return registro;
}

function BarraPasos({ paso }: { paso: number }) {
  return (
    <div className="barra-pasos" aria-label={`Paso ${paso + 1} de 4: ${NOMBRES_PASOS[paso]}`}>
      {NOMBRES_PASOS.map((n, i) => (
        <div key={n} className={`barra-pasos-paso${i <= paso ? ' hecho' : ''}${i === paso ? ' actual' : ''}`}>
          <span className="barra-pasos-nombre">{n}</span>
          <span className="barra-pasos-barra" />
        </div>
      ))}
    </div>
  );
}

export function PantallaRegistrarMovimiento({ tipoId }: { tipoId: string }) {
  const config = useConfigAlmacenConservada();
  const catalogo = useCatalogoConservado();
  const store = useStore();
  // Opening the form tries a catalogue that failed before once more.
  useEffect(() => recargarCatalogoFallido(store), [store]);
  const navegar = useNavigate();
  const montada = usePantallaMontada();
  const enCima = useEnCimaRef();
  const confirmar = useConfirmar();
  const [hojaLugar, setHojaLugar] = useState(false);

  const cerrarPagina = () => {
    if (puedeVolverRaiz()) navegar(-1);
    else navegar('/storage', { replace: true });
  };
  const salirDelAsistente = () => {
    requestAnimationFrame(() => {
      if (montada.current) cerrarPagina();
    });
  };

  const registro = useRegistroMovimiento(() => {
    const p = puertos();
    return new RegistroMovimiento({
      repositorio: { guardarMovimientoPendiente: (m) => store.get(proveedorRepositorioAlmacen).guardarMovimientoPendiente(m) },
      preferencias: p.preferencias,
      archivos: p.archivos,
      enviarPendientes: () => enviadorProceso().enviarPendientes(),
      mostrarAviso: (t) => mostrarAviso(montada, t),
      salir: salirDelAsistente,
    });
  });
  const e = useSyncExternalStore(registro.escuchar, registro.leer);
  const c: ConfigAlmacen | null = config.valor?.datos ?? null;
  const tipo: TipoMovimiento | null = c ? tipoRegistrable(c, tipoId) : null;
  const productos = useProductosMovimiento({ registro, config: c, tipo, catalogo: catalogo.valor?.datos ?? null, montada });
  const hojasProductos: ReactElement = productos.hojas;

  useEffect(() => void registro.recordarAlmacen(), [registro]);

  // The warehouse rule of every draw: one no longer active is dropped, the only active one is taken.
  useEffect(() => {
    if (c) registro.ajustarAlmacenes(c);
  }, [registro, c, e.almacenId, e.almacenDestinoId]);

  // The system back: a step back, or leaving, asking first when something would be lost.
  const atras = useRef<() => boolean>(() => false);
  atras.current = () => {
    if (!enCima.current) return false;
    const s = registro.leer();
    if (s.permitirSalir || (s.paso === 0 && (s.guardado || !tieneDatos(s)))) {
      cerrarPagina();
      return true;
    }
    if (s.paso > 0) {
      registro.cambiar({ tipo: 'paso-anterior' });
      return true;
    }
    void confirmar({
      titulo: '¿Salir sin registrar?',
      mensaje: 'Se pierde lo que llevas de este movimiento, con sus fotos.',
      no: 'Seguir aquí',
      si: 'Salir',
    }).then((si) => {
      if (si === true && montada.current) salirDelAsistente();
    });
    return true;
  };
  useEffect(() => puertos().ciclo.escucharAtras(() => atras.current()), []);

  const cabeceraVacia = (contenido: ReactElement) => (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton title="Atrás" aria-label="Atrás" onClick={cerrarPagina}>
              <Icono nombre="arrow_back" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{contenido}</IonContent>
    </IonPage>
  );

  // No configuration yet (or none that can be read, and none stored): nothing to draw the form from.
  if (!c) {
    return cabeceraVacia(
      <div className="storage-centrado">
        <IndicadorCarga tamano={56} />
      </div>,
    );
  }
  // A typed or stale address for a type this user may not register: the refusal, not the form.
  if (!tipo) {
    return cabeceraVacia(
      <div className="storage-centrado">
        <p className="storage-sin-configurar">{TEXTO_TIPO_NO_DISPONIBLE}</p>
      </div>,
    );
  }

  const errores = validarMovimiento(e, tipo);
  const etiquetaLugar = tituloLugar(c, tipo);

  const tomarFotos = (lista: ListaFotos, titulo: string) =>
    void tomarFotosAdjuntas({ trabajo: tipo.nombre, apartado: titulo }, (f) => registro.agregarFoto(lista, f));

  const marcarExcepcion = (palabras: readonly string[]) => {
    registro.cambiar({ tipo: 'excepcion-marcada', palabras, motivos: c.motivosExcepcion });
    mostrarAviso(montada, TEXTO_EXCEPCION_MARCADA);
  };

  const paso: PropsPaso = { estado: e, errores, config: c, tipo, cambiar: (cambio) => registro.cambiar(cambio) };
  const falta = faltaDelPaso(e, errores);

  return (
    <IonPage className="pagina-registrar">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton title="Atrás" aria-label="Atrás" onClick={() => atras.current()}>
              <Icono nombre="arrow_back" />
            </IonButton>
          </IonButtons>
          <IonTitle><span>{tipo.nombre}</span></IonTitle>
        </IonToolbar>
        <BarraPasos paso={e.paso} />
      </IonHeader>
      <IonContent>
        <div className="cuerpo-asistente">
          {e.paso === 0 && (
            <PasoDonde
              {...paso}
              alElegirLugar={() => setHojaLugar(true)}
              alElegirReferencia={productos.elegirReferencia}
              alMarcarExcepcion={marcarExcepcion}
            />
          )}
          {e.paso === 1 && <PasoQue {...paso} catalogo={catalogo} productos={productos} />}
          {e.paso === 2 && <PasoFotos {...paso} tomarFotos={tomarFotos} />}
          {e.paso === 3 && <PasoRevisar {...paso} tomarFotos={tomarFotos} />}
        </div>
      </IonContent>
      <IonFooter className="pie-asistente">
        {falta !== null && <p className={`texto-falta${faltaRoja(e, errores) ? ' rojo' : ''}`}>{falta}</p>}
        <div className="pie-asistente-botones">
          {e.paso > 0 && (
            <IonButton fill="outline" className="boton-atras-paso" onClick={() => registro.cambiar({ tipo: 'paso-anterior' })}>
              Atrás
            </IonButton>
          )}
          {e.paso < 3 ? (
            <IonButton className="boton-lleno boton-principal-paso" onClick={() => registro.siguiente(tipo)}>
              <span>Siguiente: {NOMBRES_PASOS[e.paso + 1]}</span>
            </IonButton>
          ) : (
            <IonButton className="boton-lleno boton-principal-paso" disabled={e.guardando} onClick={() => void registro.guardar(c, tipo)}>
              {!e.guardando && <Icono nombre="check" tamano={22} style={{ marginRight: 6 }} />}
              {e.guardando ? 'Guardando…' : 'Registrar'}
            </IonButton>
          )}
        </div>
      </IonFooter>
      {tipo.tipoDestinoId !== null && (
        <HojaElegirLugar
          abierta={hojaLugar}
          lugares={lugaresDelTipo(c, tipo)}
          titulo={etiquetaLugar}
          permiteAlta={permiteAltaLugar(c, tipo)}
          // A new place is listed once the configuration is read again; the form keeps the one it has meanwhile.
          crear={(codigo, nombre) => store.set(accionCrearDestino, tipo.tipoDestinoId!, codigo, nombre)}
          alCerrar={(id) => {
            setHojaLugar(false);
            if (id !== null) registro.cambiar({ tipo: 'lugar-elegido', id });
          }}
        />
      )}
      {hojasProductos}
    </IonPage>
  );
}
