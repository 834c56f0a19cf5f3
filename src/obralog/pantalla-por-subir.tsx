// "Por subir": the queue of this phone's captures, what the uploader is doing with them, the Wi-Fi switch, and
// "Reintentar" / "Descartar" for the refused ones.
import { IonButton, IonContent, IonHeader, IonItem, IonLabel, IonPage, IonSpinner } from '@ionic/react';
import { IonToggle } from '../ui/ionic-pantallas';
import { useAtomValue } from 'jotai';
import { memo, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { puertos } from '../platform/puertos';
import { useCarga, valorO } from '../ui/carga';
import { buscarApartado } from './detalle-trabajo';
import { useBorradosPendientes, useCapturasLocales } from './listas-locales';
import { proveedorRepositorioObralog } from './proveedor-repositorio-obralog';
import { proveedorDetalleTrabajo, proveedorTrabajos } from './proveedor-trabajos';
import type { Captura } from '../store/filas';
import { mostrarAviso, usePantallaMontada } from '../ui/aviso';
import { CabeceraConAtras } from '../ui/boton-atras';
import { BarraModulo } from '../ui/boton-volver-inicio';
import { useConfirmar } from '../ui/confirmar';
import { ListaVentana } from '../ui/lista-ventana';
import { useAlRitmo } from '../ui/use-al-ritmo';
import { Icono } from '../ui/icono';
import { ImagenLocal } from '../ui/imagen-local';
import { textoError } from '../base/texto-error';
import { guardadosPendientes } from '../media/cola-guardado';
import { cambiarSoloWifi, descartarDeCola } from './acciones-subida';
import { COLORES_TONO, tarjetaEstado, textoCuandoCaptura, textoReintento } from './caras-subidas';
import { contarCola, lineaEstadoCaptura } from './cola-subidas';
import { useCapturasEnviando, useEstadoSubida, useSubidor } from './proveedor-subidor';
import { leerSoloWifi } from './subidor-evidencias';
import './subidas.css';

const RITMO_FILAS_MS = 250;

/** `encima`: shown over the page that opened it (from a banner), with a plain back; else the module's tab. */
export function PantallaPorSubir({ encima = false }: { encima?: boolean }) {
  const filas = useCapturasLocales();
  const borrados = useBorradosPendientes();
  const estado = useEstadoSubida();
  const enviando = useCapturasEnviando();
  const subidor = useSubidor();
  const trabajos = valorO(useCarga(proveedorTrabajos), null);
  const nombres = useMemo(() => (trabajos ? new Map(trabajos.datos.map((t) => [t.id, t.nombre])) : null), [trabajos]);
  const guardando = useSyncExternalStore(guardadosPendientes.escuchar, guardadosPendientes.leer);
  const cuenta = contarCola(filas);
  // The progress line as it is when the card is drawn: its changes alone do not redraw the card.
  const tarjeta = tarjetaEstado(cuenta, borrados, estado.fase, subidor.progreso.leer(), guardando, subidor.proximaPasada);
  const { color } = COLORES_TONO[tarjeta.tono];
  const montada = usePantallaMontada();
  // A queue draining fast changes its rows many times a second; the rows follow at most a few times a second,
  // the card at once.
  const vista = useAlRitmo(useMemo(() => ({ filas, enviando }), [filas, enviando]), RITMO_FILAS_MS);
  // "Subir ahora" is busy until the pass it asked for (or the one already going) has ended, then says how it went.
  const [subiendoAhora, setSubiendoAhora] = useState(false);
  const subirAhora = async () => {
    setSubiendoAhora(true);
    try {
      await subidor.ejecutarSubidas();
      await subidor.esperarFin();
      mostrarAviso(montada, subidor.sinConexion ? `Sin señal. ${textoReintento(subidor.proximaPasada)}` : 'Subida terminada.');
    } catch (e: unknown) {
      mostrarAviso(montada, `No se pudo subir: ${textoError(e)}`);
    } finally {
      if (montada.current) setSubiendoAhora(false);
    }
  };

  return (
    <IonPage>
      {encima ? (
        <CabeceraConAtras titulo="Por subir" />
      ) : (
        <IonHeader>
          <BarraModulo titulo="Por subir" />
        </IonHeader>
      )}
      <IonContent>
        <div className="por-subir">
          <section className="tarjeta por-subir-estado" aria-label="Estado de las subidas">
            <div className="por-subir-estado-cabeza">
              {tarjeta.icono ? (
                <Icono nombre={tarjeta.icono} tamano={28} color={color} />
              ) : (
                <IonSpinner name="crescent" style={{ width: 26, height: 26, color }} />
              )}
              <div style={{ minWidth: 0 }}>
                <h2 className="por-subir-estado-titulo" style={{ color }}>
                  {tarjeta.titulo}
                </h2>
                {tarjeta.texto && <p className="por-subir-estado-texto">{tarjeta.texto}</p>}
              </div>
            </div>
            {tarjeta.resumen !== null && (
              <>
                <p className="por-subir-resumen">{tarjeta.resumen}</p>
                <IonButton
                  expand="block"
                  className="boton-lleno"
                  disabled={estado.fase === 'subiendo' || subiendoAhora}
                  onClick={() => void subirAhora()}
                >
                  {subiendoAhora ? (
                    <IonSpinner name="crescent" style={{ width: 20, height: 20, marginRight: 8 }} />
                  ) : (
                    <Icono nombre="cloud_upload" tamano={22} style={{ marginRight: 8 }} />
                  )}
                  {subiendoAhora ? 'Subiendo…' : 'Subir ahora'}
                </IonButton>
              </>
            )}
          </section>
          <TarjetaSoloWifi />
          <ListaPorSubir filas={vista.filas} nombres={nombres} enviando={vista.enviando} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The rows, drawn again only when the rows, the job names or the sending marks change, not with the card's
 * progress; a long queue is drawn in part, a refused row (with its actions) taller than the others.
 */
const ListaPorSubir = memo(function ListaPorSubir({ filas, nombres, enviando }: { filas: readonly Captura[]; nombres: ReadonlyMap<string, string> | null; enviando: ReadonlySet<string> }) {
  return (
    <ListaVentana
      className="por-subir-lista"
      items={filas}
      clave={(f) => f.id}
      altoEstimado={104}
      fila={(f) => <FilaPorSubir key={f.id} fila={f} nombreTrabajo={nombres?.get(f.trabajoId) ?? null} enviando={enviando.has(f.id)} />}
    />
  );
});

function TarjetaSoloWifi() {
  const subidor = useSubidor();
  const montada = usePantallaMontada();
  // None until the preferences store has answered; the switch cannot be touched before.
  const [valor, setValor] = useState<boolean | null>(null);
  useEffect(() => {
    let vigente = true;
    leerSoloWifi(puertos().preferencias).then((v) => vigente && setValor(v), () => vigente && setValor(false));
    return () => {
      vigente = false;
    };
  }, []);
  const alternarSoloWifi = (nuevo: boolean) => {
    setValor(nuevo);
    cambiarSoloWifi(puertos().preferencias, subidor, nuevo).catch((e: unknown) => {
      mostrarAviso(montada, `No se pudo guardar el ajuste: ${textoError(e)}`);
    });
  };
  return (
    <section className="tarjeta por-subir-wifi">
      <IonItem lines="none">
        <IonLabel>
          <div className="por-subir-wifi-titulo">Ahorrar datos: lo pesado solo con Wi-Fi</div>
          <div className="por-subir-wifi-texto">Las fotos rotuladas suben siempre. Los originales y los videos esperan a tener Wi-Fi.</div>
        </IonLabel>
        <IonToggle
          slot="end"
          aria-label="Ahorrar datos: lo pesado solo con Wi-Fi"
          checked={valor === true}
          disabled={valor === null}
          onIonChange={(e) => alternarSoloWifi(e.detail.checked)}
        />
      </IonItem>
    </section>
  );
}

/**
 * The job's name and section line of a card, from the job's detail (read through the stored copy offline). The
 * name comes from the jobs list when it is loaded, else from the detail: a job opened straight from a link never
 * had its list fetched.
 */
function useTextosFila(fila: Captura, nombreLista: string | null): { trabajo: string; apartado: string | null } {
  const detalle = useCarga(proveedorDetalleTrabajo(fila.trabajoId));
  const datos = detalle.tipo === 'valor' ? detalle.valor.datos : null;
  const a = datos ? buscarApartado(datos, fila.apartadoId) : null;
  return { trabajo: nombreLista ?? datos?.nombre ?? 'Trabajo', apartado: a ? `${a.codigo} ${a.titulo}` : null };
}

/** Drawn again only when its own row, job name or sending mark changes: an unchanged row keeps its object. */
const FilaPorSubir = memo(function FilaPorSubir({ fila, nombreTrabajo, enviando }: { fila: Captura; nombreTrabajo: string | null; enviando: boolean }) {
  const subidor = useSubidor();
  const repositorio = useAtomValue(proveedorRepositorioObralog);
  const confirmar = useConfirmar();
  const montada = usePantallaMontada();
  const textos = useTextosFila(fila, nombreTrabajo);
  const linea = lineaEstadoCaptura(fila, enviando);
  const problema = fila.estado === 'rechazada';

  const reintentar = () =>
    subidor.reintentarCaptura(fila).catch((e: unknown) => mostrarAviso(montada, `No se pudo reintentar: ${textoError(e)}`));
  const descartar = async () => {
    const si = await confirmar({
      titulo: '¿Descartar la foto?',
      mensaje: 'Se borra de este celular y no se sube. No se puede deshacer.',
      no: 'Cancelar',
      si: 'Descartar',
      peligro: true,
    });
    if (si !== true) return;
    await descartarDeCola(fila, { subidor, repositorio }).catch((e: unknown) => mostrarAviso(montada, `No se pudo descartar: ${textoError(e)}`));
  };

  return (
    <article className="tarjeta fila-por-subir" data-captura={fila.id}>
      <div className="fila-por-subir-mini">
        <ImagenLocal ruta={fila.rutaMini} ancho={60} />
      </div>
      <div className="fila-por-subir-textos">
        <span className="fila-por-subir-trabajo">{textos.trabajo}</span>
        {textos.apartado && <span className="fila-por-subir-apartado">{textos.apartado}</span>}
        <span className="fila-por-subir-cuando">{textoCuandoCaptura(fila)}</span>
        <span className={`fila-por-subir-estado${problema ? ' problema' : ''}`}>
          {enviando && !problema && <IonSpinner name="crescent" />}
          {linea}
        </span>
        {problema && (
          <div className="fila-por-subir-acciones">
            <IonButton fill="clear" size="small" onClick={() => void reintentar()}>
              <Icono nombre="refresh" tamano={20} style={{ marginRight: 6 }} />
              Reintentar
            </IonButton>
            <IonButton fill="clear" size="small" className="peligro" onClick={() => void descartar()}>
              <Icono nombre="delete_outline" tamano={20} color="#B42318" style={{ marginRight: 6 }} />
              Descartar
            </IonButton>
          </div>
        )}
      </div>
    </article>
  );
});
