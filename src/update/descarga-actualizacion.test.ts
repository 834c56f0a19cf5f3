/*
 * Tests the package download, its resume and the install step without network or disk. entorno
 * joins a NotificadorDescarga to in-memory files, an in-memory installer and a scripted backend,
 * and collects each state it reports. A test may prepare files or script the next reply with
 * proxima, then runs the download and checks the state, the files left, the requests made and the
 * installer calls. Scripted options last for one reply, so the following request is answered
 * normally.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { crearArchivosMemoria, type ArchivosMemoria } from '../platform/archivos.memory';
import { crearInstaladorMemoria, type InstaladorMemoria } from '../platform/instalador.memory';
import {
  NotificadorDescarga,
  TEXTO_DESCARGA_CORTADA,
  TEXTO_DESCARGA_DANADA,
  urlPaquete,
  type EstadoDescarga,
} from './descarga-actualizacion';
import type { VersionPublicada } from './version-publicada';

const URL_BASE = 'https://api.quelvo.test';
const P = 'temporal/actualizacion/Quelvo-42.apk';
const Q = `${P}.parte`;

function paquete(bytes: number): Uint8Array {
  const b = new Uint8Array(bytes);
  // The i >> 8 term makes neighbouring 256-byte blocks differ: byte 0 is 0, while byte 256 is
  // (7936 + 1) & 0xff = 1. With i * 31 alone every block would be equal, and a piece joined at the
  // wrong block could still give the right checksum.
  for (let i = 0; i < bytes; i++) b[i] = (i * 31 + (i >> 8)) & 0xff;
  return b;
}
const hex = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

const CONTENIDO = paquete(200_000);
/**
 * Size and checksum come from CONTENIDO, so the default version verifies; a test overrides only
 * the field it is about.
 */
const version = (o: Partial<VersionPublicada> = {}): VersionPublicada => ({
  codigo: 42,
  nombre: '1.0.42',
  notas: null,
  bytes: CONTENIDO.byteLength,
  sha256: hex(CONTENIDO),
  url: '/v1/app/paquetes/42/Quelvo-42.apk',
  ...o,
});

interface OpcionesServidor {
  /** Cut the connection after this many body bytes of the next reply. */
  cortarEn?: number;
  /** Ignore Range and answer 200 with the whole file. */
  ignorarRango?: boolean;
  /**
   * Answer with this status and an empty JSON object instead of the package.
   */
  estado?: number;
  /** Never answer (the 30 s limit). */
  colgar?: boolean;
}

/** A backend serving `contenido` in 8 KiB blocks with byte ranges, scripted per reply. */
function servidor(contenido: Uint8Array) {
  const peticiones: { url: string; rango: string | null }[] = [];
  let siguiente: OpcionesServidor = {};
  const fetch = vi.fn(async (url: string, init: RequestInit): Promise<Response> => {
    const o = siguiente;
    // Reset before answering, so a scripted failure hits one request and the retry succeeds.
    siguiente = {};
    const rango = new Headers(init.headers).get('range');
    peticiones.push({ url, rango });
    if (o.colgar) {
      // Settles only when the caller aborts its signal, as a real fetch does; without that abort
      // the test would hang.
      return new Promise((_ok, mal) => init.signal?.addEventListener('abort', () => mal(new DOMException('abortado', 'AbortError'))));
    }
    if (o.estado) return new Response('{}', { status: o.estado });
    // "bytes=120000-" gives 120000. Without a Range, or when it is to be ignored, the reply starts
    // at byte 0.
    const desde = rango && !o.ignorarRango ? Number(/bytes=(\d+)-/.exec(rango)![1]) : 0;
    const cuerpo = contenido.subarray(desde);
    let enviado = 0;
    const flujo = new ReadableStream<Uint8Array>({
      pull(c) {
        // Tested before the normal end, so a cut set at the full length still fails instead of
        // closing. The count covers this reply's bytes, not positions in the file.
        if (o.cortarEn !== undefined && enviado >= o.cortarEn) return c.error(new TypeError('network error'));
        if (enviado >= cuerpo.byteLength) return c.close();
        // The cut is exact even inside a block: for 120,000 bytes, 14 blocks make 114,688 and the
        // last piece has 5,312.
        const fin = Math.min(cuerpo.byteLength, enviado + 8192, o.cortarEn ?? Infinity);
        c.enqueue(cuerpo.slice(enviado, fin));
        enviado = fin;
      },
    });
    // 206 tells the client that the body continues its partial file; 200 says it is the whole
    // package, even though a Range was sent.
    return new Response(flujo, { status: desde > 0 ? 206 : 200 });
  });
  return {
    fetch,
    peticiones,
    proxima(o: OpcionesServidor) {
      siguiente = o;
    },
  };
}

interface Entorno {
  archivos: ArchivosMemoria;
  instalador: InstaladorMemoria;
  srv: ReturnType<typeof servidor>;
  n: NotificadorDescarga;
  estados: EstadoDescarga[];
}

function entorno(o: { archivos?: Record<string, Uint8Array | string>; puedeInstalar?: boolean; contenido?: Uint8Array } = {}): Entorno {
  const archivos = crearArchivosMemoria(o.archivos);
  const instalador = crearInstaladorMemoria({ puedeInstalar: o.puedeInstalar ?? true });
  const srv = servidor(o.contenido ?? CONTENIDO);
  const estados: EstadoDescarga[] = [];
  // The limit of 50 ms replaces the usual one so that the reply that never comes fails quickly.
  const n = new NotificadorDescarga({ archivos, instalador, urlBase: URL_BASE, fetch: srv.fetch, plazoMs: 50 }, (e) => estados.push(e));
  return { archivos, instalador, srv, n, estados };
}

describe('descargarActualizacion', () => {
  it('first download: no Range, progress once per percent up to 100, verified, renamed and installed', async () => {
    const e = entorno();
    await e.n.descargarEInstalar(version());
    expect(e.srv.peticiones).toEqual([{ url: `${URL_BASE}/v1/app/paquetes/42/Quelvo-42.apk`, rango: null }]);
    const progresos = e.estados.filter((s) => s.fase === 'descargando').map((s) => s.progreso);
    expect(progresos[0]).toBe(0);
    expect(progresos.at(-1)).toBe(1);
    // 0 to 100 gives 101 whole percents, and 102 leaves room for one extra state. Reporting every
    // block of a large package would go far beyond that.
    expect(progresos.length).toBeLessThanOrEqual(102);
    // Compared with a sorted copy, which proves that the progress never goes back.
    expect([...progresos].sort((a, b) => a - b)).toEqual(progresos);
    // Drops a phase equal to the one before it, leaving only the changes of phase in order.
    expect(e.estados.map((s) => s.fase).filter((f, i, a) => f !== a[i - 1])).toEqual(['descargando', 'verificando', 'lista']);
    expect(e.n.estado).toEqual({ fase: 'lista', progreso: 1, ruta: P, mensaje: null });
    // Only the final name is left, so the partial file was renamed rather than copied.
    expect(e.archivos.rutasArchivos()).toEqual([P]);
    expect(hex(await e.archivos.leer(P))).toBe(hex(CONTENIDO));
    expect(e.instalador.llamadas()).toEqual([{ metodo: 'puedeInstalar' }, { metodo: 'instalar', args: { ruta: P } }]);
  });

  it('a drop at 60 % keeps the partial file; "Reintentar" resumes with Range and appends the 206', async () => {
    const e = entorno();
    const corte = 120_000;
    e.srv.proxima({ cortarEn: corte });
    await e.n.descargarActualizacion(version());
    // The progress returns to 0 on an error although the bytes are kept; what can be resumed is
    // told by the file, not by the state.
    expect(e.n.estado).toEqual({ fase: 'error', progreso: 0, ruta: null, mensaje: TEXTO_DESCARGA_CORTADA });
    expect(await e.archivos.tamano(Q)).toBe(corte);

    await e.n.descargarActualizacion(version());
    expect(e.srv.peticiones[1]!.rango).toBe(`bytes=${corte}-`);
    expect(e.n.estado.fase).toBe('lista');
    expect(hex(await e.archivos.leer(P))).toBe(hex(CONTENIDO));
    expect(await e.archivos.existe(Q)).toBe(false);
  });

  it('a resume answered 200 empties the partial file and writes it from the start', async () => {
    // These are the true first 50,000 bytes, so a resume is tried. Appending the full reply to
    // them would give 250,000 bytes and a wrong checksum.
    const e = entorno({ archivos: { [Q]: CONTENIDO.slice(0, 50_000) } });
    e.srv.proxima({ ignorarRango: true });
    await e.n.descargarActualizacion(version());
    expect(e.srv.peticiones[0]!.rango).toBe('bytes=50000-');
    expect(e.n.estado.fase).toBe('lista');
    expect(hex(await e.archivos.leer(P))).toBe(hex(CONTENIDO));
  });

  it('a checksum mismatch says the download is damaged and leaves no partial file', async () => {
    const e = entorno();
    // Well formed, with 64 hex digits, but not the checksum of the content, so the failure comes
    // from comparing and not from parsing.
    await e.n.descargarActualizacion(version({ sha256: 'f'.repeat(64) }));
    expect(e.n.estado).toEqual({ fase: 'error', progreso: 0, ruta: null, mensaje: TEXTO_DESCARGA_DANADA });
    // A damaged partial file must not stay, or the next try would resume from bad bytes and fail
    // again.
    expect(e.archivos.rutasArchivos()).toEqual([]);
  });

  it('deletes the files of other builds, keeps a verified package of this one and downloads nothing', async () => {
    const e = entorno({
      archivos: {
        'temporal/actualizacion/Quelvo-41.apk': 'viejo',
        'temporal/actualizacion/Quelvo-41.apk.parte': 'viejo',
        [P]: CONTENIDO,
      },
    });
    await e.n.descargarActualizacion(version());
    // The existing package is checked by its checksum, which is enough to reach lista without the
    // network.
    expect(e.srv.fetch).not.toHaveBeenCalled();
    expect(e.n.estado).toEqual({ fase: 'lista', progreso: 1, ruta: P, mensaje: null });
    expect(e.archivos.rutasArchivos()).toEqual([P]);
  });

  it('downloads again over a package of this build that does not verify', async () => {
    const e = entorno({ archivos: { [P]: 'roto' } });
    await e.n.descargarActualizacion(version());
    // The bad file has the final name, so its bytes are not taken as a start to resume from.
    expect(e.srv.peticiones[0]!.rango).toBeNull();
    expect(hex(await e.archivos.leer(P))).toBe(hex(CONTENIDO));
  });

  it('drops a partial file as large as the published size and asks for the whole file', async () => {
    // paquete is deterministic, so this file even has the right bytes; it is dropped for its size.
    // A Range from byte 200,000 would start past the last one, 199,999, and could not be
    // satisfied.
    const e = entorno({ archivos: { [Q]: paquete(CONTENIDO.byteLength) } });
    await e.n.descargarActualizacion(version({ sha256: hex(CONTENIDO) }));
    expect(e.srv.peticiones[0]!.rango).toBeNull();
    expect(e.n.estado.fase).toBe('lista');
  });

  it.each([
    ['a refused status', { estado: 404 }],
    ['no status within the time limit', { colgar: true }],
  ])('%s ends in the connection error', async (_caso, o: OpcionesServidor) => {
    const e = entorno();
    e.srv.proxima(o);
    await e.n.descargarActualizacion(version());
    expect(e.n.estado.mensaje).toBe(TEXTO_DESCARGA_CORTADA);
  });

  it('a file error ends in the connection error too', async () => {
    const e = entorno();
    // The failure is set on the writer, so the request itself succeeds and the error comes up
    // while the body is being stored.
    e.archivos.programarFallo({ operacion: 'escritor.escribir' });
    await e.n.descargarActualizacion(version());
    expect(e.n.estado).toMatchObject({ fase: 'error', mensaje: TEXTO_DESCARGA_CORTADA });
  });

  it('a download address that leaves the backend is refused as damaged, without a request', async () => {
    const e = entorno();
    // Placed right after the base, the @ would turn the backend's host into user information and
    // make otro.test the real host.
    await e.n.descargarActualizacion(version({ url: '@otro.test/Quelvo-42.apk' }));
    expect(e.n.estado.mensaje).toBe(TEXTO_DESCARGA_DANADA);
    expect(e.srv.fetch).not.toHaveBeenCalled();
  });

  it('a second tap while downloading does nothing', async () => {
    const e = entorno();
    // Left running on purpose, so the second call finds a download under way; awaiting it here
    // would test two downloads in a row.
    const primera = e.n.descargarEInstalar(version());
    await e.n.descargarEInstalar(version());
    await primera;
    expect(e.srv.fetch).toHaveBeenCalledOnce();
    expect(e.instalador.llamadas().filter((l) => l.metodo === 'instalar')).toHaveLength(1);
  });
});

describe('instalarActualizacion', () => {
  it('without the permission asks for it; once granted, installs the same file', async () => {
    const e = entorno({ puedeInstalar: false });
    await e.n.descargarEInstalar(version());
    expect(e.n.estado).toEqual({ fase: 'permiso', progreso: 1, ruta: P, mensaje: null });
    // No instalar call yet: the verified file waits in the state's ruta until the permission is
    // there.
    expect(e.instalador.llamadas().map((l) => l.metodo)).toEqual(['puedeInstalar', 'pedirPermiso']);

    e.instalador.fijarPuedeInstalar(true);
    // Takes no version, because the path kept in the permiso state is enough to install without
    // downloading again.
    await e.n.instalarActualizacion();
    expect(e.n.estado).toEqual({ fase: 'lista', progreso: 1, ruta: P, mensaje: null });
    expect(e.instalador.llamadas().at(-1)).toEqual({ metodo: 'instalar', args: { ruta: P } });
  });

  it('does nothing before a file is verified', async () => {
    const e = entorno();
    // The initial state has no ruta, so not even the permission is asked about.
    await e.n.instalarActualizacion();
    expect(e.instalador.llamadas()).toEqual([]);
  });
});

describe('urlPaquete', () => {
  // Only a path with a single leading slash is accepted; two slashes would name another host to a
  // URL parser.
  it.each([
    ['/v1/app/paquetes/2/Quelvo-2.apk', `${URL_BASE}/v1/app/paquetes/2/Quelvo-2.apk`],
    ['v1/app/x.apk', null],
    ['//otro.test/x.apk', null],
    ['@otro.test/x.apk', null],
  ])('%s', (ruta, esperado) => {
    // A null in the table stands for a throw, not for a returned null.
    if (esperado === null) expect(() => urlPaquete(URL_BASE, ruta)).toThrow();
    else expect(urlPaquete(URL_BASE, ruta)).toBe(esperado);
  });
});
