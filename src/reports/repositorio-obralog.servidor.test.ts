// The repository against the local backend over real HTTPS, and the record the phone builds as the backend reads it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch as fetchUndici } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServidor, rutaCertificado } from '../../server/app';
import { crearEntorno } from '../backend/cliente-api.fixtures';
import { ErrorApi } from '../backend/error-api';
import { NotificadorSesion } from '../session/proveedor-sesion';
import type { BaseDatosLocal } from '../store/base-datos-local';
import { crearBaseDatosMemoria } from '../store/base-datos-memoria';
import { leerCache } from '../store/consultas-cache';
import { capturasPendientes } from '../store/consultas-capturas';
import { fotoTomada, videoTomado } from './captura-tomada.fixtures';
import { aplanarApartados } from './detalle-trabajo';
import { RepositorioObralog } from './repositorio-obralog';
import { duenioDe } from '../store/duenio';

type Servidor = Awaited<ReturnType<typeof iniciarServidor>>;
let srv: Servidor;
let dirDatos: string;
let agente: Agent;
/**
 * Stores opened by repositorio(), collected here so that afterAll can close them even when a test
 * fails halfway.
 */
const bases: BaseDatosLocal[] = [];

// One server serves the whole file, so what one test registers is still there for the next. Port 0
// lets the system pick a free port, which is why the address is read from srv.urlApi after the
// start and never written down.
beforeAll(async () => {
  dirDatos = mkdtempSync(join(tmpdir(), 'quelvo-obralog-'));
  srv = await iniciarServidor({ dirDatos, puertoApi: 0, puertoWeb: 0, host: '127.0.0.1' });
  // The agent accepts the certificate at rutaCertificado() as its authority, so the TLS check
  // stays on during these requests instead of being switched off.
  agente = new Agent({ connect: { ca: readFileSync(rutaCertificado()) } });
});

// The directory goes last because the server keeps its data there until it is closed. The optional
// calls cover a beforeAll that failed before assigning the server or the agent, so that the first
// error is not hidden by a second one here.
afterAll(async () => {
  await Promise.all(bases.map((b) => b.cerrar()));
  await srv?.cerrar();
  await agente?.close();
  rmSync(dirDatos, { recursive: true, force: true });
});

/**
 * Signs in for real and returns a repository over a new in-memory store. Calls share the backend
 * but no cached answers or queued rows.
 */
async function repositorio(identificador: string): Promise<RepositorioObralog> {
  const e = crearEntorno(srv.urlApi, {
    refresh: null,
    // The agent only works as a dispatcher of a fetch that knows it, hence undici's own fetch; the
    // casts bridge its types and the global ones.
    fetch: (url, init) => fetchUndici(url, { ...init, dispatcher: agente } as never) as unknown as Promise<Response>,
  });
  const sesion = await new NotificadorSesion({ cliente: e.cliente, caja: e.caja }, () => {}).ingresar(identificador, 'Demo-2026');
  const base = crearBaseDatosMemoria();
  bases.push(base);
  return new RepositorioObralog(e.cliente, base, duenioDe(sesion));
}

describe('RepositorioObralog against the local backend', () => {
  it('reads the jobs, a job tree, its evidence and trash, storing each cached answer under the user and path', async () => {
    const repo = await repositorio('tecnico@andina.pe');
    const trabajos = await repo.trabajos();
    expect(trabajos.desdeCache).toBe(false);
    expect(trabajos.datos.map((t) => t.id)).toEqual(['trb-andina-tablero', 'trb-andina-antena', 'trb-andina-anulado']);
    // The key is user@company:path, so the same path read by another user or company has its own
    // copy.
    expect(await leerCache(repo.base, 'usr-tecnico@emp-andina:/v1/s/obralog/trabajos')).not.toBeNull();

    const detalle = await repo.detalleTrabajo('trb-andina-tablero');
    expect(aplanarApartados(detalle.datos).map((a) => a.codigo)).toEqual(['1', '1.1', '1.2', '2', '3', '3.1', '3.1.1']);
    const evidencias = await repo.evidenciasTrabajo('trb-andina-tablero');
    // Exactly four entries hold only while this test runs before the registrations below, which
    // add evidence to the same job.
    expect(evidencias.datos.map((e) => e.estado)).toEqual(['completa', 'completa', 'completa', 'incompleta']);
    expect(evidencias.datos[2]).toMatchObject({ tipo: 'video', duracionMs: 3000 });
    expect(await leerCache(repo.base, 'usr-tecnico@emp-andina:/v1/s/obralog/trabajos/trb-andina-tablero/evidencias')).not.toBeNull();

    const papelera = await repo.papelera('trb-andina-tablero');
    expect(papelera).toEqual([expect.objectContaining({ apartadoId: 'apt-tab-1-1', esVideo: false, eliminadoPor: 'Rosa Quispe' })]);
  });

  // Both reads must refuse: the detail goes through the cache fallback, the trash straight to the
  // client.
  it('a job the user may not see is a refusal, never a stored copy', async () => {
    const repo = await repositorio('tecnico@andina.pe');
    await expect(repo.detalleTrabajo('trb-andina-cableado')).rejects.toMatchObject({ estado: 404, codigo: 'trabajo_no_encontrado' });
    await expect(repo.papelera('trb-andina-cableado')).rejects.toBeInstanceOf(ErrorApi);
  });

  // The ids differ because the three cases register in the same backend. Without its original, the
  // video has no "limpia" among the files to send.
  it.each([
    ['a photo', fotoTomada({ id: '01960000-0000-7000-8000-0000000000a1' }), 'apt-tab-1-2', ['rotulada', 'limpia', 'mini']],
    ['a video with its original', videoTomado({ id: '01960000-0000-7000-8000-0000000000a2' }), 'apt-tab-2', ['video', 'poster', 'mini', 'limpia']],
    ['a video without original', videoTomado({ id: '01960000-0000-7000-8000-0000000000a3', original: null }), 'apt-tab-3-1', ['video', 'poster', 'mini']],
  ])('the queued record of %s registers as it is and the backend answers the missing files', async (_caso, captura, apartado, faltan) => {
    const repo = await repositorio('tecnico@andina.pe');
    await repo.registrarCaptura(captura, apartado, 'trb-andina-tablero');
    // The store is new, so the first pending row is the one just queued.
    const [fila] = await capturasPendientes(repo.base, repo.duenio);
    // Sends the stored JSON rather than building the record again, so the test covers what the
    // queue really holds.
    const respuesta = await repo.cliente.enviarJson('POST', `/v1/s/obralog/trabajos/${fila!.trabajoId}/evidencias`, {
      json: JSON.parse(fila!.registroJson),
    });
    expect(respuesta).toEqual({ faltan });
    // Registering sends no files, so the evidence is listed as "incompleta".
    const listada = (await repo.evidenciasTrabajo('trb-andina-tablero')).datos.find((e) => e.id === captura.id);
    expect(listada).toMatchObject({ apartadoId: apartado, autorId: 'usr-tecnico', estado: 'incompleta', rotulo: captura.rotulo });
  });
});
