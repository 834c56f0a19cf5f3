/*
 * Sends requests to a started server under several accounts and checks the answers, and in places
 * the database rows and the files on disk. One server is started before the tests and every
 * account logs in once; the request helpers then pick the token by the account's key. Bodies come
 * from the fixtures, which give a valid movement or photo, and each case changes only the fields
 * it is about. Nothing is reset between tests, so documents, places and products pile up: tests
 * look up their own ids or compare before and after instead of relying on fixed totals.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { levantarServidor, type EntornoServidor, type PeticionPrueba } from '../servidor.fixtures';
import { foto, JPEG, movimiento } from './movimientos.fixtures';

let s: EntornoServidor;
/**
 * Access tokens by account key, empty until beforeAll has run. The helpers read it at call time,
 * so they work only inside tests. A misspelled key gives undefined, which the "!" in pedir hides
 * from the type checker.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  s = await levantarServidor();
  // Each key gives the login id and, optionally, more login fields; only otraEmpresa uses them, to
  // enter under the company 'sur'. The two almacenero accounts are different users, which the
  // tests about ownership need.
  const cuentas: Record<string, [string, Record<string, unknown>?]> = {
    almacenero: ['tecnico@andina.pe'],
    jefe: ['encargado@andina.pe'],
    consulta: ['consulta@andina.pe'],
    sinStorage: ['12345678'],
    otraEmpresa: ['multi@demo.pe', { empresa: 'sur' }],
    almacenero2: ['tecnico'],
  };
  for (const [quien, [id, extra]] of Object.entries(cuentas)) tokens[quien] = (await s.ingresar(id, 'Demo-2026', extra)).accessToken;
});
// The arrow delays reading s until the tests are over; when this line runs, s is still undefined.
afterAll(() => s.cerrar());

const B = '/v1/s/storage';
/**
 * p is spread last, so a test can add a body or headers and even replace the token.
 */
const pedir = (quien: string, metodo: string, ruta: string, p: PeticionPrueba = {}) => s.pedir(metodo, B + ruta, { token: tokens[quien]!, ...p });
const get = (quien: string, ruta: string) => pedir(quien, 'GET', ruta);
const post = (quien: string, ruta: string, json: unknown) => pedir(quien, 'POST', ruta, { json });

/**
 * Counts the documents of the whole table, including those of other tests, so it is only useful as
 * a difference between two readings.
 */
const cuantosDocumentos = () => (s.srv.bd.prepare('SELECT COUNT(*) AS n FROM alm_documentos').get() as { n: number }).n;

describe('access', () => {
  it.each([
    ['a user without the module', 'sinStorage', 'sin_acceso_a_solucion'],
    ['a company without the module', 'otraEmpresa', 'solucion_no_contratada'],
  ])('%s is refused on every route', async (_, quien, codigo) => {
    // All four requests start while the array is being built, and the loop then awaits their
    // answers in turn. The movement is a valid one, so the 403 can't be due to its content.
    for (const r of [get(quien, '/config'), get(quien, '/productos'), get(quien, '/documentos'), post(quien, '/documentos', movimiento())]) {
      // The code tells the two cases apart: the user lacks the module, or the whole company does.
      expect(await r).toMatchObject({ estado: 403, json: { error: { codigo } } });
    }
  });

  it('a role that may only look reads but registers nothing and adds no place', async () => {
    expect((await get('consulta', '/config')).json).toMatchObject({ rol: 'consulta', configurado: true });
    expect((await get('consulta', '/documentos')).estado).toBe(200);
    // The same default movement gets 201 from almacenero, so only the role explains this refusal.
    expect(await post('consulta', '/documentos', movimiento())).toMatchObject({ estado: 403, json: { error: { codigo: 'sin_permiso' } } });
    expect(await post('consulta', '/destinos', { tipoId: 'obra', codigo: null, nombre: 'X' })).toMatchObject({ estado: 403 });
  });

  it('without a token nothing answers', async () => {
    // Calls s.pedir directly because pedir would add a token.
    expect((await s.pedir('GET', `${B}/config`)).estado).toBe(401);
  });
});

describe('configuration and catalogue', () => {
  it('the configuration carries the role, the revision, every type and place, and the settings inside "ajustes"', async () => {
    const r = await get('almacenero', '/config');
    expect(r.estado).toBe(200);
    expect(r.json).toMatchObject({ rol: 'almacenero', configurado: true, revCatalogo: expect.any(Number) });
    // arrayContaining needs each of the four effects at least once, in any order, and lets several
    // types share one.
    expect(r.json.tipos.map((t: { efecto: string }) => t.efecto)).toEqual(
      expect.arrayContaining(['ingreso', 'egreso', 'transferencia', 'ajuste']),
    );
    expect(r.json.tipos.find((t: { id: string }) => t.id === 'ajuste')).toMatchObject({ roles: ['jefe'], fotosMinimas: 2, activo: true });
    expect(r.json.tipos.find((t: { id: string }) => t.id === 'prestamo').activo).toBe(false);
    // Closed warehouses are listed as well, marked inactive, so they must be filtered out before
    // counting.
    expect(r.json.almacenes.filter((a: { activo: boolean }) => a.activo)).toHaveLength(2);
    // toEqual fixes the exact set of fields, so an added field fails here. It also pins this
    // warehouse as the first of the list.
    expect(r.json.almacenes[0]).toEqual({ id: 'alm-central', codigo: 'ALM-01', nombre: 'Almacén central', activo: true });
    expect(r.json.ajustes.motivosExcepcion).toContain('Llegó sin guía');
    expect(r.json.destinos.find((d: { id: string }) => d.id === 'dst-obra-3').codigo).toBeNull();
    expect((await get('jefe', '/config')).json.rol).toBe('jefe');
  });

  it('pages walk the whole catalogue by cursor, one state at a time, barcodes as stored', async () => {
    const ids: string[] = [];
    let ruta = '/productos?limite=5&estado=activo';
    // The bound keeps a cursor that never ends from looping forever. With 5 per page the walk
    // reaches at most 50 products.
    for (let i = 0; i < 10; i++) {
      const r = await get('almacenero', ruta);
      expect(r.estado).toBe(200);
      ids.push(...r.json.productos.map((p: { id: string }) => p.id));
      // The last page is known by the missing "siguiente" field, not by a short or empty list.
      if (r.json.siguiente === undefined) break;
      // The cursor is opaque to the client and may hold characters that mean something in a query,
      // so it is encoded. The filter and the limit are sent again with each page.
      ruta = `/productos?limite=5&estado=activo&cursor=${encodeURIComponent(r.json.siguiente)}`;
    }
    // A set as large as the list means that no product came back on two pages.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toContain('prd-router');
    const provisional = await get('almacenero', '/productos?limite=200&estado=provisional');
    // Maps the same list to the expected state, which checks every entry without fixing how many
    // there are.
    expect(provisional.json.productos.map((p: { estado: string }) => p.estado)).toEqual(
      provisional.json.productos.map(() => 'provisional'),
    );
    const todos = (await get('almacenero', '/productos?limite=200&estado=activo')).json.productos;
    // The barcode stays in lower case, unlike serials, guides and work orders, which are put in
    // capitals.
    expect(todos.find((p: { id: string }) => p.id === 'prd-router')).toMatchObject({ control: 'serie', codigoBarras: 'rt-ax3000-box' });
    expect(todos.find((p: { id: string }) => p.id === 'prd-tornillo')).toMatchObject({ control: 'cantidad', codigoBarras: null, unidad: 'CJA' });
    expect((await get('almacenero', '/productos?limite=0')).estado).toBe(400);
  });
});

describe('places', () => {
  it('a clerk adds a place only where its kind allows; the head anywhere; the new place is in the configuration', async () => {
    // The spaces around the name are there on purpose: the configuration below must show it
    // trimmed.
    const obra = await post('almacenero', '/destinos', { tipoId: 'obra', codigo: null, nombre: '  Obra Nueva  ' });
    expect(obra.estado).toBe(201);
    const config = (await get('almacenero', '/config')).json;
    expect(config.destinos.find((d: { id: string }) => d.id === obra.json.id)).toEqual({
      id: obra.json.id,
      tipoId: 'obra',
      codigo: null,
      nombre: 'Obra Nueva',
      activo: true,
    });
    // The clerk and the head send the same body, so the role alone makes the difference between
    // 403 and 201.
    expect(await post('almacenero', '/destinos', { tipoId: 'proveedor', codigo: 'P-9', nombre: 'Proveedor nuevo' })).toMatchObject({
      estado: 403,
      json: { error: { codigo: 'alta_no_permitida' } },
    });
    expect((await post('jefe', '/destinos', { tipoId: 'proveedor', codigo: 'P-9', nombre: 'Proveedor nuevo' })).estado).toBe(201);
    // The name arrives as n plus a combining tilde and with a NUL; it is stored with a single ñ
    // and the NUL dropped. The code only loses its spaces, since a NUL inside a code is refused,
    // as a case below shows.
    const nfc = await post('almacenero', '/destinos', { tipoId: 'obra', codigo: ' OB-7 ', nombre: 'Pen\u0303a\u0000 Alta' });
    expect(s.srv.bd.prepare('SELECT codigo, nombre FROM alm_destinos WHERE id = ?').get(nfc.json.id)).toEqual({ codigo: 'OB-7', nombre: 'Peña Alta' });
  });

  // Sent by the head, who may add places of a kind closed to the clerk, so the 400 comes from the
  // body and not from the role.
  it.each([
    ['a blank name', { tipoId: 'obra', codigo: null, nombre: '   ' }, 400],
    ['an unknown kind', { tipoId: 'nada', codigo: null, nombre: 'X' }, 400],
    ['a name that is not a text', { tipoId: 'obra', nombre: 5 }, 400],
    ['a code with a direction override', { tipoId: 'obra', codigo: 'OB-\u202E41', nombre: 'X' }, 400],
    ['a code with NUL', { tipoId: 'obra', codigo: 'OB\u00001', nombre: 'X' }, 400],
  ])('%s is refused', async (_, json, estado) => {
    expect((await post('jefe', '/destinos', json)).estado).toBe(estado);
  });
});

describe('new movement', () => {
  it('registers one document; the same movement again answers the same document and makes no second one', async () => {
    // Built once and sent twice: a second call to movimiento() would draw a new id and make a
    // second document.
    const m = movimiento();
    const antes = cuantosDocumentos();
    const primero = await post('almacenero', '/documentos', m);
    expect(primero.estado).toBe(201);
    expect(primero.json.documento).toMatchObject({ id: m.id, tipoNombre: 'Recepción de compra', efecto: 'ingreso', estado: 'registrado' });
    const otraVez = await post('almacenero', '/documentos', m);
    // 200 instead of 201 tells the phone that the document was already there, so it can safely
    // send again after losing an answer.
    expect(otraVez.estado).toBe(200);
    expect(otraVez.json.documento).toEqual(primero.json.documento);
    expect(cuantosDocumentos()).toBe(antes + 1);
    // Read from the table to show that the repeat didn't add the lines a second time either.
    const lineas = s.srv.bd.prepare('SELECT producto_id, cantidad FROM alm_lineas WHERE documento_id = ?').all(m.id);
    expect(lineas).toEqual([{ producto_id: 'prd-cable-2', cantidad: 2.5 }]);
  });

  it('a guide and a work order typed in lower case are kept trimmed and in upper case', async () => {
    const m = movimiento({ guia: ' eg07-00077 ', ot: 'ot-2026-0042 ' });
    expect((await post('almacenero', '/documentos', m)).estado).toBe(201);
    expect(s.srv.bd.prepare('SELECT ot, guia FROM alm_documentos WHERE id = ?').get(m.id)).toEqual({ ot: 'OT-2026-0042', guia: 'EG07-00077' });
  });

  it('the same id from another user is a conflict, not that user’s document', async () => {
    const m = movimiento();
    await post('almacenero', '/documentos', m);
    expect(await post('almacenero2', '/documentos', m)).toMatchObject({ estado: 409, json: { error: { codigo: 'documento_existente' } } });
  });

  // Each row replaces whole top-level fields of a valid movement, so "lineas" or "adjuntos" swaps
  // the full list. Other causes are kept out: the adjustment carries two photos, the minimum for
  // its type, so only the role can refuse it. In the series row 'a' and 'A' both become 'A', which
  // gives serie_repetida.
  it.each([
    ['an inactive type', { tipoId: 'prestamo', destinoId: 'dst-obra-1', guia: null, adjuntos: [] }, 403, 'tipo_inactivo'],
    ['a type its role lacks', { tipoId: 'ajuste', destinoId: null, guia: null, adjuntos: [foto(), foto()] }, 403, 'tipo_no_permitido'],
    ['an unknown type', { tipoId: 'nada' }, 400, 'tipo_no_encontrado'],
    ['no guide where the type demands it', { guia: '  ' }, 400, 'movimiento_invalido'],
    ['too few photos', { adjuntos: [] }, 400, 'movimiento_invalido'],
    ['a closed warehouse', { almacenId: 'alm-antiguo' }, 400, 'movimiento_invalido'],
    ['a place of another kind', { destinoId: 'dst-obra-1' }, 400, 'movimiento_invalido'],
    ['no lines', { lineas: [] }, 400, 'movimiento_invalido'],
    ['a quantity of 0', { lineas: [{ productoId: 'prd-cable-2', estadoEquipo: null, cantidad: 0 }] }, 400, 'movimiento_invalido'],
    ['an unknown product', { lineas: [{ productoId: 'nada', estadoEquipo: null, cantidad: 1 }] }, 400, 'movimiento_invalido'],
    ['a serial product without its series', { lineas: [{ productoId: 'prd-router', estadoEquipo: null, cantidad: 1, serie: null, serieIlegible: false }] }, 400, 'movimiento_invalido'],
    ['one series twice', { lineas: ['a', 'A'].map((serie) => ({ productoId: 'prd-router', estadoEquipo: null, cantidad: 1, serie, serieIlegible: false })) }, 400, 'serie_repetida'],
    ['an id that is not a UUID', { id: 'm-1' }, 400, 'movimiento_invalido'],
    ['an unknown exception reason', { excepcion: { motivo: 'Inventado', texto: null } }, 400, 'movimiento_invalido'],
  ])('%s is refused', async (_, cambios, estado, codigo) => {
    expect(await post('almacenero', '/documentos', movimiento(cambios))).toMatchObject({ estado, json: { error: { codigo } } });
  });

  // Returns the changes, not a movement, so it can be passed to movimiento() alone or spread among
  // others.
  const conSerie = (serie: string) => ({ lineas: [{ productoId: 'prd-router', estadoEquipo: null, cantidad: 1, serie, serieIlegible: false }] });
  // Written as escapes because these characters don't show in an editor. Each would let two
  // serials look alike, or nearly so, and still be different.
  it.each([
    ['NUL', 'RTX\u0000900'],
    ['a control character', 'RTX\u001b900'],
    ['a C1 control character', 'RTX\u0085900'],
    ['a right-to-left override', 'RTX\u202E009'],
    ['a direction isolate', '\u2066RTX900\u2069'],
    ['a right-to-left mark', 'RTX900\u200F'],
    ['a lone surrogate', 'RTX\uD800900'],
  ])('a serial with %s is refused', async (_, serie) => {
    const r = await post('almacenero', '/documentos', movimiento(conSerie(serie)));
    // The field names the exact line, counted from 0, so the phone can point at the input to
    // correct.
    expect(r).toMatchObject({ estado: 400, json: { error: { codigo: 'movimiento_invalido', datos: { campo: 'lineas[0].serie' } } } });
    expect(r.json.error.mensaje).toContain('caracteres invisibles');
  });

  it('texts are stored in NFC without NUL or half characters; a serial keeps its one spelling', async () => {
    // Free text is repaired where a serial would be refused. In the note, o and n join their
    // combining marks, the NUL and the lone surrogate go, and the line break stays. The guide is
    // treated as text too: 'EG07-', NUL and '1' give 'EG07-1'. The serial ' rtx-é ' has no
    // forbidden character, so it is only composed, trimmed and put in capitals.
    const m = movimiento({
      observacion: 'Cajo\u0301n\u0000 da\uD800n\u0303ado\nen la esquina',
      guia: 'EG07-\u00001',
      ...conSerie(' rtx-e\u0301 '),
    });
    expect((await post('almacenero', '/documentos', m)).estado).toBe(201);
    expect(s.srv.bd.prepare('SELECT observacion, guia FROM alm_documentos WHERE id = ?').get(m.id)).toEqual({
      observacion: 'Cajón dañado\nen la esquina',
      guia: 'EG07-1',
    });
    // The escape is the single composed É. An E followed by a combining accent would look the same
    // and fail.
    expect(s.srv.bd.prepare('SELECT serie FROM alm_lineas WHERE documento_id = ?').get(m.id)).toEqual({ serie: 'RTX-\u00c9' });
  });

  it('the head registers the head-only adjustment', async () => {
    // Two photos because this type asks for at least two. The clerk is refused the same type in
    // the table above.
    const r = await post('jefe', '/documentos', movimiento({ tipoId: 'ajuste', destinoId: null, guia: null, adjuntos: [foto(), foto({ categoria: 'evidencia' })] }));
    expect(r.estado).toBe(201);
  });

  it('an exception replaces the missing guide and waits for review', async () => {
    // The same type without a guide is refused in the table above; the reason given here is what
    // lets it through. It must be one of the configured reasons, as an invented one is refused.
    const m = movimiento({ guia: null, excepcion: { motivo: 'Llegó sin guía', texto: 'Mañana' }, adjuntos: [foto({ categoria: 'excepcion' })] });
    expect((await post('almacenero', '/documentos', m)).json.documento.excepcionEstado).toBe('pendiente');
  });

  it('a transfer needs another active warehouse that receives', async () => {
    // The origin stays 'alm-central', the fixture's default, so naming it as the destination too
    // is a transfer to itself and gets 400. The changes are spread last so that each call sets its
    // own destination.
    const t = (o: Record<string, unknown>) => movimiento({ tipoId: 'transferencia', destinoId: null, adjuntos: [], ...o });
    expect((await post('almacenero', '/documentos', t({ almacenDestinoId: 'alm-central' }))).estado).toBe(400);
    const r = await post('almacenero', '/documentos', t({ almacenDestinoId: 'alm-norte' }));
    expect(r.estado).toBe(201);
    // A transfer has no place, so the destination name is that of the receiving warehouse.
    expect(r.json.documento.destinoNombre).toBe('Almacén Norte - Los Olivos');
  });

  it('a product typed on the phone joins the catalogue as provisional and moves its revision', async () => {
    // Read just before the post, since other tests may have moved the revision already. One new
    // product must raise it by exactly 1.
    const rev = (await get('almacenero', '/config')).json.revCatalogo;
    // Without productoId, leerLinea takes the new-product path, where both "nuevo" and
    // "nuevoClave" are required.
    const nuevo = { nuevo: { descripcion: 'Conector SC/APC', control: 'cantidad', unidad: 'UND' }, nuevoClave: randomUUID(), estadoEquipo: null, cantidad: 10 };
    expect((await post('almacenero', '/documentos', movimiento({ lineas: [nuevo] }))).estado).toBe(201);
    expect((await get('almacenero', '/config')).json.revCatalogo).toBe(rev + 1);
    const provisionales = (await get('almacenero', '/productos?estado=provisional')).json.productos;
    expect(provisionales.map((p: { descripcion: string }) => p.descripcion)).toContain('Conector SC/APC');
  });
});

describe('documents list', () => {
  it('newest first; "mios" keeps the caller’s own; only the head lists the exceptions to review', async () => {
    const m = movimiento();
    // Registered by the head so that the newest document isn't the clerk's: the full list must
    // start with it, while "mios" must leave it out.
    await post('jefe', '/documentos', m);
    const todos = (await get('almacenero', '/documentos?limite=30')).json.documentos;
    expect(todos[0].id).toBe(m.id);
    expect(todos[0]).toMatchObject({ creadoPorNombre: 'Jorge Mamani', almacenNombre: 'Almacén central', destinoNombre: 'Ferretería Lima S.A.C.' });
    expect(typeof todos[0].creadoEn).toBe('number');
    const mios = (await get('almacenero', '/documentos?limite=30&mios=1')).json.documentos;
    expect(mios.every((d: { creadoPorNombre: string }) => d.creadoPorNombre === 'Rosa Quispe')).toBe(true);
    // The clerk gets a refusal, not an empty list, so a missing right can't be taken for nothing
    // to review.
    expect(await get('almacenero', '/documentos?limite=30&excepcion=pendiente')).toMatchObject({ estado: 403 });
    const revisar = (await get('jefe', '/documentos?limite=30&excepcion=pendiente')).json.documentos;
    // Needed before the next check, because every() is also true for an empty list.
    expect(revisar.length).toBeGreaterThan(0);
    expect(revisar.every((d: { excepcionEstado: string }) => d.excepcionEstado === 'pendiente')).toBe(true);
    // Annulled documents stay in the list. No request in these tests annuls one, so it comes from
    // the server's starting data and must still be among the newest 30; many more registrations
    // before this point would push it out.
    expect(todos.some((d: { estado: string }) => d.estado === 'anulado')).toBe(true);
    expect((await get('almacenero', '/documentos?limite=2')).json.documentos).toHaveLength(2);
  });
});

describe('photo files', () => {
  // Sends the raw bytes as the body, not JSON. The type can be changed to test a wrong one.
  const subir = (quien: string, id: string, cuerpo: Uint8Array, tipo = 'image/jpeg') =>
    pedir(quien, 'PUT', `/adjuntos/${id}/archivo`, { cuerpo, cabeceras: { 'content-type': tipo } });

  it('the registered photo goes up with its size and SHA-256; sending it again answers the same', async () => {
    // The order matters: the movement registers the photo's id, size and SHA-256 first, and the
    // upload is then compared with them. The fixture's values describe JPEG, so only those 10
    // bytes fit.
    const f = foto();
    await post('almacenero', '/documentos', movimiento({ adjuntos: [f] }));
    expect(await subir('almacenero', f.id, JPEG)).toMatchObject({ estado: 200, json: { id: f.id, subido: true } });
    // The file is named after the photo's id, so a repeated upload has the same path.
    expect(existsSync(join(s.dirDatos, 'archivos', 'almacen', `${f.id}.jpg`))).toBe(true);
    expect((await subir('almacenero', f.id, JPEG)).estado).toBe(200);
    // Read after both uploads: the row is marked as uploaded and carries the user who sent the
    // file.
    expect(s.srv.bd.prepare('SELECT subido, subido_por FROM alm_adjuntos WHERE id = ?').get(f.id)).toEqual({ subido: 1, subido_por: 'usr-tecnico' });
  });

  it('refusals: other bytes, another type, another user’s photo, an unknown photo, a body too large', async () => {
    // One registered photo serves nearly all the refusals. None of them may spoil it, as the
    // correct upload at the end must still get 200.
    const f = foto();
    await post('almacenero', '/documentos', movimiento({ adjuntos: [f] }));
    // Three bytes against the 10 registered, so neither the size nor the hash agrees.
    expect(await subir('almacenero', f.id, new Uint8Array([1, 2, 3]))).toMatchObject({ estado: 400, json: { error: { codigo: 'archivo_distinto' } } });
    expect((await subir('almacenero', f.id, JPEG, 'image/png')).estado).toBe(415);
    expect(await subir('almacenero2', f.id, JPEG)).toMatchObject({ estado: 403, json: { error: { codigo: 'solo_tus_fotos' } } });
    // This account is turned away from the whole module, as the access tests show, so the photo's
    // owner doesn't come into it.
    expect((await subir('otraEmpresa', f.id, JPEG)).estado).toBe(403);
    expect((await subir('almacenero', randomUUID(), JPEG)).estado).toBe(404);
    // Decodes to '../../x'. It must end as an unknown photo and never be used as a path outside
    // the photo folder.
    expect((await subir('almacenero', '..%2F..%2Fx', JPEG)).estado).toBe(404);
    // 26 MiB is 1 MiB above MAX_BYTES_FOTO. The answer is 413 and not archivo_distinto, although
    // these bytes don't match the registered ones either.
    expect((await subir('almacenero', f.id, new Uint8Array(26 * 1024 * 1024))).estado).toBe(413);
    // The head of the company may send it in the author's place.
    expect((await subir('jefe', f.id, JPEG)).estado).toBe(200);
  });
});
