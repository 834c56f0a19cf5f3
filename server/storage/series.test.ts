/*
 * Drives the stock routes over HTTP against one started server and checks which serial numbers and
 * return references they list, and who may ask. The same server and its data serve the whole run,
 * and several tests register documents in it, so order matters: the first tests expect serials in
 * the central warehouse that later ones take out. Requests go through small helpers that pick a
 * signed-in account by its key. Annulments are written straight into the database, since only
 * their effect on the listings is tested here.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { levantarServidor, type EntornoServidor } from '../servidor.fixtures';

/**
 * Assigned in beforeAll, so the helpers below can be called only from inside a test or a later
 * hook.
 */
let s: EntornoServidor;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  s = await levantarServidor();
  // Each value is the sign-in id followed by optional extra fields for the sign-in request;
  // otraEmpresa uses them to enter under the company "sur".
  const cuentas: Record<string, [string, Record<string, unknown>?]> = {
    almacenero: ['tecnico@andina.pe'],
    consulta: ['consulta@andina.pe'],
    sinStorage: ['12345678'],
    otraEmpresa: ['multi@demo.pe', { empresa: 'sur' }],
  };
  // The keys of cuentas become the keys of tokens, so a test names an account, not a token.
  for (const [quien, [id, extra]] of Object.entries(cuentas)) tokens[quien] = (await s.ingresar(id, 'Demo-2026', extra)).accessToken;
});
afterAll(() => s.cerrar());

const B = '/v1/s/storage';
const get = (quien: string, ruta: string) => s.pedir('GET', B + ruta, { token: tokens[quien]! });
const post = (quien: string, ruta: string, json: unknown) => s.pedir('POST', B + ruta, { token: tokens[quien]!, json });
/**
 * Asks as almacenero and does not look at the status: a refused request has no series in its body
 * and makes textos throw. Tests about refusals therefore call get and read estado.
 */
const series = async (ruta: string) => (await get('almacenero', ruta)).json.series as Array<Record<string, unknown>>;
const textos = async (ruta: string) => (await series(ruta)).map((x) => x['serie']);

/** A "Salida a obra" of these serial numbers under a reference, as the phone sends it. */
const salida = (ot: string, lineas: Array<{ productoId: string; serie?: string; cantidad?: number }>, tipoId = 'sal-obra') => ({
  id: randomUUID(),
  tipoId,
  almacenId: 'alm-central',
  almacenDestinoId: null,
  destinoId: 'dst-obra-1',
  ot,
  guia: null,
  observacion: null,
  excepcion: null,
  lineas: lineas.map((l) =>
    l.serie ? { productoId: l.productoId, estadoEquipo: null, cantidad: 1, serie: l.serie, serieIlegible: false } : { productoId: l.productoId, estadoEquipo: null, cantidad: l.cantidad },
  ),
  adjuntos: tipoId === 'dev-obra' ? [{ id: randomUUID(), categoria: 'evidencia', bytes: 10, sha256: 'a'.repeat(64), mime: 'image/jpeg', ancho: 4, alto: 3, capturadoEn: 1 }] : [],
});

describe('series', () => {
  it("a warehouse's available series of a product: those whose latest movement left them there, by serial number", async () => {
    // RTX3K00921 went out to a site after it came in.
    expect(await textos('/series?almacen=alm-central&producto=prd-router&limite=500')).toEqual(['RTX3K00922', 'RTX3K00923', 'RTX3K00924']);
    // The same product in another warehouse: the two lists share no serial.
    expect(await textos('/series?almacen=alm-norte&producto=prd-router&limite=500')).toEqual(['RTX3K00931', 'RTX3K00932']);
    // Back from the site under its reference.
    expect(await textos('/series?almacen=alm-central&producto=prd-taladro&limite=500')).toEqual(['TAL18V-0101', 'TAL18V-0102']);
    // A warehouse with none of the product answers an empty list, not an error.
    expect(await textos('/series?almacen=alm-antiguo&producto=prd-router&limite=500')).toEqual([]);
  });

  it('narrowed by the start of a serial number in any case, each with its product and where it is', async () => {
    // RTX3K00921 also starts with this text but stands at a site, so the warehouse filter leaves
    // it out.
    const r = await series('/series?q=rtx3k0092&almacen=alm-central&limite=50');
    expect(r.map((x) => x['serie'])).toEqual(['RTX3K00922', 'RTX3K00923', 'RTX3K00924']);
    expect(r[0]).toMatchObject({ productoId: 'prd-router', codigo: 'RT-AX3000', estado: 'en_almacen', almacenId: 'alm-central', almacenNombre: 'Almacén central' });
    // The lookup of a scanned serial in a warehouse finds it only while it is there.
    expect(await textos('/series?q=48575443A1B2C3D4&almacen=alm-central&limite=5')).toEqual([]);
    // The control for the line above: a serial that does stand there is found by the same kind of
    // query, so the empty answer comes from the place and not from the text.
    expect(await textos('/series?q=48575443A1B2C3D3&almacen=alm-central&limite=5')).toEqual(['48575443A1B2C3D3']);
    // Three serials match here, so the two returned show the limit at work.
    expect(await textos('/series?q=RTX3K0092&almacen=alm-central&limite=2')).toHaveLength(2);
    // Of a product in any warehouse.
    expect(await textos('/series?producto=prd-taladro')).toEqual(['TAL18V-0101', 'TAL18V-0102', 'TAL18V-0201']);
  });

  it("a registered exit takes the series out of the warehouse's list; an annulled document is not counted", async () => {
    expect((await post('almacenero', '/documentos', salida('OT-PRUEBA-1', [{ productoId: 'prd-camara', serie: 'CAMIP4M-0002' }]))).estado).toBe(201);
    expect(await textos('/series?almacen=alm-central&producto=prd-camara')).toEqual(['CAMIP4M-0001', 'CAMIP4M-0003']);
    // With a product and no warehouse the search goes on finding a serial that has left, and says
    // where it went.
    const [cam] = await series('/series?q=CAMIP4M-0002&producto=prd-camara');
    expect(cam).toMatchObject({ estado: 'en_destino', destinoId: 'dst-obra-1' });
    // With the exit annulled, the movement before it decides again, and the camera is back in the
    // central warehouse.
    s.srv.bd.prepare("UPDATE alm_documentos SET estado = 'anulado' WHERE ot = 'OT-PRUEBA-1'").run();
    expect(await textos('/series?almacen=alm-central&producto=prd-camara')).toEqual(['CAMIP4M-0001', 'CAMIP4M-0002', 'CAMIP4M-0003']);
  });

  it('the search by text and the list of a warehouse give the same place; a serial of annulled movements only is outside', async () => {
    // Text alone is answered by buscarSeriesPorTexto, a warehouse or product by buscarSeries. Both
    // have to place a serial the same way.
    const porTexto = await series('/series?q=RTX3K0092');
    const porLista = await series('/series?almacen=alm-central&producto=prd-router&q=RTX3K0092');
    const lugar = (x: Record<string, unknown>) => [x['serie'], x['estado'], x['almacenNombre'] ?? x['destinoNombre']];
    const enLista = new Set(porLista.map((x) => x['serie']));
    // The text search also reaches serials outside the warehouse, such as RTX3K00921, so it is
    // first cut down to those both answers hold. Comparing the arrays then checks their order too.
    expect(porTexto.filter((x) => enLista.has(x['serie'])).map(lugar)).toEqual(porLista.map(lugar));
    // The time in the name gives a serial with no earlier movement, so annulling its one document
    // leaves nothing that places it. It is in capitals because registration stores serials that
    // way.
    const nueva = `ANUL${Date.now()}`;
    const d = salida('OT-PRUEBA-ANUL', [{ productoId: 'prd-camara', serie: nueva }]);
    expect((await post('almacenero', '/documentos', d)).estado).toBe(201);
    s.srv.bd.prepare("UPDATE alm_documentos SET estado = 'anulado' WHERE id = ?").run(d.id);
    // The text search still knows the serial, as it was once written down, but toEqual allows no
    // warehouse or destination beside "externo". The product listing below omits it altogether.
    expect(await series(`/series?q=${nueva}`)).toEqual([{ serie: nueva, codigo: 'CAM-IP-4MP', descripcion: expect.any(String), estado: 'externo' }]);
    expect(await textos(`/series?producto=prd-camara&q=${nueva}`)).toEqual([]);
    // Neither a filter nor a text: no such listing.
    expect((await get('almacenero', '/series')).estado).toBe(404);
  });

  it('wildcards in the text are taken as they are; a long text is refused', async () => {
    // %25 reaches the route as a single percent sign. Taken as a LIKE wildcard it would match
    // every serial in the warehouse; taken literally it matches none.
    expect(await textos('/series?q=%25&almacen=alm-central')).toEqual([]);
    expect(await textos('/series?q=RTX3K_0921&almacen=alm-central')).toEqual([]);
    // One character over the 100 that textoConsulta accepts.
    expect((await get('almacenero', `/series?almacen=alm-central&q=${'X'.repeat(101)}`)).estado).toBe(400);
  });

  it('any role with the module looks; a user or a company without it is refused', async () => {
    expect((await get('consulta', '/series?q=RTX&almacen=alm-central')).estado).toBe(200);
    expect((await get('consulta', '/referencias?pendientes=1')).estado).toBe(200);
    // The first account lacks the module as a user, the second through its company; both have a
    // valid session, hence 403 and not 401.
    for (const quien of ['sinStorage', 'otraEmpresa']) {
      expect((await get(quien, '/series?almacen=alm-central&producto=prd-router')).estado).toBe(403);
      expect((await get(quien, '/referencias?pendientes=1')).estado).toBe(403);
    }
    // Calls pedir directly because get adds a token; without one the session check answers 401.
    expect((await s.pedir('GET', `${B}/series?almacen=alm-central`)).estado).toBe(401);
  });
});

describe('return references', () => {
  it('lists the references with equipment out, newest exit first, with their place and counts', async () => {
    const r = (await get('almacenero', '/referencias?pendientes=1&limite=50')).json.referencias;
    // Keeps only the references the server started with, so documents registered by other tests
    // cannot disturb the exact comparison. In the second one the two counts stand side by side as
    // 1 and 1; they are not netted to 0.
    expect(r.filter((x: { referencia: string }) => x.referencia.startsWith('OT-2026'))).toEqual([
      { referencia: 'OT-2026-0456', destinoId: 'dst-obra-1', destinoNombre: 'Torre A - San Isidro', porDevolver: 5, devueltoSinSalida: 0 },
      { referencia: 'OT-2026-0471', destinoId: 'dst-obra-2', destinoNombre: 'Cerro Verde - Arequipa', porDevolver: 1, devueltoSinSalida: 1 },
    ]);
  });

  it('filters by the start of the reference in any case, and a return brings the count down until it leaves the list', async () => {
    const q = async (t: string) => (await get('almacenero', `/referencias?pendientes=1&limite=50&q=${encodeURIComponent(t)}`)).json.referencias;
    // The lower-case prefix fits OT-2026-0471 but not OT-2026-0456.
    expect((await q('ot-2026-047')).map((x: { referencia: string }) => x.referencia)).toEqual(['OT-2026-0471']);
    // Needs RTX3K00923 still in the central warehouse. The count is in units, not lines: 1 router
    // and 3 of prd-cinta make 4 to return.
    await post('almacenero', '/documentos', salida('OT-DEV-9', [{ productoId: 'prd-router', serie: 'RTX3K00923' }, { productoId: 'prd-cinta', cantidad: 3 }]));
    expect(await q('OT-DEV-9')).toMatchObject([{ porDevolver: 4, devueltoSinSalida: 0 }]);
    // The reference is in lower case on purpose: leerMovimiento puts it in capitals, so this
    // return joins OT-DEV-9. It brings back 1 + 2 = 3 units, which leaves 4 - 3 = 1. With type
    // dev-obra, salida also announces an evidence photo.
    const vuelta = salida('ot-dev-9', [{ productoId: 'prd-router', serie: 'RTX3K00923' }, { productoId: 'prd-cinta', cantidad: 2 }], 'dev-obra');
    expect((await post('almacenero', '/documentos', vuelta)).estado).toBe(201);
    expect(await q('OT-DEV-9')).toMatchObject([{ referencia: 'OT-DEV-9', porDevolver: 1 }]);
    // The last unit comes back, 1 - 1 = 0, and the reference drops out of the pending list.
    await post('almacenero', '/documentos', salida('OT-DEV-9', [{ productoId: 'prd-cinta', cantidad: 1 }], 'dev-obra'));
    expect(await q('OT-DEV-9')).toEqual([]);
    // Without "pendientes" a settled reference is still listed.
    expect((await get('almacenero', '/referencias?q=OT-DEV-9')).json.referencias).toMatchObject([{ porDevolver: 0 }]);
  });
});
