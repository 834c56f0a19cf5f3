/*
 * Drives a running backend from the client's side and checks its replies: common headers,
 * refusals, CORS, company data, web pages, restarts and the stop. One server is started before the
 * first test and closed after the last; tests that share it must leave its database as they found
 * it. A test that needs other settings, a restart or a stop starts its own server, so the shared
 * one stays usable. Server and tests run in one process, so clocks can be compared, the console
 * spied on and the database handle inspected.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as requestHttps } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { asegurarCertificado, rutaCertificado } from './certificado';
import { levantarServidor, type EntornoServidor } from './servidor.fixtures';

/**
 * Assigned only in beforeAll, after the test tables below have been built. A table row must
 * therefore reach it through a function, as the "every reply" rows do; reading it directly in a
 * row would find undefined.
 */
let s: EntornoServidor;
beforeAll(async () => {
  s = await levantarServidor();
});
afterAll(() => s.cerrar());

describe('every reply', () => {
  it.each([
    { caso: 'a success', pedir: () => s.pedir('POST', '/v1/auth/logout', { json: {} }) },
    { caso: 'a refusal', pedir: () => s.pedir('GET', '/v1/empresa') },
    { caso: 'an unknown route', pedir: () => s.pedir('GET', '/v1/nada') },
    {
      caso: 'a preflight',
      // The cors middleware answers a preflight itself and never calls the next handler, so this
      // row passes only while horaServidor is registered ahead of it in crearAppApi.
      pedir: () =>
        s.pedir('OPTIONS', '/v1/auth/login', {
          cabeceras: { origin: 'http://localhost:4173', 'access-control-request-method': 'POST' },
        }),
    },
    { caso: 'a web page', pedir: () => s.pedirWeb('/legal/terminos') },
  ])('carries x-hora-servidor: $caso', async ({ pedir }) => {
    // The server's time must fall between two readings of the same clock. Both bounds are
    // inclusive because all three readings can land in the same millisecond.
    const antes = Date.now();
    const r = await pedir();
    const hora = r.cabeceras.get('x-hora-servidor');
    expect(hora).toMatch(/^\d+$/);
    expect(Number(hora)).toBeGreaterThanOrEqual(antes);
    expect(Number(hora)).toBeLessThanOrEqual(Date.now());
  });
});

describe('refusals', () => {
  // Bodies go as raw text so that broken JSON can reach the parser. The oversized one is a
  // well-formed JSON string of 300,002 bytes, so its 413 comes from the size and not from a parse
  // failure.
  it.each([
    { caso: 'unknown route', metodo: 'GET', ruta: '/v1/no-existe', estado: 404, codigo: 'no_encontrado' },
    { caso: 'malformed JSON', metodo: 'POST', ruta: '/v1/auth/login', cuerpo: '{"identificador":', estado: 400, codigo: 'json_invalido' },
    { caso: 'a JSON list', metodo: 'POST', ruta: '/v1/auth/login', cuerpo: '[]', estado: 400, codigo: 'peticion_invalida' },
    { caso: 'a body over the limit', metodo: 'POST', ruta: '/v1/auth/refresh', cuerpo: `"${'x'.repeat(300_000)}"`, estado: 413, codigo: 'cuerpo_demasiado_grande' },
  ])('$caso: $estado $codigo with a Spanish message', async ({ metodo, ruta, cuerpo, estado, codigo }) => {
    const r = await s.pedir(metodo, ruta, { cuerpo, cabeceras: { 'content-type': 'application/json' } });
    expect(r.estado).toBe(estado);
    // Comparing key lists fixes both the set and the order of the fields, so an extra one fails.
    // "datos" must be there even when a refusal has no details; JSON drops undefined, so it needs
    // a real value such as null.
    expect(Object.keys(r.json)).toEqual(['error']);
    expect(Object.keys(r.json.error)).toEqual(['codigo', 'mensaje', 'datos']);
    expect(r.json.error.codigo).toBe(codigo);
    expect(r.json.error.mensaje).toMatch(/[a-záéíóúñ]{3}/);
  });

  it('an internal failure answers 500 error_interno and keeps the details to itself', async () => {
    // Sign in while the schema is still whole, so that only the request under test meets the
    // missing table.
    const a = await s.ingresar('tecnico@andina.pe');
    const consola = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Takes the table away without losing its rows. The query then throws something other than an
    // ErrorServicio, which sends app.onError down its 500 branch.
    s.srv.bd.exec('ALTER TABLE documentos_legales RENAME TO documentos_legales_fuera');
    try {
      const r = await s.pedir('GET', '/v1/legal/pendientes', { token: a.accessToken });
      expect(r.estado).toBe(500);
      expect(r.json.error.codigo).toBe('error_interno');
      // Searches the raw text, not one field, for the table's name, the engine's name or the "at "
      // of a stack trace.
      expect(r.texto).not.toMatch(/documentos_legales|sqlite|at /i);
      expect(consola).toHaveBeenCalled();
    } finally {
      // The database is shared with the tests that follow, so the table gets its name back even
      // when an assertion above fails.
      s.srv.bd.exec('ALTER TABLE documentos_legales_fuera RENAME TO documentos_legales');
      consola.mockRestore();
    }
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    s.pedir('OPTIONS', '/v1/s/obralog/partes', {
      cabeceras: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type,x-sha256,x-quelvo-uso,range',
      },
    });

  it('answers the preflight of an app origin with the headers and methods the app uses', async () => {
    for (const origin of ['http://localhost:4173', 'http://127.0.0.1:5180', 'http://localhost:4174']) {
      const r = await preflight(origin);
      expect(r.estado).toBe(204);
      expect(r.cabeceras.get('access-control-allow-origin')).toBe(origin);
      const cabeceras = r.cabeceras.get('access-control-allow-headers')!.toLowerCase().split(',');
      expect(cabeceras).toEqual(expect.arrayContaining(['authorization', 'content-type', 'x-sha256', 'x-quelvo-uso', 'range']));
      const metodos = r.cabeceras.get('access-control-allow-methods')!.split(',');
      expect(metodos).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']));
    }
  });

  it('exposes the clock and Content-Range on ordinary replies, and lets no other origin in', async () => {
    // Without a token this is a 401, so it also shows that refusals carry the CORS headers; a
    // browser app could not read the error otherwise.
    const r = await s.pedir('GET', '/v1/empresa', { cabeceras: { origin: 'http://localhost:4173' } });
    expect(r.cabeceras.get('access-control-allow-origin')).toBe('http://localhost:4173');
    expect(r.cabeceras.get('access-control-expose-headers')!.toLowerCase().split(',')).toEqual(
      expect.arrayContaining(['x-hora-servidor', 'content-range']),
    );
    // A foreign origin still gets a reply, only without the allow header; the browser does the
    // blocking.
    expect((await preflight('https://ajeno.example')).cabeceras.get('access-control-allow-origin')).toBeNull();
  });

  it('takes its origins from the settings', async () => {
    // The origins are handed to the cors middleware when the app is built, unlike the values in
    // "ajustes", so trying others takes a new server.
    const otro = await levantarServidor({ origenes: ['http://localhost:9999'] });
    try {
      const r = await otro.pedir('OPTIONS', '/v1/auth/login', {
        cabeceras: { origin: 'http://localhost:9999', 'access-control-request-method': 'POST' },
      });
      expect(r.cabeceras.get('access-control-allow-origin')).toBe('http://localhost:9999');
    } finally {
      await otro.cerrar();
    }
  });
});

describe('/v1/empresa', () => {
  it("gives the company's modules with its own titles and role names", async () => {
    const a = await s.ingresar('tecnico@andina.pe');
    const r = await s.pedir('GET', '/v1/empresa', { token: a.accessToken });
    expect(r.estado).toBe(200);
    expect(r.json).toMatchObject({ nombre: 'Constructora Andina S.A.C.', slug: 'andina' });
    expect(r.json.soluciones.map((x: { id: string }) => x.id)).toEqual(['obralog', 'storage']);
    const [obralog, storage] = r.json.soluciones;
    expect(obralog.nombre).toBe('Reportes de obra');
    expect(obralog.roles).toContainEqual({ id: 'tecnico', nombre: 'Técnico de campo' });
    expect(storage).toMatchObject({ nombre: 'Storage', descripcion: expect.any(String) });
    // The whole list in order, so an added or reordered role fails here; the check on obralog
    // above tolerates other roles.
    expect(storage.roles).toEqual([
      { id: 'jefe', nombre: 'Jefe de almacén' },
      { id: 'almacenero', nombre: 'Almacenero' },
      { id: 'consulta', nombre: 'Consulta' },
    ]);
  });

  it('answers for the company of the session', async () => {
    const a = await s.ingresar('multi@demo.pe', 'Demo-2026', { empresa: 'sur' });
    // The request names no company, so the slug can only come from the session behind the token.
    const r = await s.pedir('GET', '/v1/empresa', { token: a.accessToken });
    expect(r.json.slug).toBe('sur');
    // The same module that the other company sees as "Reportes de obra": titles belong to the
    // company, not to the module.
    expect(r.json.soluciones.map((x: { id: string; nombre: string }) => [x.id, x.nombre])).toEqual([['obralog', 'Obralog']]);
  });
});

describe('web host', () => {
  it.each([
    ['/legal/terminos', 'Términos y Condiciones'],
    ['/legal/privacidad', 'Política de Privacidad'],
    ['/legal/tratamiento-de-datos', 'Acuerdo de Tratamiento de Datos'],
    ['/legal/uso-aceptable', 'Política de Uso Aceptable'],
    ['/legal/eliminar-cuenta', 'Eliminar mi cuenta y mis datos'],
    ['/libro-de-reclamaciones', 'Libro de Reclamaciones'],
  ])('serves %s as a Spanish page', async (ruta, titulo) => {
    const r = await s.pedirWeb(ruta);
    expect(r.estado).toBe(200);
    expect(r.cabeceras.get('content-type')).toMatch(/^text\/html/);
    expect(r.texto).toContain('<html lang="es-PE">');
    expect(r.texto).toContain(`<h1>${titulo}</h1>`);
  });

  it('answers 404 for any other page', async () => {
    expect((await s.pedirWeb('/legal/otra')).estado).toBe(404);
  });
});

describe('start-up', () => {
  it('keeps its data across restarts and seeds only a new database', async () => {
    // Made here because two servers in turn must open the same data; it is removed only after the
    // second has closed.
    const dirDatos = mkdtempSync(join(tmpdir(), 'quelvo-reinicio-'));
    try {
      const primero = await levantarServidor({ dirDatos });
      const a = await primero.ingresar('nuevo@andina.pe', 'Temporal-1');
      await primero.pedir('POST', '/v1/auth/cambiar-password', {
        token: a.accessToken,
        json: { actual: 'Temporal-1', nueva: 'Otra-clave-1', cliente: 'movil' },
      });
      // Closing shuts the database and releases the directory's in-use mark before the second
      // start opens it.
      await primero.cerrar();
      const segundo = await levantarServidor({ dirDatos });
      try {
        // The changed password is the trace to look for: a second seeding would bring back the
        // temporary one and the duty to change it.
        expect((await segundo.ingresar('nuevo@andina.pe', 'Otra-clave-1')).debeCambiarPassword).toBe(false);
        expect(segundo.srv.bd.prepare('SELECT COUNT(*) AS n FROM empresas').get()).toEqual({ n: 3 });
      } finally {
        await segundo.cerrar();
      }
    } finally {
      rmSync(dirDatos, { recursive: true, force: true });
    }
  });

  it('makes the certificate once and reuses it', async () => {
    const dirCert = mkdtempSync(join(tmpdir(), 'quelvo-cert-'));
    try {
      // Both calls begin on an empty directory before either has finished, so neither can count on
      // finding the other's pair.
      const [a, b] = await Promise.all([asegurarCertificado(dirCert), asegurarCertificado(dirCert)]);
      const enDisco = readFileSync(rutaCertificado(dirCert), 'utf8');
      // Two starts racing end with one pair on disk, and both serve it.
      expect([a.cert, b.cert]).toEqual([enDisco, enDisco]);
      expect((await asegurarCertificado(dirCert)).cert).toBe(enDisco);
    } finally {
      rmSync(dirCert, { recursive: true, force: true });
    }
  });
});

describe('stop', () => {
  /** A sign-in whose body waits until the server has the request in hand, then comes after the stop began. */
  function ingresoEnCurso(e: EntornoServidor, alTenerla: () => void): Promise<{ estado: number; json: any }> {
    return new Promise((ok, mal) => {
      const u = new URL(`${e.srv.urlApi}/v1/auth/login`);
      const cuerpo = JSON.stringify({ identificador: 'tecnico@andina.pe', password: 'Demo-2026', cliente: 'movil', dispositivo: 'app-android' });
      // With "expect: 100-continue" the client sends its headers at once and holds the body until
      // the server asks for it. The length is in bytes, and "ca" makes the client accept the local
      // certificate.
      const req = requestHttps(
        { host: u.hostname, port: u.port, path: u.pathname, method: 'POST', ca: readFileSync(rutaCertificado()), headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(cuerpo), expect: '100-continue' } },
        (res) => {
          let texto = '';
          res.on('data', (t: Buffer) => (texto += t.toString()));
          res.on('end', () => ok({ estado: res.statusCode ?? 0, json: JSON.parse(texto) }));
        },
      );
      req.on('error', mal);
      // "100 Continue" comes once the server has parsed the request and handed it to the app.
      req.on('continue', () => {
        // The stop must begin before the body leaves; in the other order the sign-in could finish
        // first and nothing would be in flight.
        alTenerla();
        req.end(cuerpo);
      });
    });
  }

  it('answers the requests in flight, then closes the database and takes no more', async () => {
    const e = await levantarServidor();
    // An idle keep-alive connection does not hold the stop.
    expect((await e.pedir('GET', '/v1/empresa')).estado).toBe(401);
    let cierre: Promise<void> | null = null;
    const r = await ingresoEnCurso(e, () => (cierre = e.cerrar()));
    expect(r.estado).toBe(200);
    expect(r.json.accessToken).toEqual(expect.any(String));
    // The reply arrives before the stop has ended, and the database closes only after the requests
    // in flight, so its state is checked after this wait.
    await cierre;
    expect(e.srv.bd.open).toBe(false);
    // The connection itself must fail; an error status would mean something was still listening.
    await expect(e.pedir('GET', '/v1/empresa')).rejects.toThrow();
  });

  it('cuts a request that does not finish in time', async () => {
    const e = await levantarServidor({ plazoCierreMs: 100 });
    let cierre: Promise<void> | null = null;
    const colgada = new Promise<string>((ok) => {
      const u = new URL(`${e.srv.urlApi}/v1/auth/login`);
      // Announces 100 bytes, of which only "{" is ever sent, so the server is left waiting for 99
      // more and only the 100 ms limit can end the request.
      const req = requestHttps({ host: u.hostname, port: u.port, path: u.pathname, method: 'POST', ca: readFileSync(rutaCertificado()), headers: { 'content-type': 'application/json', 'content-length': 100, expect: '100-continue' } });
      // The error is the expected outcome, so it resolves the promise with its code instead of
      // rejecting.
      req.on('error', (x: NodeJS.ErrnoException) => ok(x.code ?? x.message));
      req.on('continue', () => {
        req.write('{');
        cierre = e.cerrar();
      });
    });
    expect(await colgada).toBe('ECONNRESET');
    await cierre;
    expect(e.srv.bd.open).toBe(false);
  });
});
