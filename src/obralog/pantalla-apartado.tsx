// One section of a job: its requirements and progress, the upload banner and the grid of its evidence. From it
// the user takes photos or videos within the section's limits, and sends chosen items to the job's trash.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../ui/ionic-pantallas';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { textoError } from '../base/texto-error';
import { abrirCamara } from '../capture/pedido-camara';
import { puertos } from '../platform/puertos';
import { refrescarConSubida, borrarEvidencia } from './acciones-subida';
import { BannerSubidas } from './banner-subidas';
import { useCapturasEnviando, useSubidor } from './proveedor-subidor';
import { mostrarAviso, reemplazarAviso, usePantallaMontada } from '../ui/aviso';
import { AvisoSinSenal } from '../ui/aviso-sin-senal';
import { BarraModulo } from '../ui/boton-volver-inicio';
import { useConfirmar } from '../ui/confirmar';
import { Icono } from '../ui/icono';
import { CargaCentrada } from '../ui/indicador-carga';
import { useEnCima } from '../ui/en-cima';
import { crearAlCapturar } from './al-capturar';
import { useCarga } from '../ui/carga';
import { buscarApartado } from './detalle-trabajo';
import { cuentaApartado, unirEvidencias, type ItemEvidencia } from './item-evidencia';
import { EncabezadoApartado, VacioApartado } from './partes-apartado';
import { RejillaEvidencias } from './rejilla-evidencias';
import { useFuentesEvidencia } from './pantalla-trabajo';
import { abrirVisor } from './pedido-visor';
import { MENSAJE_SOLO_TUS_EVIDENCIAS, puedeBorrarEvidencia, puedeSubir } from './permisos-evidencia';
import { enMaximo, tomasRestantes } from './propiedades-apartado';
import { proveedorRepositorioObralog, proveedorRolObralog } from './proveedor-repositorio-obralog';
import { proveedorDetalleTrabajo, proveedorEvidenciasTrabajo } from './proveedor-trabajos';
import {
  botonCamara,
  contextoRotuloApartado,
  limitesCamaraApartado,
  TEXTO_CONFIRMAR_BORRADO,
  textoBorrados,
  tituloConfirmarBorrado,
  tituloSeleccion,
} from './textos-apartado';
import './obralog.css';

function PantallaCargando() {
  return (
    <IonPage>
      <IonHeader>
        <BarraModulo />
      </IonHeader>
      <IonContent>
        <CargaCentrada />
      </IonContent>
    </IonPage>
  );
}

/**
 * Each draw derives everything from the loaded job and the evidence sources: the section, its
 * merged items, the count, and which items may be deleted. The one thing the user edits here is
 * the selection; it decides which toolbar is shown, what a tap does and whether the camera button
 * appears. Handlers that wait for something check afterwards that the screen is still mounted
 * before they touch its state.
 */
export function PantallaApartado({ trabajoId, apartadoId }: { trabajoId: string; apartadoId: string }) {
  const detalle = useCarga(proveedorDetalleTrabajo(trabajoId));
  const { evidencias, fuentes, usuarioId } = useFuentesEvidencia(trabajoId);
  const rol = useAtomValue(proveedorRolObralog);
  const repositorio = useAtomValue(proveedorRepositorioObralog);
  const subidor = useSubidor();
  const enviando = useCapturasEnviando();
  const store = useStore();
  const confirmar = useConfirmar();
  const montada = usePantallaMontada();
  // null means no selection mode, while an empty set means the mode is on with nothing chosen yet.
  // The two must stay apart: the toolbar and the back handling depend on it.
  const [seleccion, setSeleccion] = useState<ReadonlySet<string> | null>(null);
  const [borrando, setBorrando] = useState(false);

  const trabajo = detalle.tipo === 'valor' ? detalle.valor.datos : null;
  const apartado = trabajo ? buscarApartado(trabajo, apartadoId) : null;
  // The whole job's sources go in and the merge filters by section. The memo keeps the same array
  // while none of its inputs change, which the memos below rely on.
  const items = useMemo(
    () => (apartado ? unirEvidencias(apartado.id, fuentes.borrados, fuentes.capturas, fuentes.nombreUsuario, fuentes.evidencias) : []),
    [apartado, fuentes.borrados, fuentes.capturas, fuentes.nombreUsuario, fuentes.evidencias],
  );
  // Refused captures are in the list but not in this count: 3 items with 1 refused give 2. The
  // header, the camera button and the maximum all work from this number.
  const cuenta = cuentaApartado(items);
  const puede = trabajo ? puedeSubir(trabajo, rol) : false;
  const esEncargado = rol === 'encargado';
  // Ids rather than items, because the selection is kept by id and so outlives a merge that
  // rebuilds an item.
  const borrables = useMemo(
    () => new Set(items.filter((i) => puedeBorrarEvidencia(i, esEncargado, usuarioId, puede)).map((i) => i.id)),
    [items, esEncargado, usuarioId, puede],
  );
  // A chosen item that can no longer be deleted (the edition closed on a refresh) drops out of the choice.
  const elegidas = useMemo(() => (seleccion ? new Set([...seleccion].filter((id) => borrables.has(id))) : null), [seleccion, borrables]);

  // In selection mode the system back leaves the mode and keeps the screen.
  const visible = useEnCima();
  // A plain boolean for the effect below: choosing another item makes a new set but leaves this
  // true, so the back listener is not removed and added again on each tap.
  const enSeleccion = elegidas !== null;
  useEffect(() => {
    if (!enSeleccion || !visible) return;
    // The returned function is the effect's cleanup, so the listener goes when the mode ends, the
    // screen is covered or it unmounts. Without the visibility test, a back press meant for a
    // screen on top would end the selection here.
    return puertos().ciclo.escucharAtras(() => setSeleccion(null));
  }, [enSeleccion, visible]);

  const refrescarApartado = useCallback(
    () => refrescarConSubida(subidor, store.get, store.set, [proveedorEvidenciasTrabajo(trabajoId)]),
    [subidor, store, trabajoId],
  );

  // Also the way into selection mode: a long press outside it finds null, starts from an empty set
  // and leaves one id chosen. Removing the last id gives an empty set, so the mode stays on.
  const alternarSeleccion = (item: ItemEvidencia) => {
    if (!borrables.has(item.id)) {
      reemplazarAviso(montada, MENSAJE_SOLO_TUS_EVIDENCIAS);
      return;
    }
    setSeleccion((s) => {
      // A copy, since React ignores a state update that returns the same object; changing the old
      // set in place would not redraw the screen.
      const nueva = new Set(s ?? []);
      if (nueva.has(item.id)) nueva.delete(item.id);
      else nueva.add(item.id);
      return nueva;
    });
  };

  const navegar = useNavigate();
  const tocar = (item: ItemEvidencia) => {
    if (enSeleccion) return alternarSeleccion(item);
    // The viewer gets the items as they are now, together with the permissions and actions it
    // needs. An item no longer in the list gives index -1, which is raised to 0, the first item.
    abrirVisor(navegar, {
      items,
      indiceInicial: Math.max(0, items.indexOf(item)),
      trabajoId,
      puedeSubir: puede,
      esEncargado,
      usuarioId,
      acciones: {
        borrarEvidencia: (i, t) => borrarEvidencia(i, t, { subidor, repositorio }),
        reintentarCaptura: (fila) => subidor.reintentarCaptura(fila),
        pedirSubidas: () => subidor.pedirSubidas(),
      },
    });
  };

  const enviarAPapelera = async () => {
    // The list is fixed before the question is asked, so the number in the dialog is the number
    // sent, even if a refresh changes the selection meanwhile.
    const elegidos = items.filter((i) => elegidas?.has(i.id));
    if (elegidos.length === 0) return;
    const si = await confirmar({
      titulo: tituloConfirmarBorrado(elegidos.length),
      mensaje: TEXTO_CONFIRMAR_BORRADO,
      no: 'Cancelar',
      si: 'Borrar',
      peligro: true,
    });
    // Only an explicit yes goes on, and nothing is deleted if the user left the screen while the
    // dialog was open.
    if (si !== true || !montada.current) return;
    // Disables the delete button until the batch ends, so a second tap cannot start the same
    // deletions again.
    setBorrando(true);
    try {
      // One at a time: the first failure ends the loop, so later items are not attempted while the
      // earlier ones are already done. With 5 chosen and a failure on the third, two are done and
      // two are never tried.
      for (const item of elegidos) await borrarEvidencia(item, trabajoId, { subidor, repositorio });
      // Asked once for the whole batch, after the last deletion, rather than after each item.
      subidor.pedirSubidas();
      mostrarAviso(montada, textoBorrados(elegidos.length));
      // The mode ends only on full success; after a failure the selection stays, so the user can
      // try again.
      if (montada.current) setSeleccion(null);
    } catch (e) {
      mostrarAviso(montada, `No se pudieron borrar todos: ${textoError(e)}`);
    } finally {
      // Runs after success and failure alike, otherwise the button would keep its spinner after an
      // error.
      if (montada.current) setBorrando(false);
    }
  };

  // The tiles get the same two handlers on every draw, so a tile whose own props stay the same is not drawn again.
  const gestos = useRef({ tocar, alternarSeleccion });
  // Renewed on each draw. The callbacks below have no dependencies, so without this reference they
  // would keep the handlers of the first draw, with its items and its selection.
  gestos.current = { tocar, alternarSeleccion };
  const alTocarTile = useCallback((item: ItemEvidencia) => gestos.current.tocar(item), []);
  const alMantenerTile = useCallback((item: ItemEvidencia) => gestos.current.alternarSeleccion(item), []);

  // The section's maximum is checked before the camera opens, on the count of this very moment, and the camera
  // is told how many it may still take.
  const cuentaActual = useRef(cuenta);
  // Read through a reference for the same reason: a handler made in an earlier draw still sees the
  // newest count.
  cuentaActual.current = cuenta;
  const abrirCamaraApartado = async () => {
    // Nothing happens without a loaded section or once the maximum is reached, even if the tap
    // came before the button was drawn as disabled.
    if (!trabajo || !apartado || enMaximo(apartado, cuentaActual.current)) return;
    // Job and section are bound here, before the camera opens, so what is captured belongs to the
    // section it was opened from.
    const alGuardar = crearAlCapturar({ repositorio, trabajoId, apartadoId: apartado.id, pedirSubidas: () => subidor.pedirSubidas() });
    try {
      await abrirCamara({
        contexto: contextoRotuloApartado(trabajo, apartado),
        alGuardar,
        ...limitesCamaraApartado(apartado),
        ...tomasRestantes(apartado, cuentaActual.current),
      });
    } catch (e) {
      mostrarAviso(montada, `No se pudo abrir la cámara: ${textoError(e)}`);
    }
  };

  // Stays below all the hooks: React needs the same hooks in the same order on every draw, so an
  // earlier return would break the draw in which the job arrives.
  if (!trabajo || !apartado) return <PantallaCargando />;
  const boton = botonCamara(apartado, cuenta);
  // The chosen ids are a subset of the deletable ones, so equal sizes mean all are chosen. The
  // toolbar uses this to offer "Quitar todas" instead of "Elegir todas": 3 of 5 offers to choose
  // all, 5 of 5 to clear.
  const n = elegidas?.size ?? 0;

  return (
    <IonPage>
      <IonHeader>
        {elegidas === null ? (
          <BarraModulo titulo={`${apartado.codigo} ${apartado.titulo}`}>
            {borrables.size > 0 && (
              <IonButtons slot="end">
                <IonButton title="Seleccionar varias" aria-label="Seleccionar varias" onClick={() => setSeleccion(new Set())}>
                  <Icono nombre="checklist" />
                </IonButton>
              </IonButtons>
            )}
          </BarraModulo>
        ) : (
          <IonToolbar className="barra-seleccion">
            <IonButtons slot="start">
              <IonButton title="Terminar selección" aria-label="Terminar selección" onClick={() => setSeleccion(null)}>
                <Icono nombre="close" />
              </IonButton>
            </IonButtons>
            <IonTitle><span>{tituloSeleccion(n)}</span></IonTitle>
            <IonButtons slot="end">
              {n !== borrables.size ? (
                <IonButton title="Elegir todas" aria-label="Elegir todas" onClick={() => setSeleccion(new Set(borrables))}>
                  <Icono nombre="select_all" />
                </IonButton>
              ) : (
                <IonButton title="Quitar todas" aria-label="Quitar todas" onClick={() => setSeleccion(new Set())}>
                  <Icono nombre="deselect" />
                </IonButton>
              )}
              <IonButton title="Borrar" aria-label="Borrar" disabled={n === 0 || borrando} onClick={() => void enviarAPapelera()}>
                {borrando ? <IonSpinner name="crescent" className="spinner-blanco" /> : <Icono nombre="delete" />}
              </IonButton>
            </IonButtons>
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refrescarApartado().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="contenido-apartado">
          {evidencias.tipo === 'valor' && evidencias.valor.guardadoEn && <AvisoSinSenal guardadoEn={evidencias.valor.guardadoEn} />}
          <div className="contenido-apartado-interior">
            <EncabezadoApartado apartado={apartado} cuenta={cuenta} puedeSubir={puede} rol={rol} />
            <BannerSubidas trabajoId={trabajoId} margen="0 0 12px" />
            {items.length > 0 ? (
              <RejillaEvidencias
                items={items}
                elegidas={elegidas}
                enviando={enviando}
                borrables={borrables}
                conBoton={puede && !enSeleccion}
                alTocar={alTocarTile}
                alMantener={alMantenerTile}
              />
            ) : (
              <VacioApartado apartado={apartado} puedeSubir={puede} />
            )}
          </div>
        </div>
        {puede && !enSeleccion && (
          <div slot="fixed" className="boton-camara-contenedor" data-barra-inferior>
            <button type="button" className="boton-camara" disabled={!boton.habilitado} onClick={() => void abrirCamaraApartado()}>
              <Icono nombre={boton.icono} tamano={24} />
              {boton.etiqueta}
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
