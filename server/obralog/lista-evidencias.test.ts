/*
 * Checks the content and the HTTP behaviour of a job's evidence list against a real server,
 * started once for all the tests here. The expected list is rebuilt with plain queries on the
 * server's own database, so the comparisons hold whatever evidence earlier tests left in the
 * shared job. Tags, 304 answers and gzip are checked through a raw HTTPS request, while changes go
 * mostly through the fixtures' helpers. Both need the server and the technician's token that
 * `beforeAll` sets.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rutaCertificado } from '../app';
import { levantarServidor, type EntornoServidor } from '../servidor.fixtures';
import { B, registrada } from './evidencias.fixtures';

let s: EntornoServidor;
let token = '';
const LISTA = `${B}/trabajos/trb-andina-tablero/evidencias`;

beforeAll(async () => {
  s = await levantarServidor();
  token = (await s.ingresar('tecnico@andina.pe')).accessToken;
});
afterAll(() => s.cerrar());

/** A GET as it goes over the wire: the body is not decoded, so the encoding can be checked. */
function crudo(ruta: string, cabeceras: Record<string, string> = {}) {
  return new Promise<{ estado: number; cabeceras: Record<string, string | string[] | undefined>; cuerpo: Buffer }>((ok, mal) => {
    // The server's certificate is given as `ca`, so Node can verify the connection without turning
    // the check off. The caller's headers are spread last and could replace the authorization.
    const r = request(s.srv.urlApi + ruta, { ca: readFileSync(rutaCertificado()), headers: { authorization: `Bearer ${token}`, ...cabeceras } }, (res) => {
      const trozos: Buffer[] = [];
      res.on('data', (t: Buffer) => trozos.push(t));
      res.on('end', () => ok({ estado: res.statusCode!, cabeceras: res.headers, cuerpo: Buffer.concat(trozos) }));
    });
    // Turns a connection failure into a rejected promise, so the test that awaits it fails with
    // the cause.
    r.on('error', mal);
    r.end();
  });
}

/** The list as it was built before: one query for the evidence, then one per evidence for its files. */
function listaDeReferencia() {
  const bd = s.srv.bd;
  const filas = bd
    .prepare(
      `SELECT e.*, u.nombre AS autor_nombre FROM obra_evidencias e JOIN usuarios u ON u.id = e.autor_id
       WHERE e.trabajo_id = 'trb-andina-tablero' AND e.eliminado_en IS NULL ORDER BY e.capturado_en, e.id`,
    )
    .all() as Record<string, any>[];
  const archivos = bd.prepare('SELECT * FROM obra_archivos WHERE evidencia_id = ? ORDER BY orden');
  return filas.map((e) => {
    const de = archivos.all(e['id']) as Record<string, any>[];
    // Key order matters: the first test compares serialized text, so these properties must stay in
    // the order in which the server writes them.
    return {
      id: e['id'],
      apartadoId: e['apartado_id'],
      tipo: e['tipo'],
      autorId: e['autor_id'],
      autorNombre: e['autor_nombre'],
      capturadoEn: e['capturado_en'],
      lat: e['lat'],
      lng: e['lng'],
      localidad: e['localidad'],
      rotulo: JSON.parse(e['rotulo_json']),
      estado: de.every((a) => a['subido'] === 1) ? 'completa' : 'incompleta',
      postCierre: e['post_cierre'] === 1,
      horaDudosa: e['hora_dudosa'] === 1,
      archivos: de.map((a) => ({
        variante: a['variante'],
        bytes: a['bytes'],
        sha256: a['sha256'],
        mime: a['mime'],
        ...(a['duracion_ms'] === null ? { ancho: a['ancho'], alto: a['alto'] } : { duracionMs: a['duracion_ms'] }),
        subido: a['subido'] === 1,
      })),
    };
  });
}

describe("a job's evidence list", () => {
  it('is the same list, in the same order, as built one query per evidence', async () => {
    const foto = await registrada(s, token, 'foto');
    await registrada(s, token, 'video');
    const enPapelera = await registrada(s, token, 'foto');
    // Stores one of the photo's files and leaves its `mini` pending, so `subido` is compared with
    // both values.
    await s.pedir('PUT', `${B}/evidencias/${foto.id}/archivos/rotulada`, { token, cuerpo: foto.archivos.rotulada! });
    await s.pedir('POST', `${B}/evidencias/${enPapelera.id}/eliminar`, { token, json: { hechoEn: Date.now() } });
    const r = await s.pedir('GET', LISTA, { token });
    expect(r.estado).toBe(200);
    expect(r.texto).toBe(JSON.stringify({ evidencias: listaDeReferencia() }));
    // The reference leaves out the trash with its own filter; this checks the exclusion by id,
    // without relying on that query.
    expect(r.json.evidencias.map((e: { id: string }) => e.id)).not.toContain(enPapelera.id);
  });

  it('answers 304 to the tag it gave while nothing changed, and a new list once anything did', async () => {
    const primera = await crudo(LISTA);
    const etag = String(primera.cabeceras['etag']);
    expect(etag).toMatch(/^W\/".+"$/);
    expect(primera.cabeceras['cache-control']).toBe('private, no-cache');
    const igual = await crudo(LISTA, { 'if-none-match': etag });
    expect([igual.estado, igual.cuerpo.length, igual.cabeceras['etag']]).toEqual([304, 0, etag]);
    // `slice(2)` drops the `W/`, so `W/"ev-..."` is sent as `"ev-..."`. If-None-Match compares
    // weakly, so the strong form has to match too, here as the second tag of a list.
    expect((await crudo(LISTA, { 'if-none-match': '"otra", ' + etag.slice(2) })).estado).toBe(304);

    const { id, archivos } = await registrada(s, token, 'foto');
    // The cases run in order on the evidence registered just above, which is why the first one has
    // nothing left to do. The rename writes straight to the database, so the tag must follow the
    // data and not the routes; the added space makes it a real change.
    const cambios: [string, () => Promise<unknown>][] = [
      ['a registration', async () => {}],
      ['a file arriving', () => s.pedir('PUT', `${B}/evidencias/${id}/archivos/mini`, { token, cuerpo: archivos.mini! })],
      ['an author renamed', async () => s.srv.bd.prepare("UPDATE usuarios SET nombre = nombre || ' ' WHERE id = 'usr-tecnico'").run()],
      ['a trip to the trash', () => s.pedir('POST', `${B}/evidencias/${id}/eliminar`, { token, json: { hechoEn: Date.now() } })],
    ];
    // Each step sends the tag of the step before. With the first tag kept throughout, the
    // registration alone would make the later steps pass.
    let anterior = etag;
    for (const [caso, cambiar] of cambios) {
      await cambiar();
      const r = await crudo(LISTA, { 'if-none-match': anterior });
      expect(r.estado, caso).toBe(200);
      expect(r.cabeceras['etag'], caso).not.toBe(anterior);
      expect(JSON.parse(r.cuerpo.toString()), caso).toEqual({ evidencias: listaDeReferencia() });
      anterior = String(r.cabeceras['etag']);
    }
  });

  it('does not answer 304 across jobs or to a caller who may not see the job', async () => {
    const etag = String((await crudo(LISTA)).cabeceras['etag']);
    const encargado = (await s.ingresar('encargado@andina.pe')).accessToken;
    const otroTrabajo = await s.pedir('GET', `${B}/trabajos/trb-andina-cableado/evidencias`, { token: encargado, cabeceras: { 'if-none-match': etag } });
    expect(otroTrabajo.estado).toBe(200);
    // The technician is not assigned to this job, so access has to be settled before the tag is
    // compared: a 304 here would reveal that the job exists.
    const noAsignado = await s.pedir('GET', `${B}/trabajos/trb-andina-cableado/evidencias`, { token, cabeceras: { 'if-none-match': etag } });
    expect(noAsignado.estado).toBe(404);
  });
});

describe('JSON answers', () => {
  it.each([
    ['the evidence list', LISTA],
    ['the job list', `${B}/trabajos`],
    ['a job', `${B}/trabajos/trb-andina-tablero`],
  ])('%s comes gzipped to a caller that takes gzip, and plain to one that does not', async (_caso, ruta) => {
    const comprimida = await crudo(ruta, { 'accept-encoding': 'gzip, deflate, br' });
    const plana = await crudo(ruta, { 'accept-encoding': 'identity' });
    expect([comprimida.estado, comprimida.cabeceras['content-encoding']]).toEqual([200, 'gzip']);
    expect(comprimida.cabeceras['vary']).toMatch(/accept-encoding/i);
    expect([plana.estado, plana.cabeceras['content-encoding']]).toEqual([200, undefined]);
    // Compares parsed bodies, so the gzipped answer must decode to the same data as the plain one.
    expect(JSON.parse(gunzipSync(comprimida.cuerpo).toString())).toEqual(JSON.parse(plana.cuerpo.toString()));
    // `q=0` rules gzip out by name, and the wildcard that follows must not bring it back.
    expect((await crudo(ruta, { 'accept-encoding': 'gzip;q=0, *' })).cabeceras['content-encoding']).toBeUndefined();
  });
});
