// The uploader through the real backend client against the local backend over HTTPS: what arrives is what the
// phone registered, byte for byte.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch as fetchUndici } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServidor, rutaCertificado } from '../../server/app';
import { AlmacenArchivos } from '../../server/obralog/almacen-archivos';
import { caducarSubidas } from '../../server/obralog/caducidad';
import { crearEntorno } from '../backend/cliente-api.fixtures';
import { NotificadorSesion } from '../session/proveedor-sesion';
import { montarSubidor, tomaConArchivos } from './subidas.fixtures';

type Servidor = Awaited<ReturnType<typeof iniciarServidor>>;
/**
 * One backend and one data folder serve all the tests here, so what a test uploads is still listed
 * in the next; each test looks up its captures by id.
 */
let srv: Servidor;
let dirDatos: string;
let agente: Agent;

beforeAll(async () => {
  dirDatos = mkdtempSync(join(tmpdir(), 'quelvo-subidas-'));
  // Port 0 lets the system choose a free port, so the address has to be read from srv.urlApi
  // afterwards.
  srv = await iniciarServidor({ dirDatos, puertoApi: 0, puertoWeb: 0, host: '127.0.0.1', tamParte: 4 });
  // The agent accepts the local certificate by taking it as its authority, so TLS verification
  // stays on. The file is read only after the server has started.
  agente = new Agent({ connect: { ca: readFileSync(rutaCertificado()) } });
});

// The server closes before its folder is removed, since its data lives there. The optional calls
// cover a beforeAll that failed before assigning the server or the agent.
afterAll(async () => {
  await srv?.cerrar();
  await agente?.close();
  rmSync(dirDatos, { recursive: true, force: true });
});

/**
 * Signs in through the same client and session box it was built with, so the returned client makes
 * its later requests under that session.
 */
async function clienteDe(identificador: string) {
  const e = crearEntorno(srv.urlApi, {
    refresh: null,
    // The agent travels in undici's dispatcher option, which the standard fetch types do not know,
    // hence the casts.
    fetch: (url, init) => fetchUndici(url, { ...init, dispatcher: agente } as never) as unknown as Promise<Response>,
  });
  const sesion = await new NotificadorSesion({ cliente: e.cliente, caja: e.caja }, () => {}).ingresar(identificador, 'Demo-2026');
  return { cliente: e.cliente, usuarioId: sesion.usuarioId };
}

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

describe('SubidorEvidencias against the local backend', () => {
  // Both captures are queued before the single pass, so one run has to send them both.
  it('a photo and a video arrive complete, every stored file with the SHA-256 of its record', async () => {
    const { cliente, usuarioId } = await clienteDe('tecnico@andina.pe');
    const m = montarSubidor({ cliente, usuarioId });
    const foto = await tomaConArchivos(m.archivos, { n: 901 });
    // Neither 14 nor 11 is a multiple of the 4 given as tamParte (3 × 4 + 2 and 2 × 4 + 3), so
    // neither size divides evenly.
    const video = await tomaConArchivos(m.archivos, { n: 902, modo: 'video', bytes: { video: 14, original: 11 } });
    await m.encolar(foto, 'trb-andina-tablero', 'apt-tab-1-1');
    await m.encolar(video, 'trb-andina-tablero', 'apt-tab-2');
    await m.subidor.ejecutarSubidas();
    // A finished capture leaves nothing on the phone: its row and its files are both gone.
    expect(await m.filas()).toEqual([]);
    expect(m.archivos.rutasArchivos()).toEqual([]);

    const lista = (await cliente.enviarJson('GET', '/v1/s/obralog/trabajos/trb-andina-tablero/evidencias')) as {
      evidencias: { id: string; estado: string; archivos: { variante: string; sha256: string }[] }[];
    };
    for (const t of [foto, video]) {
      const e = lista.evidencias.find((x) => x.id === t.id)!;
      expect(e.estado).toBe('completa');
      for (const a of e.archivos) {
        // Downloads each variant and hashes the bytes served, so the comparison covers the stored
        // content and not just the record.
        const r = await cliente.enviarPeticion('GET', `/v1/s/obralog/evidencias/${t.id}/archivos/${a.variante}`);
        expect(sha(r.cuerpo)).toBe(a.sha256);
      }
    }
  });

  it('a capture the backend refuses (edition closed) waits as "rechazada" with the backend’s reason', async () => {
    const { cliente, usuarioId } = await clienteDe('tecnico@andina.pe');
    const m = montarSubidor({ cliente, usuarioId });
    await m.encolar(await tomaConArchivos(m.archivos, { n: 903 }), 'trb-andina-antena', 'apt-ant-1');
    await m.subidor.ejecutarSubidas();
    // A refusal takes the "rechazo" branch of cambiosCaptura: intentos goes from 0 to 1 and the
    // backend's message is kept for the queue screen.
    expect((await m.filas())[0]).toMatchObject({ estado: 'rechazada', intentos: 1, ultimoError: 'El encargado cerró la edición de este trabajo.' });
  });

  // Three steps in order: register on mobile data, let the backend drop the evidence, then finish
  // on Wi-Fi. The phone's row still says "registrada" at the last step, so the uploader has to
  // recover from a registration that no longer exists.
  it('a capture whose evidence the backend dropped for standing still registers anew and arrives complete', async () => {
    const { cliente, usuarioId } = await clienteDe('tecnico@andina.pe');
    // On mobile data with originals kept for Wi-Fi, the video waits after its registration.
    const m = montarSubidor({ cliente, usuarioId, red: 'movil', soloWifi: true });
    const video = await tomaConArchivos(m.archivos, { n: 904, modo: 'video', bytes: { video: 14, original: 11 } });
    await m.encolar(video, 'trb-andina-tablero', 'apt-tab-2');
    await m.subidor.ejecutarSubidas();
    // The two names left in faltanJson are the files still owed; the row stays registered instead
    // of failing.
    expect((await m.filas())[0]).toMatchObject({ estado: 'registrada', faltanJson: '["video","limpia"]' });
    const dias = 24 * 3_600_000;
    // The clock handed over is 30 days ahead and the limit is 7 days, so the evidence expires at
    // once without any waiting. The returned ids must include the video, or the next pass would
    // prove nothing.
    expect(await caducarSubidas(srv.bd, new AlmacenArchivos(join(dirDatos, 'archivos')), Date.now() + 30 * dias, 7 * dias)).toContain(video.id);

    // Wi-Fi releases the held files; the switch itself stays on.
    m.conectividad.fijar('wifi');
    await m.subidor.ejecutarSubidas();
    expect(await m.filas()).toEqual([]);
    const lista = (await cliente.enviarJson('GET', '/v1/s/obralog/trabajos/trb-andina-tablero/evidencias')) as { evidencias: { id: string; estado: string }[] };
    expect(lista.evidencias.find((e) => e.id === video.id)?.estado).toBe('completa');
  });
});
