// The camera screen on the web ports, opened straight away as a caller would, for the browser test. Each saved
// shot and the screen's result land on window.camara. Query: `modo=video` opens a video-only screen;
// `revision` offers a stopped recording on the trim screen; `ruta` opens the camera as the app does, as the
// "/camara" page over a home page, so that the page can be left by the browser's back.
import { IonApp, setupIonicReact } from '@ionic/react';
import { ALL_FORMATS, BlobSource, Input } from 'mediabunny';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router-dom';
import { useAvisoPermisos } from '../../src/app/aviso-permisos';
import { crearEntornoCamara, PaginaCamara } from '../../src/capture/abrir-camara';
import { abrirCamara, RUTA_CAMARA } from '../../src/capture/pedido-camara';
import { EnlacePaginas } from '../../src/ui/pedido-pagina';
import { PantallaCamara } from '../../src/capture/pantalla-camara';
import type { PantallaCamaraParams } from '../../src/capture/pantalla-camara-params';
import type { CapturaTomada } from '../../src/media/captura-tomada';
import { AnfitrionRecorte, abrirRecorteVideo } from '../../src/media/pantalla-recorte';
import { instalarPuertos, puertos } from '../../src/platform/puertos';
import { crearPuertosWeb } from '../../src/platform/puertos.web';
import { AnfitrionAvisos } from '../../src/ui/aviso';
import '../../src/app/estilos';

setupIonicReact({ mode: 'md' });
instalarPuertos(crearPuertosWeb());

const consulta = new URLSearchParams(location.search);
const modo = consulta.get('modo');
const conRevision = consulta.has('revision');
const conRuta = consulta.has('ruta');

const camara = {
  capturas: [] as CapturaTomada[],
  resultado: null as number | null,
  avisos: [] as string[],
  listar: (carpeta: string) => puertos().archivos.listar(carpeta).catch(() => [] as string[]),
  tamano: (ruta: string) => puertos().archivos.tamano(ruta),
  guardar: (ruta: string, datos: Blob) => puertos().archivos.escribir(ruta, datos),
  /** How many audio tracks a saved video holds. */
  async pistasAudio(ruta: string): Promise<number> {
    const entrada = new Input({ source: new BlobSource(await puertos().archivos.leerBlob(ruta)), formats: ALL_FORMATS });
    try {
      return (await entrada.getAudioTracks()).length;
    } finally {
      entrada.dispose();
    }
  },
};
declare global {
  interface Window {
    camara: typeof camara;
  }
}
window.camara = camara;

const params: PantallaCamaraParams = {
  contexto: { trabajo: 'Obra de prueba', sitio: 'S-01', apartado: 'Fachada' },
  alGuardar: async (c) => void camara.capturas.push(c),
  permiteFoto: modo !== 'video',
  permiteVideo: true,
  maxSegundosVideo: 60,
};
const revisarVideo = conRevision ? abrirRecorteVideo : undefined;

function Pagina() {
  const mostrarAvisoPermisos = useAvisoPermisos();
  if (camara.resultado !== null) return <p style={{ color: '#fff' }}>cerrada: {camara.resultado}</p>;
  return (
    <PantallaCamara
      params={params}
      entorno={crearEntornoCamara({ mostrarAvisoPermisos, ...(revisarVideo ? { revisarVideo } : {}) })}
      alCerrar={(g) => {
        camara.resultado = g;
        raiz.render(<App />);
      }}
    />
  );
}

/** A caller's page: opens the camera and waits for its answer. */
function Inicio() {
  return (
    <button
      style={{ margin: 40, fontSize: 20 }}
      onClick={() => void abrirCamara(params).then((g) => (camara.resultado = g))}
    >
      Abrir cámara
    </button>
  );
}

function RutaCamara() {
  const mostrarAvisoPermisos = useAvisoPermisos();
  return <PaginaCamara mostrarAvisoPermisos={mostrarAvisoPermisos} {...(revisarVideo ? { revisarVideo } : {})} />;
}

function App() {
  return (
    <IonApp>
      {conRuta ? (
        <BrowserRouter>
          <Routes>
            <Route path={RUTA_CAMARA} element={<RutaCamara />} />
            <Route path="*" element={<Inicio />} />
          </Routes>
          <EnlacePaginas />
        </BrowserRouter>
      ) : (
        <Pagina />
      )}
      <AnfitrionRecorte />
      <AnfitrionAvisos />
    </IonApp>
  );
}

const raiz = createRoot(document.getElementById('root')!);
raiz.render(<App />);
