// The app's own evidence uploader and movement sender in the page, started by the app's own start-up of the
// workers on the app's session and backend client: web ports (OPFS files, the database worker, the secure store),
// against whatever backend address the test gives (the fault proxy), with shorter time-outs and ticks. Shots are
// made here without the camera: files of random bytes in their shot folder, queued as the section screen does, or
// attached to a warehouse movement that the movement form's own state saves.
import { getDefaultStore } from 'jotai';
import { v7 as uuidv7 } from 'uuid';
import { aportes } from '../../src/app/aportes-modulos';
import { iniciarTrabajadores } from '../../src/app/trabajadores';
import { CARPETA_CAPTURAS, type ArchivoImagen, type ArchivoVideo, type CapturaTomada } from '../../src/media/captura-tomada';
import { huellaSha256 } from '../../src/platform/digest';
import { instalarPuertos, puertos } from '../../src/platform/puertos';
import { crearPuertosWeb } from '../../src/platform/puertos.web';
import { crearAlCapturar } from '../../src/obralog/al-capturar';
import { registroEvidencia } from '../../src/obralog/registro-evidencia';
import { proveedorRepositorioObralog } from '../../src/obralog/proveedor-repositorio-obralog';
import { proveedorEvidenciasTrabajo } from '../../src/obralog/proveedor-trabajos';
import { medirBlob } from '../../src/platform/digest';
import { ClienteApi } from '../../src/backend/cliente-api';
import { relojServidorProceso } from '../../src/backend/reloj-servidor';
import { RepositorioObralog } from '../../src/obralog/repositorio-obralog';
import { CajaSegura } from '../../src/session/caja-segura';
import { clienteApiProceso, dirigirClienteProceso } from '../../src/session/proveedor-cliente-api';
import { accionIngresar, proveedorSesion, sesionDe } from '../../src/session/proveedor-sesion';
import type { Sesion } from '../../src/session/sesion';
import { CapturasCompanion } from '../../src/store/companions';
import { actualizarCaptura } from '../../src/store/consultas-capturas';
import { duenioDe } from '../../src/store/duenio';
import { abrirBaseDatos } from '../../src/store/proveedor-base-datos';
import { ajustarSubidorProceso, subidorProceso } from '../../src/obralog/proveedor-subidor';
import { tipoRegistrable, type ConfigAlmacen } from '../../src/storage/config-almacen';
import { fotoAdjuntaDesdeCaptura, type FotoAdjunta } from '../../src/storage/foto-adjunta';
import { lineaDeProducto } from '../../src/storage/movimiento';
import type { Producto } from '../../src/storage/producto';
import { proveedorRepositorioAlmacen } from '../../src/storage/proveedor-almacen';
import { ajustarEnviadorProceso, enviadorProceso } from '../../src/storage/proveedor-enviador-movimientos';
import { RegistroMovimiento } from '../../src/storage/registro-movimiento';

instalarPuertos(crearPuertosWeb());

const store = getDefaultStore();
/** The warehouse configuration and catalogue as the form reads them, loaded once per page. */
let almacen: Promise<{ config: ConfigAlmacen; catalogo: Producto[] }> | null = null;

const sesion = () => sesionDe(store.get(proveedorSesion));

/** Resolves once the session restore has ended (watching the session starts it). */
function sesionRestaurada(): Promise<void> {
  return new Promise((ok) => {
    const ver = () => {
      if (store.get(proveedorSesion).tipo === 'cargando') return;
      baja();
      ok();
    };
    const baja = store.sub(proveedorSesion, ver);
    ver();
  });
}

/** Resolves when the uploader next reloads the job's evidence list, that is, when it has closed one of its captures. */
function alRecargarEvidencias(trabajoId: string): Promise<void> {
  return new Promise((ok) => {
    const baja = store.sub(proveedorEvidenciasTrabajo(trabajoId), () => {
      baja();
      ok();
    });
  });
}

function bytesAlAzar(n: number): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i += 65_536) crypto.getRandomValues(b.subarray(i, Math.min(n, i + 65_536)));
  return b;
}

async function escribir(ruta: string, n: number): Promise<{ ruta: string; bytes: number; sha256: string }> {
  const datos = bytesAlAzar(n);
  await puertos().archivos.escribir(ruta, datos);
  return { ruta, bytes: n, sha256: await huellaSha256(datos) };
}

const imagen = async (ruta: string, n: number): Promise<ArchivoImagen> => ({ ...(await escribir(ruta, n)), ancho: 4000, alto: 3000 });
const video = async (ruta: string, n: number): Promise<ArchivoVideo> => ({ ...(await escribir(ruta, n)), duracionMs: 5_000 });

/** A photo as the camera leaves it: its stamped image and its thumbnail in the shot's own folder. */
async function tomaSinVideo(bytes: number): Promise<CapturaTomada> {
  const id = uuidv7();
  const carpeta = `${CARPETA_CAPTURAS}/${id}`;
  return {
    id,
    modo: 'foto',
    foto: { rotulada: await imagen(`${carpeta}/rotulada.jpg`, bytes), limpia: null, mini: await imagen(`${carpeta}/mini.jpg`, 8_000) },
    video: null,
    capturadoEn: Date.now(),
    rotulo: ['almacén'],
    lat: -12.0464,
    lng: -77.0428,
    localidad: null,
    horaServidorRef: null,
    relojMonotonoMs: null,
  };
}

const subidas = {
  /** Starts the workers as the app does; the session comes back from the secure store after a reload. */
  async iniciar(o: { urlApi: string; plazoMs: number; esperasMs: number[] }) {
    dirigirClienteProceso(o.urlApi);
    ajustarSubidorProceso({ plazoArchivosMs: o.plazoMs, esperasMs: o.esperasMs, periodoMs: 5_000 });
    ajustarEnviadorProceso({ periodoMs: 5_000 });
    iniciarTrabajadores(store);
    await sesionRestaurada();
    almacen = null;
    return sesion()?.usuarioId ?? null;
  },
  async ingresar(identificador: string, password: string) {
    await store.set(accionIngresar, { identificador, password });
  },
  /** One shot in its folder, queued; a video has a stamped video and an original sent in parts. */
  async capturar(o: { trabajoId: string; apartadoId: string; video: boolean; bytesFoto: number; bytesVideo: number }): Promise<string> {
    const id = uuidv7();
    const carpeta = `${CARPETA_CAPTURAS}/${id}`;
    const rotulada = await imagen(`${carpeta}/rotulada.jpg`, o.bytesFoto);
    const mini = await imagen(`${carpeta}/mini.jpg`, 20_000);
    const captura: CapturaTomada = {
      id,
      modo: o.video ? 'video' : 'foto',
      foto: { rotulada, limpia: o.video ? null : await imagen(`${carpeta}/limpia.jpg`, o.bytesFoto), mini },
      video: o.video
        ? { ...(await video(`${carpeta}/video.mp4`, o.bytesVideo)), original: await video(`${carpeta}/original.mp4`, o.bytesVideo - 1234) }
        : null,
      capturadoEn: Date.now(),
      rotulo: ['prueba'],
      lat: null,
      lng: null,
      localidad: null,
      horaServidorRef: null,
      relojMonotonoMs: null,
    };
    await store.get(proveedorRepositorioObralog).registrarCaptura(captura, o.apartadoId, o.trabajoId);
    subidorProceso().pedirSubidas();
    return id;
  },
  /**
   * One warehouse movement with `fotos` photos, filled in and saved by the form's own state, which builds its
   * body and asks the sender for a pass. It takes turns over a purchase receipt, a transfer with serial numbers
   * (one illegible, with its photo) and a dispatch. Answers the movement id and each photo's id, size and digest.
   */
  async movimiento(o: { n: number; fotos: number; bytesFoto: number }) {
    const repositorio = store.get(proveedorRepositorioAlmacen);
    almacen ??= (async () => {
      return { config: (await repositorio.cargarConfig()).datos, catalogo: (await repositorio.cargarCatalogo()).datos };
    })().catch((e: unknown) => {
      almacen = null;
      throw e;
    });
    const { config, catalogo } = await almacen;
    const avisos: string[] = [];
    const registro = new RegistroMovimiento({
      repositorio,
      preferencias: puertos().preferencias,
      archivos: puertos().archivos,
      enviarPendientes: () => enviadorProceso().enviarPendientes(),
      mostrarAviso: (t) => avisos.push(t),
      salir: () => {},
    });
    const producto = (id: string) => catalogo.find((p) => p.id === id)!;
    const id = registro.leer().id;
    const tomas: FotoAdjunta[] = [];
    const tomar = async () => {
      const f = fotoAdjuntaDesdeCaptura(await tomaSinVideo(o.bytesFoto + tomas.length * 4_099));
      tomas.push(f);
      return f;
    };
    const tipoId = ['ing-compra', 'transferencia', 'despacho'][o.n % 3]!;
    registro.cambiar({ tipo: 'almacen-elegido', id: 'alm-central' });
    registro.cambiar({ tipo: 'observacion-escrita', texto: `Prueba de fiabilidad ${o.n}` });
    let fotosLibres = o.fotos;
    if (tipoId === 'ing-compra') {
      registro.cambiar({ tipo: 'lugar-elegido', id: 'dst-prv-1' });
      registro.cambiar({ tipo: 'guia-escrita', texto: `GR-001-${o.n}` });
      const cable = lineaDeProducto(producto('prd-cable-2'));
      registro.cambiar({ tipo: 'linea-agregada', linea: cable });
      registro.cambiar({ tipo: 'cantidad-escrita', clave: cable.clave, texto: '12,5' });
      registro.cambiar({ tipo: 'linea-agregada', linea: lineaDeProducto(producto('prd-tornillo')) });
    } else if (tipoId === 'transferencia') {
      registro.cambiar({ tipo: 'almacen-destino-elegido', id: 'alm-norte' });
      registro.cambiar({ tipo: 'guia-escrita', texto: `GT-${o.n}` });
      const router = lineaDeProducto(producto('prd-router'));
      registro.cambiar({ tipo: 'linea-agregada', linea: router });
      registro.cambiar({ tipo: 'serie-agregada', clave: router.clave, serie: { serie: `FIAB${id.slice(0, 8).toUpperCase()}`, foto: null } });
      if (fotosLibres > 1) {
        registro.cambiar({ tipo: 'serie-agregada', clave: router.clave, serie: { serie: null, foto: await tomar() } });
        fotosLibres--;
      }
    } else {
      registro.cambiar({ tipo: 'lugar-elegido', id: 'dst-obra-1' });
      const cinta = lineaDeProducto(producto('prd-cinta'));
      registro.cambiar({ tipo: 'linea-agregada', linea: cinta });
      registro.cambiar({ tipo: 'cantidad-escrita', clave: cinta.clave, texto: '4' });
    }
    for (let i = 0; i < fotosLibres; i++) {
      registro.cambiar({ tipo: 'foto-agregada', lista: i === 0 ? 'fotosGuia' : 'fotosEvidencia', foto: await tomar() });
    }
    const tipo = tipoRegistrable(config, tipoId);
    if (tipo === null) throw new Error(`el tipo ${tipoId} no se puede registrar`);
    const guardado = await registro.guardar(config, tipo);
    registro.cerrar();
    if (!guardado) throw new Error(`el movimiento no se guardó: ${avisos.join(' / ')}`);
    return { id, fotos: tomas.map((f) => ({ id: f.id, bytes: f.bytes, sha256: f.sha256 })) };
  },
  pedir() {
    for (const a of aportes) store.get(a.trabajador)();
  },
  async estado() {
    const db = abrirBaseDatos().kysely;
    const filas = await db.selectFrom('capturas').select(['id', 'estado', 'ultimo_error']).execute();
    const movimientos = await db.selectFrom('movimientos_storage').select(['id', 'estado', 'intentos', 'ultimo_error']).execute();
    return {
      filas,
      movimientos,
      carpetas: await puertos().archivos.listar(CARPETA_CAPTURAS),
      fase: subidorProceso().estado.valor.fase,
      enviando: enviadorProceso().enCurso,
    };
  },
};

const MAESTRO = 'temporal/bench/video.bin';

/** Benchmarks: a large video whole and in parts, and a photo from the finished shot to "completa". */
const bench = {
  /**
   * `n` photos of `bytesFoto` queued for the signed-in user of this origin, as the section queues a shot, with no
   * uploader running here: the app of the same origin sends them once it starts.
   */
  async encolarFotos(o: { urlApi: string; trabajoId: string; apartadoId: string; n: number; bytesFoto: number }) {
    const p = puertos();
    const caja = new CajaSegura(p.almacenSeguro);
    const guardada = await caja.leerSesionGuardada();
    if (!guardada) throw new Error('Sin sesión guardada');
    const c = new ClienteApi<Sesion>({ caja, reloj: relojServidorProceso(), urlBase: o.urlApi, relojSistema: p.reloj, archivos: p.archivos });
    const repositorio = new RepositorioObralog(c, abrirBaseDatos(), duenioDe(guardada));
    for (let i = 0; i < o.n; i++) await repositorio.registrarCaptura(await tomaSinVideo(o.bytesFoto), o.apartadoId, o.trabajoId);
  },
  /** A file of `mb` MiB of random bytes, written in pieces so it is never whole in memory. */
  async prepararVideo(mb: number) {
    const e = await puertos().archivos.abrirEscritor(MAESTRO);
    for (let i = 0; i < mb / 4; i++) await e.escribir(bytesAlAzar(4 * 2 ** 20));
    await e.cerrar();
    return medirBlob(await puertos().archivos.leerBlob(MAESTRO));
  },
  /** A queued video capture whose stamped video is a copy of the big file (no original). */
  async capturaVideo(o: { trabajoId: string; apartadoId: string; bytes: number; sha256: string }) {
    const id = uuidv7();
    const carpeta = `${CARPETA_CAPTURAS}/${id}`;
    await puertos().archivos.copiar(MAESTRO, `${carpeta}/video.mp4`);
    const captura: CapturaTomada = {
      id,
      modo: 'video',
      foto: { rotulada: await imagen(`${carpeta}/rotulada.jpg`, 1_000), limpia: null, mini: await imagen(`${carpeta}/mini.jpg`, 1_000) },
      video: { ruta: `${carpeta}/video.mp4`, bytes: o.bytes, sha256: o.sha256, duracionMs: 60_000, original: null },
      capturadoEn: Date.now(), rotulo: [], lat: null, lng: null, localidad: null, horaServidorRef: null, relojMonotonoMs: null,
    };
    return captura;
  },
  /** Milliseconds of one whole-file PUT of the big file to a freshly registered evidence. */
  async subidaEntera(o: { trabajoId: string; apartadoId: string; bytes: number; sha256: string }) {
    const c = await bench.capturaVideo(o);
    await clienteApiProceso().enviarJson('POST', `/v1/s/obralog/trabajos/${o.trabajoId}/evidencias`, { json: registroEvidencia(c, o.apartadoId) });
    const blob = await puertos().archivos.leerBlob(c.video!.ruta);
    const t0 = performance.now();
    await clienteApiProceso().enviarPeticion('PUT', `/v1/s/obralog/evidencias/${c.id}/archivos/video`, { cuerpo: blob, tipoContenido: 'video/mp4', plazo: 600_000 });
    const ms = performance.now() - t0;
    await puertos().archivos.borrarCarpeta(`${CARPETA_CAPTURAS}/${c.id}`);
    return ms;
  },
  /**
   * Milliseconds of the uploader's run for a queued capture of the big file whose record and two tiny images the
   * backend already has, as the whole PUT's evidence is registered before its clock: the video in parts, then
   * the capture's close.
   */
  async subidaPorPartes(o: { trabajoId: string; apartadoId: string; bytes: number; sha256: string }) {
    const c = await bench.capturaVideo(o);
    const db = abrirBaseDatos();
    await store.get(proveedorRepositorioObralog).registrarCaptura(c, o.apartadoId, o.trabajoId);
    const cliente = clienteApiProceso();
    await cliente.enviarJson('POST', `/v1/s/obralog/trabajos/${o.trabajoId}/evidencias`, { json: registroEvidencia(c, o.apartadoId) });
    for (const [variante, a] of [['poster', c.foto.rotulada], ['mini', c.foto.mini]] as const) {
      const cuerpo = await puertos().archivos.leerBlob(a.ruta);
      await cliente.enviarPeticion('PUT', `/v1/s/obralog/evidencias/${c.id}/archivos/${variante}`, { cuerpo, tipoContenido: 'image/jpeg' });
    }
    await actualizarCaptura(db, c.id, new CapturasCompanion({ estado: 'registrada', faltanJson: '["video"]', registradaEn: Date.now() }));
    const t0 = performance.now();
    await subidorProceso().ejecutarSubidas();
    return performance.now() - t0;
  },
  /**
   * Milliseconds of the bare chunked upload of the big file to a registered evidence: each part's SHA-256 taken
   * before the clock, then the parts one after another and the completion. What the protocol itself costs.
   */
  async subidaPartesCruda(o: { trabajoId: string; apartadoId: string; bytes: number; sha256: string }) {
    const c = await bench.capturaVideo(o);
    await clienteApiProceso().enviarJson('POST', `/v1/s/obralog/trabajos/${o.trabajoId}/evidencias`, { json: registroEvidencia(c, o.apartadoId) });
    const base = `/v1/s/obralog/evidencias/${c.id}/archivos/video/partes`;
    const { tamParte, totalPartes } = (await clienteApiProceso().enviarJson('POST', base, { json: {} })) as { tamParte: number; totalPartes: number };
    const blob = await puertos().archivos.leerBlob(c.video!.ruta);
    const partes: { trozo: Blob; sha256: string }[] = [];
    for (let j = 0; j < totalPartes; j++) {
      const trozo = blob.slice(j * tamParte, (j + 1) * tamParte);
      partes.push({ trozo, sha256: (await medirBlob(trozo)).sha256 });
    }
    const t0 = performance.now();
    for (const [j, p] of partes.entries()) {
      await clienteApiProceso().enviarPeticion('PUT', `${base}/${j + 1}`, { cuerpo: p.trozo, tipoContenido: 'application/octet-stream', cabeceras: { 'X-Sha256': p.sha256 }, plazo: 600_000 });
    }
    await clienteApiProceso().enviarJson('POST', `${base}/completar`, { json: {} });
    const ms = performance.now() - t0;
    await puertos().archivos.borrarCarpeta(`${CARPETA_CAPTURAS}/${c.id}`);
    return ms;
  },
  /** A finished 12 MP shot in its folder: the camera JPEG as its stamped photo, a clean copy and a thumbnail. */
  async tomaFoto(urlJpeg: string): Promise<CapturaTomada> {
    const id = uuidv7();
    const carpeta = `${CARPETA_CAPTURAS}/${id}`;
    const jpeg = new Uint8Array(await (await fetch(urlJpeg)).arrayBuffer());
    const archivo = async (nombre: string, datos: Uint8Array): Promise<ArchivoImagen> => {
      await puertos().archivos.escribir(`${carpeta}/${nombre}`, datos);
      return { ruta: `${carpeta}/${nombre}`, bytes: datos.length, sha256: await huellaSha256(datos), ancho: 4000, alto: 3000 };
    };
    return {
      id,
      modo: 'foto',
      foto: { rotulada: await archivo('rotulada.jpg', jpeg), limpia: await archivo('limpia.jpg', jpeg.slice(0, jpeg.length - 4096)), mini: await archivo('mini.jpg', jpeg.slice(0, 45_000)) },
      video: null,
      capturadoEn: Date.now(), rotulo: ['bench'], lat: null, lng: null, localidad: null, horaServidorRef: null, relojMonotonoMs: null,
    };
  },
  /** From a finished 12 MP shot handed to the section's callback to the backend's "completa" (the close). */
  async subidaFoto(o: { trabajoId: string; apartadoId: string; urlJpeg: string }) {
    const captura = await bench.tomaFoto(o.urlJpeg);
    const repositorio = store.get(proveedorRepositorioObralog);
    const alCapturar = crearAlCapturar({ repositorio, trabajoId: o.trabajoId, apartadoId: o.apartadoId, pedirSubidas: () => subidorProceso().pedirSubidas() });
    const cerrada = alRecargarEvidencias(o.trabajoId);
    const t0 = performance.now();
    await alCapturar(captura);
    await cerrada;
    return { ms: performance.now() - t0, bytes: captura.foto.rotulada.bytes };
  },
  /** The same shot's bare requests: its registration, then each file as one PUT of the file itself. */
  async subidaFotoCruda(o: { trabajoId: string; apartadoId: string; urlJpeg: string }) {
    const c = await bench.tomaFoto(o.urlJpeg);
    const archivos = [['rotulada', c.foto.rotulada], ['limpia', c.foto.limpia!], ['mini', c.foto.mini]] as const;
    const blobs = await Promise.all(archivos.map(([, a]) => puertos().archivos.leerBlob(a.ruta)));
    const t0 = performance.now();
    await clienteApiProceso().enviarJson('POST', `/v1/s/obralog/trabajos/${o.trabajoId}/evidencias`, { json: registroEvidencia(c, o.apartadoId) });
    for (const [i, [variante]] of archivos.entries()) {
      await clienteApiProceso().enviarPeticion('PUT', `/v1/s/obralog/evidencias/${c.id}/archivos/${variante}`, { cuerpo: blobs[i]!, tipoContenido: 'image/jpeg', plazo: 60_000 });
    }
    const ms = performance.now() - t0;
    await puertos().archivos.borrarCarpeta(`${CARPETA_CAPTURAS}/${c.id}`);
    return ms;
  },
};

declare global {
  interface Window {
    subidas: typeof subidas & { bench: typeof bench };
  }
}
window.subidas = { ...subidas, bench };
document.getElementById('estado')!.textContent = 'listo';
