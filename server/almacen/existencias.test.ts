/*
 * Exercises stock balances, serial checks and review reasons over HTTP against one server started
 * for the whole run. Requests pass through small helpers: the body builders give the part specific
 * to each kind of movement, registrar completes and posts it, and the readers fetch balances,
 * serials and details back. The tests share the server's database and nothing is reset between
 * them, so an exact balance depends on the demo data and on earlier movements of the same product
 * in that warehouse. A new test should use a product and warehouse whose figures the others do not
 * count on.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { levantarServidor, type EntornoServidor } from '../servidor.fixtures';

let s: EntornoServidor;
/**
 * Filled in beforeAll, so the helpers that read it work inside a test but not while the describe
 * blocks are being collected.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  s = await levantarServidor();
  for (const [quien, id] of Object.entries({ almacenero: 'tecnico@andina.pe', jefe: 'encargado@andina.pe' })) {
    tokens[quien] = (await s.ingresar(id)).accessToken;
  }
});
afterAll(() => s.cerrar());

const B = '/v1/s/storage';
/**
 * Reads default to the head and writes to the storekeeper; a write that needs the head, such as a
 * review, must name it.
 */
const get = (ruta: string, quien = 'jefe') => s.pedir('GET', B + ruta, { token: tokens[quien]! });
const enviar = (metodo: string, ruta: string, json: unknown, quien = 'almacenero') => s.pedir(metodo, B + ruta, { token: tokens[quien]!, json });

/** A catalogue product, or one typed on the phone (`nuevo`). */
type Linea = { productoId?: string; nuevo?: Record<string, unknown>; serie?: string; cantidad?: number };

/**
 * A line with a serial is one unit, whatever quantity the case gave. Each typed product gets a
 * fresh key. An illegible serial cannot be expressed here, so the test that needs one writes its
 * line by hand.
 */
const linea = (l: Linea) => {
  const base = l.nuevo ? { nuevo: l.nuevo, nuevoClave: randomUUID() } : { productoId: l.productoId };
  return l.serie === undefined
    ? { ...base, estadoEquipo: null, cantidad: l.cantidad }
    : { ...base, estadoEquipo: null, cantidad: 1, serie: l.serie, serieIlegible: false };
};

/**
 * Only the photo's description is sent, with an invented size and hash of the right shape. Being a
 * function, it gives each movement its own attachment id.
 */
const guia = () => ({ id: randomUUID(), categoria: 'guia', bytes: 10, sha256: 'c'.repeat(64), mime: 'image/jpeg', ancho: 4, alto: 3, capturadoEn: 1 });

/** The bodies the phone sends, by effect: an entry from a supplier, an exit to a site, a transfer. */
const cuerpos = {
  ingreso: (almacenId: string, lineas: Linea[]) => ({ tipoId: 'ing-compra', almacenId, destinoId: 'dst-prv-1', guia: 'G-1', adjuntos: [guia()], lineas }),
  egreso: (almacenId: string, lineas: Linea[]) => ({ tipoId: 'despacho', almacenId, destinoId: 'dst-obra-1', guia: null, adjuntos: [], lineas }),
  transferencia: (almacenId: string, lineas: Linea[], almacenDestinoId = 'alm-norte') => ({
    tipoId: 'transferencia', almacenId, almacenDestinoId, destinoId: null, guia: 'G-2', adjuntos: [], lineas,
  }),
};

/**
 * The defaults stand before the spread so that the body can override them, as a transfer does with
 * its receiving warehouse. The lines come after it, because the short form in the body has to be
 * replaced by the converted one. Returns the raw response, so refusals can be examined too.
 */
async function registrar(cuerpo: { lineas: Linea[] } & Record<string, unknown>, quien = 'almacenero') {
  const r = await enviar('POST', '/documentos', {
    id: randomUUID(), almacenDestinoId: null, ot: null, observacion: null, excepcion: null, ...cuerpo, lineas: cuerpo.lineas.map(linea),
  }, quien);
  return r;
}

/**
 * For movements that must be accepted: the response text is given as the assertion's message, so a
 * refusal shows its cause. The review fields are optional because a movement with nothing to
 * review comes without them.
 */
async function registrado(cuerpo: Parameters<typeof registrar>[0], quien?: string) {
  const r = await registrar(cuerpo, quien);
  expect(r.estado, r.texto).toBe(201);
  return r.json.documento as { id: string; excepcionEstado?: string; motivosRevision?: string[] };
}

const saldos = async (almacen: string) => (await get(`/saldos?almacen=${almacen}&limite=500`)).json.saldos as { productoId: string; control: string; cantidad: number }[];
/**
 * A product without a row in that warehouse reads as 0.
 */
const saldo = async (almacen: string, productoId: string) => (await saldos(almacen)).find((x) => x.productoId === productoId)?.cantidad ?? 0;
const series = async (almacen: string, producto: string) =>
  ((await get(`/series?almacen=${almacen}&producto=${producto}&limite=500`)).json.series as { serie: string }[]).map((x) => x.serie);
const detalle = async (id: string) => (await get(`/documentos/${id}`)).json;

describe('balances', () => {
  it("a serial product's balance is the number of its serials on hand, in every warehouse of the demo data", async () => {
    for (const almacen of ['alm-central', 'alm-norte']) {
      const serie = (await saldos(almacen)).filter((x) => x.control === 'serie');
      // Without this the loop below would pass on an empty list.
      expect(serie.length).toBeGreaterThan(0);
      // The product id is on both sides only so that a failure says which product disagrees.
      for (const x of serie) expect([x.productoId, x.cantidad]).toEqual([x.productoId, (await series(almacen, x.productoId)).length]);
    }
  });

  it('the demo data moves each serial number only from where it is, and enters none where it already is', async () => {
    // Read straight from the database, oldest first. These are the same sort keys that CTE_SERIES
    // uses in descending order to find the latest movement, so the replay ends where the balance
    // query looks.
    const filas = s.srv.bd
      .prepare(
        `SELECT l.serie, t.efecto, d.almacen_id, d.almacen_destino_id FROM alm_lineas l JOIN alm_documentos d ON d.id = l.documento_id
         JOIN alm_tipos t ON t.empresa_id = d.empresa_id AND t.id = d.tipo_id
         WHERE d.estado = 'registrado' AND l.serie IS NOT NULL ORDER BY d.creado_en, d.numero, l.orden`,
      )
      .all() as { serie: string; efecto: string; almacen_id: string; almacen_destino_id: string | null }[];
    expect(filas.length).toBeGreaterThan(20);
    // The warehouse each serial stands in as the replay advances: no entry means not seen yet,
    // null means it left on an exit.
    const donde = new Map<string, string | null>();
    const fallos: string[] = [];
    for (const f of filas) {
      const sale = f.efecto === 'egreso' || f.efecto === 'transferencia';
      // A serial whose first movement is an exit fails here as well, since undefined never equals
      // a warehouse id.
      if (sale && donde.get(f.serie) !== f.almacen_id) fallos.push(`${f.serie} sale de donde no está`);
      // A transfer lands in the receiving warehouse, an exit in none, and anything else in the
      // document's own.
      const entra = f.efecto === 'transferencia' ? f.almacen_destino_id : f.efecto === 'egreso' ? null : f.almacen_id;
      // Compared with the position before this movement, so it has to run before the map is
      // updated.
      if (entra !== null && donde.get(f.serie) === entra) fallos.push(`${f.serie} entra donde ya está`);
      donde.set(f.serie, entra);
    }
    expect(fallos).toEqual([]);
  });

  it('a serial entered twice counts once; an illegible one counts as a unit', async () => {
    await registrado(cuerpos.ingreso('alm-norte', [{ productoId: 'prd-medidor', serie: 'TEL-DOBLE' }]));
    // Accepted again although the serial is already there; only its latest movement counts towards
    // the balance.
    await registrado(cuerpos.ingreso('alm-norte', [{ productoId: 'prd-medidor', serie: 'TEL-DOBLE' }]));
    const r = await enviar('POST', '/documentos', {
      ...cuerpos.ingreso('alm-norte', []), id: randomUUID(), almacenDestinoId: null, ot: null, observacion: null, excepcion: null,
      lineas: [{ productoId: 'prd-medidor', estadoEquipo: null, cantidad: 1, serie: null, serieIlegible: true }],
    });
    expect(r.estado, r.texto).toBe(201);
    // Exact equality holds only while no other meter serial stands in this warehouse.
    expect(await series('alm-norte', 'prd-medidor')).toEqual(['TEL-DOBLE']);
    // One for the legible serial, counted once despite two entries, plus one for the line without
    // a serial, which is added by quantity.
    expect(await saldo('alm-norte', 'prd-medidor')).toBe(2);
  });
});

describe('what only a wrong client sends is refused', () => {
  // The second case sends the serial in lower case and must still find its owner. In the third the
  // product has no id yet, so it can never match the product that owns the serial.
  it.each([
    ["a router's serial on a drill's line", cuerpos.egreso('alm-central', [{ productoId: 'prd-taladro', serie: 'RTX3K00922' }])],
    ["a router's serial entering as a drill", cuerpos.ingreso('alm-norte', [{ productoId: 'prd-taladro', serie: 'rtx3k00931' }])],
    ["a router's serial on a product typed on the phone", cuerpos.ingreso('alm-norte', [{ nuevo: { descripcion: 'Router X', control: 'serie', unidad: 'UND' }, serie: 'RTX3K00931' }])],
  ])('%s', async (_, cuerpo) => {
    // The newest document before the attempt; finding the same one afterwards shows that the
    // refusal left nothing registered.
    const antes = (await get('/documentos?limite=1')).json.documentos[0].id;
    const r = await registrar(cuerpo);
    expect(r.estado).toBe(400);
    expect(r.json.error).toMatchObject({ codigo: 'serie_de_otro_producto', datos: { campo: 'lineas' } });
    expect(r.json.error.mensaje).toContain('RT-AX3000');
    expect((await get('/documentos?limite=1')).json.documentos[0].id).toBe(antes);
  });

  it("a correction that puts a router's serial on a drill's line", async () => {
    const doc = await registrado(cuerpos.ingreso('alm-norte', [{ productoId: 'prd-taladro', serie: 'TAL18V-0300' }]));
    const d = await detalle(doc.id);
    // Sends back the stamp just read from the detail, which leerCorreccion requires.
    const r = await enviar('PATCH', `/documentos/${doc.id}`, { actualizadoEn: d.documento.actualizadoEn, lineas: [{ id: d.lineas[0].id, serie: 'RTX3K00932' }] }, 'jefe');
    expect(r).toMatchObject({ estado: 400, json: { error: { codigo: 'serie_de_otro_producto' } } });
    // The refused correction must leave the serial as it was.
    expect((await detalle(doc.id)).lineas[0].serie).toBe('TAL18V-0300');
  });

  it('the same serial twice in one movement names it', async () => {
    // The second spelling differs by a leading space and lower case, so the two only match once
    // normalised.
    const r = await registrar(cuerpos.ingreso('alm-norte', [{ productoId: 'prd-camara', serie: 'CAM-X1' }, { productoId: 'prd-camara', serie: ' cam-x1' }]));
    expect(r).toMatchObject({ estado: 400, json: { error: { codigo: 'serie_repetida', datos: { campo: 'lineas' } } } });
    expect(r.json.error.mensaje).toContain('CAM-X1');
  });
});

describe('what the field may have done on stale records is registered and waits for review', () => {
  // The expected reasons are compared in order. For the transfer, motivosRevision adds the
  // complaint about the giving warehouse before the one about the receiving one, and a single
  // serial can raise both.
  it.each([
    [
      'an exit beyond the balance',
      () => cuerpos.egreso('alm-norte', [{ productoId: 'prd-llave', cantidad: 20 }]),
      ['Salen 20 UND de LLV-TERM-2X20 y en Almacén Norte - Los Olivos figuraban 12.'],
    ],
    [
      'a serial that never entered leaving',
      () => cuerpos.egreso('alm-central', [{ productoId: 'prd-router', serie: 'RTX-NUNCA-1' }]),
      ['La serie RTX-NUNCA-1 no figuraba en Almacén central.'],
    ],
    [
      'a serial leaving a warehouse it is not in',
      () => cuerpos.transferencia('alm-central', [{ productoId: 'prd-router', serie: 'RTX3K00931' }]),
      ['La serie RTX3K00931 no figuraba en Almacén central.', 'La serie RTX3K00931 ya figuraba en Almacén Norte - Los Olivos.'],
    ],
    [
      'a serial entering a warehouse it is already in',
      () => cuerpos.ingreso('alm-central', [{ productoId: 'prd-ont', serie: '48575443A1B2C3D2' }]),
      ['La serie 48575443A1B2C3D2 ya figuraba en Almacén central.'],
    ],
  ])('%s', async (_, cuerpo, motivos) => {
    const doc = await registrado(cuerpo());
    expect(doc).toMatchObject({ excepcionEstado: 'pendiente', motivosRevision: motivos });
    expect((await detalle(doc.id)).documento).toMatchObject({ excepcionEstado: 'pendiente', motivosRevision: motivos });
    // Stock reasons alone must not look like an exception declared by whoever registered the
    // movement.
    expect((await detalle(doc.id)).documento.excepcionMotivo).toBeUndefined();
    const revisar = (await get('/documentos?limite=30&excepcion=pendiente')).json.documentos;
    expect(revisar.find((d: { id: string }) => d.id === doc.id)).toMatchObject({ motivosRevision: motivos });
  });

  it('a movement the records back waits for nothing; its own exception keeps its reason beside the stock’s', async () => {
    const limpio = await registrado(cuerpos.egreso('alm-central', [{ productoId: 'prd-cinta', cantidad: 1 }, { productoId: 'prd-camara', serie: 'CAMIP4M-0001' }]));
    expect(limpio.excepcionEstado).toBeUndefined();
    expect((await detalle(limpio.id)).documento.motivosRevision).toBeUndefined();
    // Both causes at once: the declared exception, and 3 units leaving where the balance is 0.
    // Neither may overwrite the other.
    const conExcepcion = await registrado({
      ...cuerpos.egreso('alm-norte', [{ productoId: 'prd-tubo', cantidad: 3 }]),
      excepcion: { motivo: 'Otro', texto: 'Se llevó sin pedido' },
    });
    expect((await detalle(conExcepcion.id)).documento).toMatchObject({
      excepcionMotivo: 'Otro', excepcionTexto: 'Se llevó sin pedido', excepcionEstado: 'pendiente',
      motivosRevision: ['Salen 3 UND de TUB-PVC-3/4 y en Almacén Norte - Los Olivos figuraban 0.'],
    });
  });

  it('once reviewed it leaves the review list and keeps its reasons', async () => {
    const doc = await registrado(cuerpos.egreso('alm-norte', [{ productoId: 'prd-cable-2', cantidad: 1 }]));
    expect((await enviar('POST', `/documentos/${doc.id}/revisar`, { comentario: 'Ya se contó' }, 'jefe')).estado).toBe(200);
    // Reviewing changes the state only; the reason that names the product stays on the document.
    expect((await detalle(doc.id)).documento).toMatchObject({ excepcionEstado: 'revisada', motivosRevision: [expect.stringContaining('CAB-THW-2.5')] });
    const revisar = (await get('/documentos?limite=100&excepcion=pendiente')).json.documentos;
    expect(revisar.some((d: { id: string }) => d.id === doc.id)).toBe(false);
  });
});

describe('parallel movements see each other', () => {
  it('ten exits of 100 from a stock of 12 all register, each flagged, and the balance is their sum', async () => {
    await registrado(cuerpos.ingreso('alm-central', [{ productoId: 'prd-tornillo', cantidad: 12 }]));
    // The ten requests are started together and then awaited, so their checks compete for the same
    // stock.
    const docs = await Promise.all(Array.from({ length: 10 }, () => registrado(cuerpos.egreso('alm-central', [{ productoId: 'prd-tornillo', cantidad: 100 }]))));
    // Even the first exit asks for 100 with 12 on hand, so none can pass unflagged.
    expect(docs.every((d) => d.excepcionEstado === 'pendiente')).toBe(true);
    // 12 - 10 × 100 = -988: flagged exits are still subtracted, and the balance may go below zero.
    expect(await saldo('alm-central', 'prd-tornillo')).toBe(-988);
  });

  it('ten exits of 2 from a stock of 12: the six the stock covers pass, the four beyond it are flagged', async () => {
    await registrado(cuerpos.ingreso('alm-norte', [{ productoId: 'prd-cable-4', cantidad: 12 }]));
    const docs = await Promise.all(Array.from({ length: 10 }, () => registrado(cuerpos.egreso('alm-norte', [{ productoId: 'prd-cable-4', cantidad: 2 }]))));
    const marcados = docs.filter((d) => d.excepcionEstado === 'pendiente');
    // Six exits of 2 use up the 12. The other four find 0, -2, -4 and -6, which can only come out
    // this way if each check sees the movements registered before it.
    expect(marcados).toHaveLength(4);
    // Which request gets which figure is not fixed, so both lists are sorted before comparing.
    expect(marcados.map((d) => d.motivosRevision).sort()).toEqual(
      [0, -2, -4, -6].map((n) => [`Salen 2 M de CAB-THW-4 y en Almacén Norte - Los Olivos figuraban ${n}.`]).sort(),
    );
    // 12 - 10 × 2 = -8.
    expect(await saldo('alm-norte', 'prd-cable-4')).toBe(-8);
  });

  it('one serial leaving twice at once: one exit is clean, the other flagged', async () => {
    const docs = await Promise.all([0, 1].map(() => registrado(cuerpos.egreso('alm-central', [{ productoId: 'prd-camara', serie: 'CAMIP4M-0003' }]))));
    // Either request may win, hence the sort. As text, "La serie" comes before "null", which puts
    // the flagged exit first.
    expect(docs.map((d) => d.motivosRevision ?? null).sort()).toEqual([['La serie CAMIP4M-0003 no figuraba en Almacén central.'], null]);
    expect(await series('alm-central', 'prd-camara')).not.toContain('CAMIP4M-0003');
  });
});
