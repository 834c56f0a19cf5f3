// Drives the real video save (poster through the photo pipeline, stamp and cuts through the web media channel)
// and the trim screen in Chromium, for the browser tests. The duration and colour oracles come from medios.ts.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '../../src/app/estilos';
import type { CapturaTomada } from '../../src/media/captura-tomada';
import { procesarToma, type EntornoTomas, type PantallaTomas } from '../../src/media/guardar-toma';
import { AnfitrionRecorte, abrirRecorteVideo } from '../../src/media/pantalla-recorte';
import { procesarFoto, crearEntornoFoto } from '../../src/media/procesar-foto';
import { crearEntornoVideo, procesadorVideo } from '../../src/media/procesar-video';
import type { PantallaRecorteVideoParams, ResultadoRevision } from '../../src/media/rango-recorte';
import { recortarOriginal } from '../../src/media/recortar-original';
import { crearArchivosWeb } from '../../src/platform/archivos.web';
import { ErrorSinImplementacion } from '../../src/platform/medios';
import { codificarYEscribirJpeg, crearCanalMediosWeb } from '../../src/platform/medios.web';
import './medios';

// Publishes window.video, a set of helpers a test calls from outside the page. They share one web
// file store and one media channel, so a path written by one helper can be read by the next.
// guardar runs a recording through procesarToma with callbacks that collect into arrays, then
// returns what was saved. abrirRecorte only starts the trim screen; its outcome lands in the
// module variable resultado, which the test polls.
setupIonicReact({ mode: 'md' });
const archivos = crearArchivosWeb();
const canal = crearCanalMediosWeb(archivos);
const LINEAS = ['21/12/2026 13:45:10', '12.046374S 77.042793W', 'Miraflores, Lima'];

/**
 * Reads the whole file into memory and returns lower-case hex. The padding keeps two digits per
 * byte: 10 becomes "0a", not "a".
 */
async function sha256(ruta: string): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', (await archivos.leer(ruta)) as Uint8Array<ArrayBuffer>));
  return Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * null is also a value the type allows, so listo, not valor, tells whether the trim screen has
 * finished.
 */
let resultado: { listo: boolean; valor: ResultadoRevision } = { listo: false, valor: null };

const video = {
  /** A solid magenta square logo, easy to find in a frame. */
  async escribirLogo(ruta: string): Promise<void> {
    const c = new OffscreenCanvas(100, 100);
    const g = c.getContext('2d')!;
    g.fillStyle = '#ff00ff';
    g.fillRect(0, 0, 100, 100);
    await archivos.escribir(ruta, await c.convertToBlob({ type: 'image/png' }));
  },
  /** One video shot through the save queue, as the end of a review hands it over. */
  async guardar(
    a: { rutaFoto: string; rutaVideo: string; duracionMs: number; inicioMs?: number; finMs?: number; rutaLogo: string | null },
    sinRotulo = false,
  ) {
    // The copy replaces rotularVideo alone, so a save without video stamping can be tested while
    // the rest of the channel stays real.
    const medios = sinRotulo
      ? { ...canal, rotularVideo: async () => Promise.reject(new ErrorSinImplementacion('rotularVideo')) }
      : canal;
    // New arrays on each call keep one save's results out of the next.
    const log: string[] = [];
    const capturas: CapturaTomada[] = [];
    const avisos: string[] = [];
    const estado: PantallaTomas = {
      contexto: { trabajo: 'Obra' },
      alGuardar: async (c) => void capturas.push(c),
      posicion: () => ({ lat: null, lng: null, lugar: null }),
      rotacionCaptura: () => 0,
      tomaEncolada: () => {},
      tomaGuardada: () => {},
      tomaTerminada: () => {},
      montada: () => true,
    };
    const entornoFoto = crearEntornoFoto({ archivos, medios, jpegReserva: (x) => codificarYEscribirJpeg(archivos, x) });
    const entorno: EntornoTomas = {
      archivos,
      configActual: () => ({ rutaLogo: a.rutaLogo, escalaLogo: 0.3, escalaTexto: 1.5, logoDx: 0, logoDy: 0 }),
      // Fixed lines, so the stamped text depends on neither the clock nor a position.
      lineasRotulo: () => LINEAS.map((texto) => ({ texto })),
      leerRelojServidor: () => ({ horaServidor: null, transcurridoMs: null }),
      procesarFoto: (p) => procesarFoto(p, entornoFoto),
      procesarVideo: procesadorVideo({ ...crearEntornoVideo(archivos, medios), log: (l) => void log.push(l) }),
      mostrarAviso: (t) => void avisos.push(t),
      log: (l) => void log.push(l),
    };
    const { rutaVideo, duracionMs, inicioMs, finMs } = a;
    // Must finish before capturas is read. If alGuardar was not called, the array is empty and
    // captura, sha and the folder listing come back as null, null and [].
    await procesarToma(estado, { hora: Date.now(), rutaFoto: a.rutaFoto, video: { ruta: rutaVideo, duracionMs, inicioMs, finMs } }, entorno);
    const c = capturas[0];
    // Drops the last path segment: "x/y/rotulada.jpg" gives "x/y", the folder listed below.
    const carpeta = c ? c.foto.rotulada.ruta.replace(/\/[^/]+$/, '') : null;
    return {
      captura: c ?? null,
      log,
      avisos,
      enCarpeta: carpeta ? await archivos.listar(carpeta) : [],
      grabacionQueda: await archivos.existe(rutaVideo),
      sha: c?.video ? { video: await sha256(c.video.ruta), original: c.video.original ? await sha256(c.video.original.ruta) : null } : null,
    };
  },
  // Returns before the screen closes, so the test is free to operate it. Clearing resultado first
  // keeps an earlier outcome from passing as this one; open one screen at a time, since they share
  // that variable.
  abrirRecorte(params: PantallaRecorteVideoParams): void {
    resultado = { listo: false, valor: null };
    void abrirRecorteVideo(params).then((valor) => (resultado = { listo: true, valor }));
  },
  // A function, because abrirRecorte replaces the object; a plain property would keep showing the
  // first one.
  resultado: () => resultado,
  // Cuts without the screen or the save queue. The duration is derived from the range: 2000 to
  // 5000 gives 3000 ms.
  recortar: (entrada: string, salida: string, inicioMs: number, finMs: number) =>
    recortarOriginal({ archivos, medios: canal }, { duracionMs: finMs - inicioMs, entrada, salida, inicioMs, finMs }),
  escribirBasura: (ruta: string) => archivos.escribir(ruta, new TextEncoder().encode('esto no es un video')),
};

declare global {
  interface Window {
    video: typeof video;
  }
}
window.video = video;

createRoot(document.getElementById('raiz')!).render(
  <IonApp>
    <AnfitrionRecorte archivos={archivos} />
  </IonApp>,
);
// Set after window.video is assigned, so a test that waits for this text can call the helpers.
document.getElementById('estado-video')!.textContent = 'listo';
