// The camera screen on the web ports, opened straight away as a caller would, for the browser test. Each saved
// shot and the screen's result land on window.camara.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { useAvisoPermisos } from '../../src/app/aviso-permisos';
import { crearEntornoCamara } from '../../src/capture/abrir-camara';
import type { CapturaTomada } from '../../src/capture/captura-tomada';
import { PantallaCamara } from '../../src/capture/pantalla-camara';
import { instalarPuertos, puertos } from '../../src/platform/puertos';
import { crearPuertosWeb } from '../../src/platform/puertos.web';
import { AnfitrionAvisos } from '../../src/ui/aviso';
import '../../src/app/estilos';

setupIonicReact({ mode: 'md' });
instalarPuertos(crearPuertosWeb());

const camara = {
  capturas: [] as CapturaTomada[],
  resultado: null as number | null,
  avisos: [] as string[],
  listar: (carpeta: string) => puertos().archivos.listar(carpeta),
  tamano: (ruta: string) => puertos().archivos.tamano(ruta),
  guardar: (ruta: string, datos: Blob) => puertos().archivos.escribir(ruta, datos),
};
declare global {
  interface Window {
    camara: typeof camara;
  }
}
window.camara = camara;

function Pagina() {
  const mostrarAvisoPermisos = useAvisoPermisos();
  const modo = new URLSearchParams(location.search).get('modo');
  if (camara.resultado !== null) return <p style={{ color: '#fff' }}>cerrada: {camara.resultado}</p>;
  return (
    <PantallaCamara
      params={{
        contexto: { trabajo: 'Obra de prueba', sitio: 'S-01', apartado: 'Fachada' },
        alGuardar: async (c) => void camara.capturas.push(c),
        permiteFoto: modo !== 'video',
        permiteVideo: true,
        maxSegundosVideo: 60,
      }}
      entorno={crearEntornoCamara({ mostrarAvisoPermisos })}
      alCerrar={(g) => {
        camara.resultado = g;
        raiz.render(<App />);
      }}
    />
  );
}

function App() {
  return (
    <IonApp>
      <Pagina />
      <AnfitrionAvisos />
    </IonApp>
  );
}

const raiz = createRoot(document.getElementById('root')!);
raiz.render(<App />);
