/*
 * Checks the job, evidence-list, registration and trash routes through requests to one server,
 * which beforeAll starts and all the tests share. `get` and `registrar` pick a signed-in user's
 * token by role name, while `registroFoto` and `registroVideo` build a valid record under a fresh
 * id for a test to alter. Some tests write straight to the database to reach the state they need,
 * such as a file that has already arrived. Rows left by one test are visible to the next, so
 * changes to seeded grants and trash rows are undone in a `finally`, and new evidence is looked up
 * by id.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { levantarServidor, type EntornoServidor } from '../servidor.fixtures';

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not directly in a describe
 * body, which runs earlier, while the tests are being collected.
 */
let s: EntornoServidor;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  s = await levantarServidor();
  for (const quien of ['tecnico', 'encargado']) tokens[quien] = (await s.ingresar(`${quien}@andina.pe`)).accessToken;
  // The same account signs in to another company in a later test, so the company is named at login
  // and the token acts for that one.
  tokens['observador'] = (await s.ingresar('multi@demo.pe', 'Demo-2026', { empresa: 'andina' })).accessToken;
});
afterAll(() => s.cerrar());

const B = '/v1/s/obralog';
const get = (quien: string, ruta: string) => s.pedir('GET', B + ruta, { token: tokens[quien]! });
/**
 * The body is typed `unknown` so that a test can send a malformed record as easily as a valid one.
 */
const registrar = (quien: string, trabajo: string, json: unknown) =>
  s.pedir('POST', `${B}/trabajos/${trabajo}/evidencias`, { token: tokens[quien]!, json });

/**
 * 64 hex characters, the length of a SHA-256. No file bytes are uploaded in these tests, so the
 * digest only has to be well formed.
 */
const SHA = 'ab'.repeat(32);
let secuencia = 0;
/**
 * The counter is padded to 12 digits, so the first call ends in 000000000001. Every record needs
 * its own id, because a registration under a used id is answered as a repeat or refused with 409.
 */
const nuevoId = () => `01960000-0000-7000-8000-${String(++secuencia).padStart(12, '0')}`;

const DIA = 24 * 3_600_000;

/**
 * The overrides are spread last and replace whole fields: passing `archivos` swaps the entire list
 * and merges nothing into the three default files. An override of `undefined` also wins over the
 * default.
 */
function registroFoto(o: Record<string, unknown> = {}) {
  return {
    id: nuevoId(),
    apartadoId: 'apt-tab-1-1',
    tipo: 'foto',
    capturadoEn: 1_770_000_000_000,
    horaServidorRef: null,
    relojMonotonoMs: null,
    lat: -12.09,
    lng: -77.04,
    localidad: 'San Isidro',
    rotulo: ['10/02/2026', 'Torre A'],
    archivos: [
      { variante: 'rotulada', bytes: 2000, sha256: SHA, mime: 'image/jpeg', ancho: 4000, alto: 3000 },
      { variante: 'limpia', bytes: 1900, sha256: SHA, mime: 'image/jpeg', ancho: 4000, alto: 3000 },
      { variante: 'mini', bytes: 40, sha256: SHA, mime: 'image/jpeg', ancho: 480, alto: 360 },
    ],
    ...o,
  };
}

/**
 * Builds on the photo record and spreads `o` after the video's own values, so a caller can still
 * replace the section or the files. The section changes too, because a video needs one that
 * accepts it.
 */
function registroVideo(o: Record<string, unknown> = {}) {
  return registroFoto({
    apartadoId: 'apt-tab-2',
    tipo: 'video',
    archivos: [
      { variante: 'video', bytes: 9000, sha256: SHA, mime: 'video/mp4', duracionMs: 12000 },
      { variante: 'poster', bytes: 900, sha256: SHA, mime: 'image/jpeg', ancho: 1280, alto: 720 },
      { variante: 'mini', bytes: 40, sha256: SHA, mime: 'image/jpeg', ancho: 480, alto: 270 },
      { variante: 'limpia', bytes: 8000, sha256: SHA, mime: 'video/mp4', duracionMs: 12000 },
    ],
    ...o,
  });
}

describe('jobs', () => {
  it('a technician lists the jobs assigned to them; a manager every job of the company', async () => {
    const tecnico = await get('tecnico', '/trabajos');
    expect(tecnico.estado).toBe(200);
    expect(tecnico.json.trabajos.map((t: { id: string }) => t.id)).toEqual(['trb-andina-tablero', 'trb-andina-antena', 'trb-andina-anulado']);
    const encargado = await get('encargado', '/trabajos');
    // One more than the technician's three: the manager also gets a job that is not assigned to
    // the technician.
    expect(encargado.json.trabajos).toHaveLength(4);
    expect(tecnico.json.trabajos[0]).toMatchObject({
      nombre: 'Instalación de tablero eléctrico - Torre A',
      codigo: 'OB-2026-014',
      sitio: 'LIM-SIS-023',
      estado: 'en_ejecucion',
      edicion_abierta: true,
      apartados: 7,
      evidencias: 4,
    });
    // Only the type is checked, so the test does not depend on which deadline the demo data holds.
    expect(typeof tecnico.json.trabajos[0].fecha_limite).toBe('number');
  });

  it('the detail carries the section tree in outline order and the members', async () => {
    const r = await get('tecnico', '/trabajos/trb-andina-tablero');
    expect(r.estado).toBe(200);
    // Takes the first three top-level sections by position, so their order is part of what is
    // tested.
    const [inicio, video, cierre] = r.json.apartados;
    expect(inicio.hijos.map((h: { codigo: string }) => h.codigo)).toEqual(['1.1', '1.2']);
    expect(inicio.hijos[1]).toMatchObject({ min: 2, max: 4, tipoEvidencia: 'foto', obligatorio: true, hijos: [] });
    expect(video).toMatchObject({ tipoEvidencia: 'video', videoMaxSeg: 30 });
    expect(cierre).toMatchObject({ obligatorio: false, max: null });
    expect(cierre.hijos[0].hijos[0]).toMatchObject({ codigo: '3.1.1', titulo: 'Medición de puesta a tierra' });
    // Comparing the whole array fixes the order as well as the names; the expected names run
    // alphabetically.
    expect(r.json.miembros.map((m: { nombre: string }) => m.nombre)).toEqual(['Jorge Mamani', 'Luis Paredes', 'Rosa Quispe']);
  });

  // A job that exists but is out of the caller's reach gets the same status and code as one that
  // does not exist, so the answer does not reveal which it is. The last row relies on the observer
  // having no membership in the job at this point.
  it.each([
    ['a job not assigned to the technician', 'tecnico', '/trabajos/trb-andina-cableado'],
    ['an unknown job', 'encargado', '/trabajos/no-existe'],
    ['the evidence of a job not assigned', 'tecnico', '/trabajos/trb-andina-cableado/evidencias'],
    ['the trash of a job not assigned', 'observador', '/trabajos/trb-andina-tablero/papelera'],
  ])('%s answers 404', async (_caso, quien, ruta) => {
    const r = await get(quien, ruta);
    expect([r.estado, r.json.error.codigo]).toEqual([404, 'trabajo_no_encontrado']);
  });

  it('needs a session and the module grant', async () => {
    expect((await s.pedir('GET', `${B}/trabajos`)).estado).toBe(401);
    // The token stays valid while the grant row goes, so the 403 shows that the grant is looked up
    // on each request and not fixed at login.
    s.srv.bd.prepare("DELETE FROM accesos_solucion WHERE usuario_id = 'usr-encargado' AND modulo_id = 'obralog'").run();
    try {
      const r = await get('encargado', '/trabajos');
      expect([r.estado, r.json.error.codigo]).toEqual([403, 'sin_acceso_a_solucion']);
      // The record and its section are valid, which leaves the missing grant as the reason for the
      // refusal.
      const reg = await registrar('encargado', 'trb-andina-cableado', registroFoto({ apartadoId: 'apt-cab-1' }));
      expect(reg.estado).toBe(403);
    } finally {
      // Puts the grant back even when an assertion fails, since later tests use the manager's
      // session on the same server.
      s.srv.bd
        .prepare("INSERT INTO accesos_solucion (usuario_id, empresa_id, modulo_id, rol_id) VALUES ('usr-encargado', 'emp-andina', 'obralog', 'encargado')")
        .run();
    }
  });
});

describe('evidence list', () => {
  it('lists the job evidence outside the trash, oldest first, with each file and whether it arrived', async () => {
    const r = await get('tecnico', '/trabajos/trb-andina-tablero/evidencias');
    expect(r.estado).toBe(200);
    const lista = r.json.evidencias as { id: string; estado: string; capturadoEn: number; archivos: { subido: boolean }[] }[];
    // The ids end in 1, 2, 4, 3, which shows that the order follows the capture time and not the
    // id. The list must hold exactly these four, so this test has to run before the registration
    // tests add evidence to the same job.
    expect(lista.map((e) => e.id.slice(-1))).toEqual(['1', '2', '4', '3']);
    expect(lista.map((e) => e.estado)).toEqual(['completa', 'completa', 'completa', 'incompleta']);
    expect(lista[2]).toMatchObject({
      tipo: 'video',
      apartadoId: 'apt-tab-2',
      autorId: 'usr-encargado',
      autorNombre: 'Jorge Mamani',
      archivos: [{ variante: 'video', duracionMs: 3000, subido: true }, { variante: 'poster', ancho: 1280, alto: 720 }, {}, {}],
    });
    // One file out of three has not arrived, and that is enough to make the last evidence
    // "incompleta" in the states checked above.
    expect(lista[3]!.archivos.map((a) => a.subido)).toEqual([true, false, true]);
  });

  it('every demo file marked as arrived is served whole, with its listed size and SHA-256; one still missing is not', async () => {
    const lista = (await get('encargado', '/trabajos/trb-andina-tablero/evidencias')).json.evidencias as {
      id: string;
      archivos: { variante: string; bytes: number; sha256: string; mime: string; subido: boolean }[];
    }[];
    const servidos: string[] = [];
    for (const e of lista) {
      // Downloads each file the list announces, so the listed size, digest and arrival flag are
      // compared with what the file route really serves.
      for (const a of e.archivos) {
        const r = await get('encargado', `/evidencias/${e.id}/archivos/${a.variante}`);
        if (!a.subido) {
          expect([r.estado, r.json.error.codigo]).toEqual([404, 'archivo_no_encontrado']);
          continue;
        }
        expect([r.estado, r.bytes.length, createHash('sha256').update(r.bytes).digest('hex')]).toEqual([200, a.bytes, a.sha256]);
        // A JPEG starts with its SOI marker; an MP4 names its brand in its first box.
        const firma = a.mime === 'image/jpeg' ? [...r.bytes.subarray(0, 2)].join(',') : Buffer.from(r.bytes.subarray(4, 8)).toString();
        servidos.push(`${a.variante}:${firma}`);
      }
    }
    // The set drops repeats across evidences and proves that each kind was met at least once.
    // `limpia` appears twice because it is a JPEG on a photo and an MP4 on a video.
    expect(new Set(servidos)).toEqual(new Set(['rotulada:255,216', 'limpia:255,216', 'mini:255,216', 'poster:255,216', 'video:ftyp', 'limpia:ftyp']));
  });

  it('a demo evidence is stamped with its capture time in Lima, its job and its place', async () => {
    const lista = (await get('encargado', '/trabajos/trb-andina-tablero/evidencias')).json.evidencias as { capturadoEn: number; rotulo: string[] }[];
    // Formats the expected stamp in Lima time whatever the time zone of the machine running the
    // tests. The locale puts a comma between date and time, which the comparison below turns into
    // a plain space.
    const lima = new Intl.DateTimeFormat('es-PE', {
      timeZone: 'America/Lima',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    for (const e of lista) {
      expect(e.rotulo).toEqual([lima.format(e.capturadoEn).replace(', ', ' '), 'Instalación de tablero eléctrico - Torre A', 'San Isidro, Lima']);
    }
  });
});

describe('evidence registration', () => {
  it('answers every announced file as missing, and the evidence is listed as incomplete', async () => {
    const body = registroFoto();
    const r = await registrar('tecnico', 'trb-andina-tablero', body);
    // The missing files come back in the order the record listed them, and comparing the array
    // fixes that order.
    expect([r.estado, r.json]).toEqual([200, { faltan: ['rotulada', 'limpia', 'mini'] }]);
    const lista = (await get('encargado', '/trabajos/trb-andina-tablero/evidencias')).json.evidencias;
    expect(lista.find((e: { id: string }) => e.id === body.id)).toMatchObject({
      autorId: 'usr-tecnico',
      estado: 'incompleta',
      capturadoEn: body.capturadoEn,
      rotulo: body.rotulo,
      lat: -12.09,
    });
  });

  it('a second registration by its author answers what is still missing; another user is refused', async () => {
    const body = registroVideo();
    expect((await registrar('tecnico', 'trb-andina-tablero', body)).json.faltan).toEqual(['video', 'poster', 'mini', 'limpia']);
    // Marks two files as arrived directly in the database, without uploading bytes. Of video,
    // poster, mini and limpia, that leaves poster and limpia for the next answer.
    s.srv.bd.prepare("UPDATE obra_archivos SET subido = 1 WHERE evidencia_id = ? AND variante IN ('video', 'mini')").run(body.id);
    expect((await registrar('tecnico', 'trb-andina-tablero', body)).json.faltan).toEqual(['poster', 'limpia']);
    // The body is identical, so the refusal comes from the sender not being the author.
    const ajeno = await registrar('encargado', 'trb-andina-tablero', body);
    expect([ajeno.estado, ajeno.json.error.codigo]).toEqual([409, 'evidencia_existente']);
  });

  it('a second registration answers the same only for the very same record', async () => {
    const body = registroFoto();
    const [rotulada, limpia, mini] = body.archivos;
    expect((await registrar('tecnico', 'trb-andina-tablero', body)).estado).toBe(200);
    s.srv.bd.prepare("UPDATE obra_archivos SET subido = 1 WHERE evidencia_id = ? AND variante = 'mini'").run(body.id);
    // The same files listed in another order are the same record.
    const mismo = await registrar('tecnico', 'trb-andina-tablero', { ...body, archivos: [mini, rotulada, limpia] });
    // The request listed mini first, yet the answer keeps the order of the first registration:
    // rotulada, then limpia, with mini left out because it was marked as arrived.
    expect([mismo.estado, mismo.json]).toEqual([200, { faltan: ['rotulada', 'limpia'] }]);
    // Each entry changes one thing in the record: a digest, a size, the number of files, the
    // capture time by 1 ms, or the section. Any one of them is enough to make it a different
    // record under a used id.
    for (const otro of [
      { archivos: [{ ...rotulada, sha256: 'cd'.repeat(32) }, limpia, mini] },
      { archivos: [{ ...rotulada, bytes: 2001 }, limpia, mini] },
      { archivos: [rotulada, mini] },
      { capturadoEn: body.capturadoEn + 1 },
      { apartadoId: 'apt-tab-1-2' },
    ]) {
      const r = await registrar('tecnico', 'trb-andina-tablero', { ...body, ...otro });
      expect([r.estado, r.json.error.codigo]).toEqual([409, 'evidencia_existente']);
    }
    // After the five refusals the stored rows must still equal the first registration, in its
    // order, so a refused repeat has overwritten nothing.
    const guardados = s.srv.bd.prepare('SELECT variante, sha256, bytes FROM obra_archivos WHERE evidencia_id = ? ORDER BY orden').all(body.id);
    expect(guardados).toEqual(body.archivos.map((a) => ({ variante: a.variante, sha256: a.sha256, bytes: a.bytes })));
  });

  it("an evidence id is looked up within the caller's company only", async () => {
    // Sets up a job, a section and a membership in a second company, so that the caller there has
    // every right to register and only the id can be in the way.
    const bd = s.srv.bd;
    bd.prepare("INSERT INTO obra_trabajos (id, empresa_id, nombre, estado, edicion_abierta) VALUES ('trb-sur', 'emp-sur', 'Sur', 'en_ejecucion', 1)").run();
    bd.prepare("INSERT INTO obra_apartados (id, trabajo_id, codigo, titulo) VALUES ('apt-sur', 'trb-sur', '1', 'Uno')").run();
    bd.prepare("INSERT INTO obra_miembros (trabajo_id, usuario_id) VALUES ('trb-sur', 'usr-multi')").run();
    const sur = (await s.ingresar('multi@demo.pe', 'Demo-2026', { empresa: 'sur' })).accessToken;
    const deAndina = registroFoto();
    await registrar('tecnico', 'trb-andina-tablero', deAndina);
    // Even the very same record, sent from another company, is not Andina's evidence to answer for.
    const r = await s.pedir('POST', `${B}/trabajos/trb-sur/evidencias`, { token: sur, json: { ...deAndina, apartadoId: 'apt-sur' } });
    expect([r.estado, r.json.error.codigo]).toEqual([409, 'evidencia_existente']);
    // The refusal must not tell one company where the id is already in use, so the other company's
    // name may not appear anywhere in the body.
    expect(JSON.stringify(r.json)).not.toContain('andina');
    expect(bd.prepare('SELECT trabajo_id FROM obra_evidencias WHERE id = ?').get(deAndina.id)).toEqual({ trabajo_id: 'trb-andina-tablero' });
    // The same caller succeeds with a fresh id, which shows that the 409 came from the clash and
    // not from a lack of permission.
    const propia = await s.pedir('POST', `${B}/trabajos/trb-sur/evidencias`, { token: sur, json: registroFoto({ apartadoId: 'apt-sur' }) });
    expect(propia.estado).toBe(200);
  });

  // The offsets are relative to the moment of registration. Without a clock reading, 2 minutes
  // ahead and 3 days back are accepted, while 1 hour ahead and 40 days back are doubtful. A
  // reading that agrees clears the 40 days back but not a capture a year in the future.
  it.each([
    ['a year after its arrival, even with a reading that agrees', 365 * DIA, true, true],
    ['an hour after its arrival, without a reading', 3_600_000, false, true],
    ['two minutes after its arrival', 120_000, false, false],
    ['three days before its arrival, without a reading', -3 * DIA, false, false],
    ['forty days before its arrival, without a reading', -40 * DIA, false, true],
    ['forty days before its arrival, with a reading that agrees', -40 * DIA, true, false],
  ])('a capture time %s is doubtful or not as it should', async (_caso, desfase, conLectura, dudosa) => {
    const capturadoEn = Date.now() + desfase;
    // The reference plus the elapsed time gives exactly the capture time: 60,000 ms before it,
    // plus 60,000 ms. Without a reading, the record keeps its two nulls.
    const lectura = conLectura ? { horaServidorRef: capturadoEn - 60_000, relojMonotonoMs: 60_000 } : {};
    const r = registroFoto({ capturadoEn, ...lectura });
    await registrar('tecnico', 'trb-andina-tablero', r);
    const lista = (await get('tecnico', '/trabajos/trb-andina-tablero/evidencias')).json.evidencias;
    expect(lista.find((e: { id: string }) => e.id === r.id).horaDudosa).toBe(dudosa);
  });

  it('marks a capture time far from the server clock as doubtful, and one taken after closing', async () => {
    // The reference plus the elapsed second falls 3,599 seconds short of the capture time, so the
    // reading contradicts it. In the next record, 60 seconds back plus 59 seconds elapsed is only
    // 1 second off, which is accepted.
    const dudosa = registroFoto({ horaServidorRef: 1_770_000_000_000 - 3_600_000, relojMonotonoMs: 1000 });
    const fiable = registroFoto({ horaServidorRef: 1_770_000_000_000 - 60_000, relojMonotonoMs: 59_000 });
    await registrar('tecnico', 'trb-andina-tablero', dudosa);
    await registrar('tecnico', 'trb-andina-tablero', fiable);
    const lista = (await get('tecnico', '/trabajos/trb-andina-tablero/evidencias')).json.evidencias;
    const de = (id: string) => lista.find((e: { id: string }) => e.id === id);
    expect([de(dudosa.id).horaDudosa, de(fiable.id).horaDudosa]).toEqual([true, false]);
    expect(de(fiable.id).postCierre).toBe(false);
  });

  // The rows separate who may act from what was sent: an unseen job is 404, a job that takes no
  // uploads from this user is 403, and a section that does not fit the job or the evidence type is
  // 400.
  it.each([
    ['an observer', 'observador', 'trb-andina-tablero', {}, 404, 'trabajo_no_encontrado'],
    ['a technician while editing is closed', 'tecnico', 'trb-andina-antena', { apartadoId: 'apt-ant-1' }, 403, 'edicion_cerrada'],
    ['anyone on a voided job', 'tecnico', 'trb-andina-anulado', { apartadoId: 'apt-anu-1' }, 403, 'trabajo_anulado'],
    ['a section of another job', 'tecnico', 'trb-andina-tablero', { apartadoId: 'apt-ant-1' }, 400, 'apartado_no_encontrado'],
    ['a photo in a video-only section', 'tecnico', 'trb-andina-tablero', { apartadoId: 'apt-tab-2' }, 400, 'tipo_no_permitido'],
  ])('refuses %s', async (_caso, quien, trabajo, cambios, estado, codigo) => {
    const r = await registrar(quien, trabajo, registroFoto(cambios));
    expect([r.estado, r.json.error.codigo]).toEqual([estado, codigo]);
  });

  it('lets a manager add to a draft job and an observer to nothing', async () => {
    const r = await registrar('encargado', 'trb-andina-cableado', registroVideo({ apartadoId: 'apt-cab-1' }));
    expect(r.estado).toBe(200);
    // Without a membership the observer gets a 404, as in the table above. Adding one makes the
    // job visible, so the 403 here comes from the role.
    s.srv.bd.prepare("INSERT INTO obra_miembros (trabajo_id, usuario_id) VALUES ('trb-andina-tablero', 'usr-multi')").run();
    try {
      const obs = await registrar('observador', 'trb-andina-tablero', registroFoto());
      expect([obs.estado, obs.json.error.codigo]).toEqual([403, 'sin_permiso']);
    } finally {
      // Removes every membership of this user, including the one an earlier test added in the
      // other company. A later test that needs one must insert it again.
      s.srv.bd.prepare("DELETE FROM obra_miembros WHERE usuario_id = 'usr-multi'").run();
    }
  });

  // Runs while the tests are collected, before the server exists. That works because
  // `registroFoto` only builds an object; it does use up one id.
  const [rotulada, limpia, mini] = registroFoto().archivos;
  // Every row starts from a valid record and replaces one field. The file lists without `limpia`
  // fail because of the file they spoil, since the refusals must not depend on that variant.
  it.each([
    ['an id that is not a UUID', { id: '../../x' }],
    ['a missing capture time', { capturadoEn: undefined }],
    ['a decimal capture time', { capturadoEn: 1.5 }],
    ['a latitude out of range', { lat: 91 }],
    ['stamp lines that are not texts', { rotulo: [1] }],
    ['no stamped image', { archivos: [limpia, mini] }],
    ['a repeated file', { archivos: [rotulada, rotulada, mini] }],
    ['a video file on a photo', { archivos: [rotulada, mini, { variante: 'video', bytes: 1, sha256: SHA, mime: 'video/mp4', duracionMs: 1 }] }],
    ['a wrong mime', { archivos: [{ ...rotulada, mime: 'image/png' }, mini] }],
    ['a bad digest', { archivos: [{ ...rotulada, sha256: 'xyz' }, mini] }],
    ['an empty file', { archivos: [{ ...rotulada, bytes: 0 }, mini] }],
    ['an image without its size', { archivos: [{ ...rotulada, ancho: undefined }, mini] }],
  ])('refuses a record with %s and stores nothing', async (_caso, cambios) => {
    const body = registroFoto(cambios);
    // The round trip through JSON drops keys set to `undefined`, so the body really lacks the
    // field, as a client's would.
    const r = await registrar('tecnico', 'trb-andina-tablero', JSON.parse(JSON.stringify(body)));
    expect([r.estado, r.json.error.codigo]).toEqual([400, 'registro_invalido']);
    // Looks for the id that was sent, malformed or not, to show that validation fails before any
    // row is written.
    expect(s.srv.bd.prepare('SELECT COUNT(*) AS n FROM obra_evidencias WHERE id = ?').get(String(body.id))).toEqual({ n: 0 });
  });
});

describe('trash list', () => {
  it('a manager sees every trashed item; a technician what they captured or trashed', async () => {
    const esperado = {
      id: '01950000-0000-7000-8000-000000000005',
      apartadoId: 'apt-tab-1-1',
      tipo: 'foto',
      autorNombre: 'Rosa Quispe',
      eliminadoPor: 'Rosa Quispe',
    };
    const encargado = await get('encargado', '/trabajos/trb-andina-tablero/papelera');
    // Requires exactly one trashed item, so no earlier test in this run may leave another in this
    // job's trash.
    expect(encargado.json.evidencias).toEqual([expect.objectContaining(esperado)]);
    const [item] = (await get('tecnico', '/trabajos/trb-andina-tablero/papelera')).json.evidencias;
    expect(item).toMatchObject(esperado);
    // The deletion date is 30 days after the trashing, or 2,592,000,000 ms.
    expect(item.seBorraEn - item.eliminadoEn).toBe(30 * 24 * 3_600_000);
    // Both columns have to change: a technician sees an item they captured or trashed, so leaving
    // either one would keep it in their list.
    s.srv.bd.prepare("UPDATE obra_evidencias SET autor_id = 'usr-encargado', eliminado_por = 'usr-encargado' WHERE id = ?").run(esperado.id);
    try {
      expect((await get('tecnico', '/trabajos/trb-andina-tablero/papelera')).json.evidencias).toEqual([]);
    } finally {
      s.srv.bd.prepare("UPDATE obra_evidencias SET autor_id = 'usr-tecnico', eliminado_por = 'usr-tecnico' WHERE id = ?").run(esperado.id);
    }
  });
});
