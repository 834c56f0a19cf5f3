// The warehouse against the local backend over real HTTPS: the configuration and catalogue as the phone reads
// them, and a movement saved by the form and sent by the sender, with a reply lost after the backend committed.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch as fetchUndici } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServidor, rutaCertificado } from '../../server/app';
import { crearEntorno } from '../backend/cliente-api.fixtures';
import { crearArchivosMemoria } from '../platform/archivos.memory';
import { crearPreferenciasMemoria } from '../platform/preferencias.memory';
import { NotificadorSesion } from '../session/proveedor-sesion';
import type { Sesion } from '../session/sesion';
import type { BaseDatosLocal } from '../store/base-datos-local';
import { crearBaseDatosMemoria } from '../store/base-datos-memoria';
import { vigilarMovimientos } from '../store/consultas-movimientos';
import type { MovimientosStorageData } from '../store/filas';
import { pasadaEnvio } from './envio-movimientos';
import { foto } from './movimiento.fixtures';
import { lineaDeProducto } from './movimiento';
import { RegistroMovimiento } from './registro-movimiento';
import { RepositorioAlmacen } from './repositorio-almacen';
import { duenioDe } from '../store/duenio';

type Servidor = Awaited<ReturnType<typeof iniciarServidor>>;
let srv: Servidor;
let dirDatos: string;
let agente: Agent;
/**
 * Each call to entorno adds its database here so that afterAll can close them all.
 */
const bases: BaseDatosLocal[] = [];

beforeAll(async () => {
  dirDatos = mkdtempSync(join(tmpdir(), 'quelvo-almacen-'));
  // Free ports again, so this suite can run beside others that start a backend.
  srv = await iniciarServidor({ dirDatos, puertoApi: 0, puertoWeb: 0, host: '127.0.0.1' });
  agente = new Agent({ connect: { ca: readFileSync(rutaCertificado()) } });
});

// Databases close first, then the server, and the folder goes last because the server keeps its
// data in it.
afterAll(async () => {
  await Promise.all(bases.map((b) => b.cerrar()));
  await srv?.cerrar();
  await agente?.close();
  rmSync(dirDatos, { recursive: true, force: true });
});

/** Signs in; `perderRespuesta` drops the reply of the next request whose path it matches, after the backend answered. */
async function entorno(identificador: string) {
  // Read by the fetch below on each request, so a test can arm the loss long after the client was
  // built.
  let perder: RegExp | null = null;
  const e = crearEntorno(srv.urlApi, {
    refresh: null,
    fetch: async (url, init) => {
      // The request really completes before any loss is simulated: the backend has already done
      // its work when the reply is dropped.
      const r = (await fetchUndici(url, { ...init, dispatcher: agente } as never)) as unknown as Response;
      if (perder?.test(new URL(url).pathname)) {
        // Disarmed before throwing, so exactly one reply is lost and the retry goes through.
        perder = null;
        // Drains the body, so the exchange is over before the failure is reported.
        await r.arrayBuffer();
        // Has the shape of fetch's own network failure, so the client takes it for a lost
        // connection and not for an answer from the backend.
        throw new TypeError('fetch failed');
      }
      return r;
    },
  });
  const sesion: Sesion = await new NotificadorSesion({ cliente: e.cliente, caja: e.caja }, () => {}).ingresar(identificador, 'Demo-2026');
  const base = crearBaseDatosMemoria();
  bases.push(base);
  // The repository and the sender must agree on the owner, which is why filas derives it from the
  // same session.
  const repo = new RepositorioAlmacen(e.cliente, base, duenioDe(sesion));
  return { repo, sesion, base, perderRespuesta: (r: RegExp) => (perder = r) };
}

/**
 * Takes one snapshot of the owner's queued movements from a live query, then unsubscribes.
 */
async function filas(db: BaseDatosLocal, sesion: Sesion): Promise<MovimientosStorageData[]> {
  return new Promise((ok) => {
    // The callback uses parar, so the first emission has to come after suscribir has returned.
    const parar = vigilarMovimientos(db, duenioDe(sesion)).suscribir((f) => {
      parar();
      ok(f);
    });
  });
}

describe('the warehouse against the local backend', () => {
  it('reads the configuration and the catalogue of both states, and stores the catalogue with its revision', async () => {
    const { repo } = await entorno('tecnico@andina.pe');
    const config = await repo.cargarConfig();
    expect(config.datos.rol).toBe('almacenero');
    // Checks that the four effects are present, in whatever order and with others allowed.
    expect(config.datos.tipos.map((t) => t.efecto)).toEqual(expect.arrayContaining(['ingreso', 'egreso', 'transferencia', 'ajuste']));
    const catalogo = await repo.cargarCatalogo();
    expect(catalogo.datos.find((p) => p.id === 'prd-router')).toMatchObject({ serial: true, codigoBarras: 'rt-ax3000-box' });
    expect(catalogo.datos.some((p) => p.estado === 'provisional')).toBe(true);
    // A second load must give the same products as the first, now that the catalogue has been
    // stored.
    expect((await repo.cargarCatalogo()).datos).toEqual(catalogo.datos);
  });

  // Follows one movement from the form to the backend's tables and disk. The loss is armed only
  // after the form has saved, so it hits the sender's first post.
  it('a saved movement with two photos becomes one document with both files, even after a lost reply', async () => {
    const { repo, sesion, base, perderRespuesta } = await entorno('tecnico@andina.pe');
    const config = (await repo.cargarConfig()).datos;
    const tipo = config.tipos.find((t) => t.id === 'ing-compra')!;
    const producto = (await repo.cargarCatalogo()).datos.find((p) => p.id === 'prd-cable-2')!;
    const archivos = crearArchivosMemoria();
    const fotos = [foto(), foto()];
    // The index in the middle makes the two contents, and so their hashes, differ; swapped files
    // would show up in the final check.
    const contenidos = fotos.map((_, i) => new Uint8Array([0xff, 0xd8, i, 0xff, 0xd9]));
    // Size and hash are replaced with those of the real bytes, so what the movement announces
    // matches what is uploaded.
    const conArchivo = fotos.map((f, i) => ({
      ...f,
      bytes: contenidos[i]!.byteLength,
      sha256: createHash('sha256').update(contenidos[i]!).digest('hex'),
    }));
    // The files must exist at their paths before the sender runs, because the queued movement
    // carries only their description.
    for (const [i, f] of conArchivo.entries()) await archivos.escribir(f.ruta, contenidos[i]!);

    const registro = new RegistroMovimiento({
      repositorio: repo,
      preferencias: crearPreferenciasMemoria(),
      archivos,
      // Saving starts no pass here: the test runs both passes itself, so it can lose the reply of
      // the first.
      enviarPendientes: async () => {},
      mostrarAviso: () => {},
      salir: () => {},
    });
    registro.cambiar({ tipo: 'almacen-elegido', id: 'alm-central' });
    registro.cambiar({ tipo: 'lugar-elegido', id: 'dst-prv-1' });
    // Spaces and lower case are deliberate: the backend must end up with "EG07-555".
    registro.cambiar({ tipo: 'guia-escrita', texto: ' eg07-555 ' });
    // The quantity is typed with a decimal comma and must be stored as the number 12.5.
    registro.cambiar({ tipo: 'linea-agregada', linea: { ...lineaDeProducto(producto), cantidad: '12,5' } });
    registro.agregarFoto('fotosGuia', conArchivo[0]!);
    registro.agregarFoto('fotosEvidencia', conArchivo[1]!);
    // True means the movement was accepted into the local queue; nothing has been sent yet.
    expect(await registro.guardar(config, tipo)).toBe(true);
    registro.cerrar();

    // Both passes share these dependencies, so the second finds the row and the photo files just
    // as the first left them.
    const d = { cliente: repo.cliente, db: base, archivos, ahora: () => Date.now(), progreso: () => {} };
    // The backend registers the movement but its reply never arrives: the row stays as it was.
    perderRespuesta(/\/documentos$/);
    await pasadaEnvio(d, sesion);
    // A lost reply does not count as an attempt, so intentos stays at 0 and the row remains due
    // for the next pass.
    expect(await filas(base, sesion)).toMatchObject([{ estado: 'pendiente', intentos: 0 }]);
    // The next pass posts it again: the same document answers, and the photos go up.
    await pasadaEnvio(d, sesion);
    expect(await filas(base, sesion)).toEqual([]);
    // The photo files leave the phone along with the row once both have been uploaded.
    expect(archivos.rutasArchivos()).toEqual([]);

    const id = registro.leer().id;
    // The backend received the movement twice under the same id and must hold a single row for it.
    expect(srv.bd.prepare('SELECT COUNT(*) AS n FROM alm_documentos WHERE id = ?').get(id)).toEqual({ n: 1 });
    expect(srv.bd.prepare('SELECT guia FROM alm_documentos WHERE id = ?').get(id)).toEqual({ guia: 'EG07-555' });
    expect(srv.bd.prepare('SELECT cantidad FROM alm_lineas WHERE documento_id = ?').all(id)).toEqual([{ cantidad: 12.5 }]);
    // Ordering by orden makes the comparison exact: the guide photo first, then the evidence, each
    // marked as uploaded.
    const adjuntos = srv.bd.prepare('SELECT id, categoria, subido FROM alm_adjuntos WHERE documento_id = ? ORDER BY orden').all(id);
    expect(adjuntos).toEqual([
      { id: fotos[0]!.id, categoria: 'guia', subido: 1 },
      { id: fotos[1]!.id, categoria: 'evidencia', subido: 1 },
    ]);
    for (const [i, f] of fotos.entries()) {
      // Stored files are named after the photo's id, so each one is hashed against the content
      // written for that same photo.
      const enDisco = readFileSync(join(dirDatos, 'archivos', 'almacen', `${f.id}.jpg`));
      expect(createHash('sha256').update(enDisco).digest('hex')).toBe(conArchivo[i]!.sha256);
    }
    const lista = (await repo.listarDocumentos(true, false)).datos;
    expect(lista[0]).toMatchObject({ id, tipoNombre: 'Recepción de compra', destinoNombre: 'Ferretería Lima S.A.C.' });
  });

  // Shows the other outcome of a pass: an answer that refuses the movement is final, unlike a lost
  // reply.
  it('a role that may only look is refused by the backend: its movement ends "rechazado"', async () => {
    const { repo, sesion, base } = await entorno('consulta@andina.pe');
    // Queued straight through the repository, with no photos and a body holding only an id, so the
    // form has no part in the result.
    await repo.guardarMovimientoPendiente({ cuerpo: { id: crypto.randomUUID() }, fotos: [], id: 'm-consulta', resumen: 'x' });
    await pasadaEnvio({ cliente: repo.cliente, db: base, archivos: crearArchivosMemoria(), ahora: () => 1, progreso: () => {} }, sesion);
    // The refused row stays in the queue and its attempt is counted, where the lost reply above
    // left intentos at 0.
    expect(await filas(base, sesion)).toMatchObject([{ estado: 'rechazado', intentos: 1 }]);
  });
});
