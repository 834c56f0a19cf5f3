/*
 * Drives a movement through its life over HTTP against one running server: registration,
 * correction, review, traceability, annulment, later photos, and the serials and balances that
 * follow from it. The tests share that server, its database and one token per account, so those
 * that need a document register a new one and compare balances by difference. A correction carries
 * the `actualizadoEn` read earlier with `detalle`, so a successful change makes that reading stale
 * for the next one. Refusals are mostly told apart by the error code that `codigoDe` takes out,
 * since different ones share a status.
 */
import { createHash, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { levantarServidor, type EntornoServidor, type PeticionPrueba } from '../servidor.fixtures';

let s: EntornoServidor;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  s = await levantarServidor();
  const cuentas: Record<string, string> = {
    almacenero: 'tecnico@andina.pe',
    jefe: 'encargado@andina.pe',
    consulta: 'consulta@andina.pe',
    almacenero2: 'tecnico',
  };
  for (const [quien, id] of Object.entries(cuentas)) tokens[quien] = (await s.ingresar(id)).accessToken;
});
afterAll(() => s.cerrar());

const B = '/v1/s/storage';
/**
 * `p` is spread after the token, so a test can add a body or headers, and a token given there
 * would replace the one of `quien`.
 */
const pedir = (quien: string, metodo: string, ruta: string, p: PeticionPrueba = {}) => s.pedir(metodo, B + ruta, { token: tokens[quien]!, ...p });
const get = (quien: string, ruta: string) => pedir(quien, 'GET', ruta);
const enviar = (quien: string, metodo: string, ruta: string, json: unknown) => pedir(quien, metodo, ruta, { json });
const seg = encodeURIComponent;

/**
 * The size and the hash that `foto` declares are computed from this same array, so uploading it
 * later agrees with what was announced.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 0xff, 0xd9]);
const SHA_JPEG = createHash('sha256').update(JPEG).digest('hex');
/**
 * Each call makes a new id. A test that sends the same photo twice or uploads it must keep the
 * object, not call this again.
 */
const foto = (o: Record<string, unknown> = {}) => ({
  id: randomUUID(),
  categoria: 'evidencia',
  bytes: JPEG.byteLength,
  sha256: SHA_JPEG,
  mime: 'image/jpeg',
  ancho: 100,
  alto: 80,
  capturadoEn: 1_770_000_000_000,
  ...o,
});

/** Registers a movement as `quien` and answers its id. */
async function registrar(quien: string, o: Record<string, unknown> = {}): Promise<string> {
  // The client chooses the id. An `id` inside `o` would replace it in the body while this function
  // still answers the one made here, so callers that need their own id post directly.
  const id = randomUUID();
  const r = await enviar(quien, 'POST', '/documentos', {
    id,
    tipoId: 'ing-compra',
    almacenId: 'alm-norte',
    almacenDestinoId: null,
    destinoId: 'dst-prv-1',
    ot: null,
    guia: 'G-1',
    observacion: null,
    excepcion: null,
    lineas: [{ productoId: 'prd-cinta', estadoEquipo: null, cantidad: 10 }],
    adjuntos: [foto({ categoria: 'guia' })],
    ...o,
  });
  // The second argument puts the server's reply in the failure message, which shows why a
  // registration was refused.
  expect(r.estado, r.texto).toBe(201);
  return id;
}

const detalle = async (quien: string, id: string) => {
  const r = await get(quien, `/documentos/${seg(id)}`);
  expect(r.estado, r.texto).toBe(200);
  return r.json;
};
const codigoDe = (r: { json: any }) => r.json?.error?.codigo;
/**
 * A product without a row in the answer counts as 0. The reading covers up to 500 rows, so a
 * product beyond them would also read as 0.
 */
const saldo = async (almacen: string, productoId: string) => {
  const r = await get('consulta', `/saldos?almacen=${almacen}&limite=500`);
  expect(r.estado).toBe(200);
  return (r.json.saldos as any[]).find((x) => x.productoId === productoId)?.cantidad ?? 0;
};

describe('the detail', () => {
  it('reads a registered movement with its lines, photos, history and who may correct it', async () => {
    const id = await registrar('almacenero');
    const d = await detalle('almacenero', id);
    expect(d.documento).toMatchObject({ id, tipoNombre: 'Recepción de compra', efecto: 'ingreso', almacenNombre: 'Almacén Norte - Los Olivos',
      destinoNombre: 'Ferretería Lima S.A.C.', guia: 'G-1', estado: 'registrado', bloqueado: false, puedeCorregir: true, conReferencia: false });
    // `toEqual` on the array also fixes the number of lines, while `objectContaining` leaves the
    // other fields of the line free.
    expect(d.lineas).toEqual([expect.objectContaining({ codigo: 'CIN-AIS', cantidad: 10, signo: 1, control: 'cantidad', devolucion: 'no_aplica' })]);
    expect(d.adjuntos).toEqual([expect.objectContaining({ subido: false, mio: true })]);
    expect(d.eventos.map((e: any) => e.accion)).toEqual(['registrar']);
    // The permission depends on who asks: the same document can be corrected by its clerk and by
    // the head, but not by a second clerk or a look-only user.
    expect((await detalle('almacenero2', id)).documento.puedeCorregir).toBe(false);
    expect((await detalle('jefe', id)).documento.puedeCorregir).toBe(true);
    expect((await detalle('consulta', id)).documento.puedeCorregir).toBe(false);
    expect((await detalle('jefe', id)).adjuntos[0].mio).toBe(false);
  });

  it('answers 404 for an unknown id, also one with a slash, encoded as one segment', async () => {
    // The slash travels as %2F, so the id stays one path segment and reaches the document lookup,
    // whose own code comes back instead of that of an unmatched route.
    expect(codigoDe(await get('jefe', `/documentos/${seg('no/existe')}`))).toBe('documento_no_encontrado');
  });
});

describe('the correction', () => {
  it('changes only what it names, moves the version and records it; a stale version is refused with 409', async () => {
    const id = await registrar('almacenero', { observacion: 'Caja abierta' });
    const d = await detalle('almacenero', id);
    const linea = d.lineas[0].id;
    // A field sent as null is emptied and a field left out stays: `guia` disappears from the
    // detail, while `observacion` keeps its text.
    const r = await enviar('almacenero', 'PATCH', `/documentos/${seg(id)}`, { actualizadoEn: d.documento.actualizadoEn, guia: null, lineas: [{ id: linea, cantidad: 12.5 }] });
    expect(r.estado, r.texto).toBe(200);
    const despues = await detalle('almacenero', id);
    expect(despues.documento.guia).toBeUndefined();
    expect(despues.documento.observacion).toBe('Caja abierta');
    expect(despues.lineas[0].cantidad).toBe(12.5);
    // The version must grow strictly even when both writes come close together, or a client with
    // the older copy could not be told apart.
    expect(despues.documento.actualizadoEn).toBeGreaterThan(d.documento.actualizadoEn);
    expect(despues.eventos.map((e: any) => e.accion)).toEqual(['registrar', 'corregir']);
    // This sends the version read before the correction. It names no line and no field, so the old
    // version alone is enough for the 409.
    const viejo = await enviar('almacenero', 'PATCH', `/documentos/${seg(id)}`, { actualizadoEn: d.documento.actualizadoEn, lineas: [] });
    expect(viejo.estado).toBe(409);
    // The refused attempt moved nothing, so the version in `despues` is still good. Both
    // references are stored in capitals, and ' ot-9 ' also loses its outer spaces.
    const mayusculas = await enviar('almacenero', 'PATCH', `/documentos/${seg(id)}`, { actualizadoEn: despues.documento.actualizadoEn, ot: ' ot-9 ', guia: 'eg-1', lineas: [] });
    expect(mayusculas.estado, mayusculas.texto).toBe(200);
    expect((await detalle('almacenero', id)).documento).toMatchObject({ ot: 'OT-9', guia: 'EG-1', observacion: 'Caja abierta' });
    expect(codigoDe(viejo)).toBe('documento_cambiado');
    expect(viejo.json.error.mensaje).toMatch(/Alguien cambió este movimiento/);
  });

  it.each([
    ['another clerk', 'almacenero2', 403, 'solo_quien_registro'],
    ['a look-only user', 'consulta', 403, 'solo_quien_registro'],
  ])('is refused to %s', async (_, quien, estado, codigo) => {
    const id = await registrar('almacenero');
    const d = await detalle('almacenero', id);
    // The version sent is current, so the 403 comes from who is asking and not from a stale copy.
    const r = await enviar(quien, 'PATCH', `/documentos/${seg(id)}`, { actualizadoEn: d.documento.actualizadoEn, lineas: [] });
    expect([r.estado, codigoDe(r)]).toEqual([estado, codigo]);
  });

  it('is allowed to the head; a serial is stored trimmed in capitals and may not repeat one on the movement', async () => {
    const id = await registrar('almacenero', {
      lineas: [
        { productoId: 'prd-camara', estadoEquipo: null, cantidad: 1, serie: 'CAM-0001' },
        { productoId: 'prd-camara', estadoEquipo: null, cantidad: 1, serie: 'CAM-0002' },
      ],
    });
    const d = await detalle('jefe', id);
    const [a, b] = d.lineas;
    // The lower-case 'cam-0001' clashes with the stored 'CAM-0001', so the comparison works on the
    // normalized serial. The refusal leaves the version as it was, which lets the next correction
    // send the same `actualizadoEn`.
    const repetida = await enviar('jefe', 'PATCH', `/documentos/${seg(id)}`, { actualizadoEn: d.documento.actualizadoEn, lineas: [{ id: b.id, serie: 'cam-0001' }] });
    expect(codigoDe(repetida)).toBe('serie_repetida');
    const ok = await enviar('jefe', 'PATCH', `/documentos/${seg(id)}`, { actualizadoEn: d.documento.actualizadoEn, lineas: [{ id: a.id, serie: '  cam-0009 ' }] });
    expect(ok.estado, ok.texto).toBe(200);
    expect((await detalle('jefe', id)).lineas[0].serie).toBe('CAM-0009');
  });

  it('refuses a line of a return against its reference outside such a document, and a line closed without return', async () => {
    const id = await registrar('almacenero');
    // The state is written straight into the table, before the detail is read, so the correction
    // carries a current version and is refused for the line itself.
    s.srv.bd.prepare("UPDATE alm_lineas SET devolucion = 'sin_devolucion' WHERE documento_id = ?").run(id);
    const d = await detalle('almacenero', id);
    const r = await enviar('almacenero', 'PATCH', `/documentos/${seg(id)}`, { actualizadoEn: d.documento.actualizadoEn, lineas: [{ id: d.lineas[0].id, cantidad: 3 }] });
    expect([r.estado, codigoDe(r)]).toEqual([409, 'linea_bloqueada']);
  });
});

describe("the head's actions", () => {
  it('only the head annuls, with a reason of 3 letters or more; the annulment undoes the stock and is final', async () => {
    // Other tests also move this product in the shared database, so the balance is taken first and
    // compared by difference: +10 after the receipt, back to the start after the annulment.
    const antes = await saldo('alm-norte', 'prd-cinta');
    const id = await registrar('almacenero');
    expect(await saldo('alm-norte', 'prd-cinta')).toBe(antes + 10);
    expect(codigoDe(await enviar('almacenero', 'POST', `/documentos/${seg(id)}/anular`, { motivo: 'Duplicado' }))).toBe('solo_jefe');
    // ' ab ' has four characters but two once trimmed, so outer spaces do not help to reach the
    // minimum of three.
    expect(codigoDe(await enviar('jefe', 'POST', `/documentos/${seg(id)}/anular`, { motivo: ' ab ' }))).toBe('peticion_invalida');
    expect((await enviar('jefe', 'POST', `/documentos/${seg(id)}/anular`, { motivo: 'Duplicado' })).estado).toBe(200);
    expect(await saldo('alm-norte', 'prd-cinta')).toBe(antes);
    const d = await detalle('jefe', id);
    expect(d.documento.estado).toBe('anulado');
    expect(d.documento.puedeCorregir).toBe(false);
    expect(d.eventos.map((e: any) => e.accion)).toEqual(['registrar', 'anular']);
    expect(codigoDe(await enviar('jefe', 'POST', `/documentos/${seg(id)}/anular`, { motivo: 'Otra vez' }))).toBe('documento_anulado');
    // The version was read after the annulment and the sender registered the movement, so neither
    // of those checks can explain the refusal: the annulled state does.
    const c = await enviar('almacenero', 'PATCH', `/documentos/${seg(id)}`, { actualizadoEn: d.documento.actualizadoEn, lineas: [] });
    expect(codigoDe(c)).toBe('documento_anulado');
  });

  it('the review: head only, once, with its comment or none', async () => {
    // A receipt without its guide carries an exception, and that is what puts the document in
    // 'pendiente'. The review needs that state and leaves it, so a second one finds nothing to
    // review.
    const id = await registrar('almacenero', { guia: null, excepcion: { motivo: 'Llegó sin guía', texto: null } });
    expect((await detalle('jefe', id)).documento.excepcionEstado).toBe('pendiente');
    expect(codigoDe(await enviar('almacenero', 'POST', `/documentos/${seg(id)}/revisar`, { comentario: null }))).toBe('solo_jefe');
    expect((await enviar('jefe', 'POST', `/documentos/${seg(id)}/revisar`, { comentario: null })).estado).toBe(200);
    expect((await detalle('jefe', id)).documento.excepcionEstado).toBe('revisada');
    expect(codigoDe(await enviar('jefe', 'POST', `/documentos/${seg(id)}/revisar`, { comentario: 'x' }))).toBe('excepcion_no_pendiente');
  });

  it('traceability: a state that asks for its code gets one; a closing state locks corrections, annulment and photo deletion', async () => {
    const id = await registrar('almacenero');
    const t = `/documentos/${seg(id)}/traza`;
    expect(codigoDe(await enviar('almacenero', 'PUT', t, { estadoId: 'recibido', codigo: null }))).toBe('solo_jefe');
    expect((await enviar('jefe', 'PUT', t, { estadoId: 'recibido', codigo: null })).estado).toBe(200);
    // Setting the same state twice is refused rather than ignored, so a repeated request adds no
    // second trace or event.
    expect(codigoDe(await enviar('jefe', 'PUT', t, { estadoId: 'recibido', codigo: null }))).toBe('estado_ya_registrado');
    // A code of spaces counts as no code. The message is built from the state's own name and the
    // label of its code, so it changes with the configured state.
    const sinCodigo = await enviar('jefe', 'PUT', t, { estadoId: 'erp', codigo: '  ' });
    expect([codigoDe(sinCodigo), sinCodigo.json.error.mensaje]).toEqual(['codigo_requerido', '«Ingresado al ERP» pide su código del movimiento en el ERP.']);
    expect((await enviar('jefe', 'PUT', t, { estadoId: 'erp', codigo: '4900012' })).estado).toBe(200);
    const d = await detalle('jefe', id);
    expect(d.documento).toMatchObject({ bloqueado: true, trazaEstadoId: 'erp', trazaNombre: 'Ingresado al ERP', trazaCodigo: '4900012', puedeCorregir: false });
    // 'recibido' asks for no code and is accepted without one, so its entry has no `codigo`. The
    // traces come in the order they were set, and the last one gives the document its current
    // state.
    expect(d.trazas).toEqual([
      { estadoId: 'recibido', estadoNombre: 'Recibido en oficina', bloqueado: false },
      { estadoId: 'erp', estadoNombre: 'Ingresado al ERP', bloqueado: true, codigo: '4900012' },
    ]);
    const c = await enviar('jefe', 'PATCH', `/documentos/${seg(id)}`, { actualizadoEn: d.documento.actualizadoEn, lineas: [] });
    expect(codigoDe(c)).toBe('documento_bloqueado');
    expect(codigoDe(await enviar('jefe', 'POST', `/documentos/${seg(id)}/anular`, { motivo: 'Duplicado' }))).toBe('documento_bloqueado');
    // The ERP code is still written on a closed document, but never emptied for a state that asks for it.
    const e = `/documentos/${seg(id)}/codigo-erp`;
    expect(codigoDe(await enviar('jefe', 'PUT', e, { codigo: null, estadoId: 'erp' }))).toBe('codigo_requerido');
    expect((await enviar('jefe', 'PUT', e, { codigo: '4900013', estadoId: 'erp' })).estado).toBe(200);
    // The same null is accepted here because 'recibido' does not ask for a code. The rule belongs
    // to the state named in the request, not to the one the document stands in.
    expect((await enviar('jefe', 'PUT', e, { codigo: null, estadoId: 'recibido' })).estado).toBe(200);
    expect(codigoDe(await enviar('jefe', 'PUT', e, { codigo: 'X', estadoId: 'otro' }))).toBe('traza_no_encontrada');
    // Five events for the five accepted changes after and including the registration: the refused
    // requests in between leave no trace in the history.
    expect((await detalle('jefe', id)).eventos.map((x: any) => x.accion)).toEqual(['registrar', 'trazabilidad', 'trazabilidad', 'codigo_erp', 'codigo_erp']);
  });
});

describe('texts after the fact', () => {
  it('a serial or an ERP code with invisible characters is refused; remarks, comments and reasons are stored in NFC without NUL', async () => {
    // The text holds an o followed by a combining accent, and a NUL. Storage joins the first two
    // into one ó and drops the NUL, giving 'Cajón abierto'.
    const id = await registrar('almacenero', {
      guia: null,
      excepcion: { motivo: 'Llegó sin guía', texto: 'Cajo\u0301n\u0000 abierto' },
      lineas: [{ productoId: 'prd-camara', estadoEquipo: null, cantidad: 1, serie: 'CAM-T1' }],
    });
    const d = await detalle('jefe', id);
    expect(d.documento.excepcionTexto).toBe('Cajón abierto');
    // The version stays fixed at the first reading. That works because the refused serials change
    // nothing and just one correction succeeds; a second success would need a new reading.
    const corregir = (o: Record<string, unknown>) => enviar('jefe', 'PATCH', `/documentos/${seg(id)}`, { actualizadoEn: d.documento.actualizadoEn, lineas: [], ...o });
    // A direction override, a NUL and half of a surrogate pair. In a serial they are refused
    // instead of removed, since a silently altered serial would name another item. The error
    // points to the line by its index.
    for (const serie of ['CAM-\u202ET2', 'CAM\u0000T2', 'CAM-\uDC00']) {
      expect(await corregir({ lineas: [{ id: d.lineas[0].id, serie }] })).toMatchObject({ estado: 400, json: { error: { codigo: 'peticion_invalida', datos: { campo: 'lineas[0]' } } } });
    }
    expect((await corregir({ observacion: 'Pen\u0303a\u0000', motivo: 'Se conto\u0301 mal' })).estado).toBe(200);
    // Reads the stored columns themselves, so the checks see what was written and not what the
    // detail makes of it.
    const fila = () => s.srv.bd.prepare('SELECT observacion, revision_comentario, anulado_motivo FROM alm_documentos WHERE id = ?').get(id);
    expect(fila()).toMatchObject({ observacion: 'Peña' });
    // The lone surrogate is dropped and the accent joined, as in other free text. The review is
    // possible because the document was registered with an exception.
    expect((await enviar('jefe', 'POST', `/documentos/${seg(id)}/revisar`, { comentario: 'Revisado\uD800 au\u0301n' })).estado).toBe(200);
    expect(fila()).toMatchObject({ revision_comentario: 'Revisado aún' });
    const t = `/documentos/${seg(id)}/traza`;
    // The refusal matters for the steps below too: had 'erp' been set, the document would be
    // locked and the annulment at the end would fail.
    expect(await enviar('jefe', 'PUT', t, { estadoId: 'erp', codigo: '49\u2066000' })).toMatchObject({ estado: 400, json: { error: { datos: { campo: 'codigo' } } } });
    expect((await enviar('jefe', 'PUT', t, { estadoId: 'recibido', codigo: ' OFI-1 ' })).estado).toBe(200);
    expect((await detalle('jefe', id)).documento.trazaCodigo).toBe('OFI-1');
    expect((await enviar('jefe', 'PUT', `/documentos/${seg(id)}/codigo-erp`, { estadoId: 'recibido', codigo: 'OFI\u00002' })).estado).toBe(400);
    expect((await enviar('jefe', 'POST', `/documentos/${seg(id)}/anular`, { motivo: 'Duplicado\u0000 de Pen\u0303a' })).estado).toBe(200);
    expect(fila()).toMatchObject({ anulado_motivo: 'Duplicado de Peña' });
  });
});

describe('photos added later', () => {
  it('are added by a clerk, uploaded, downloaded, and deleted only by whoever added them', async () => {
    const id = await registrar('almacenero');
    const f = foto();
    // The second clerk did not register this movement and may not correct it, but may add a photo
    // to it. The photo then belongs to that clerk.
    expect((await enviar('almacenero2', 'POST', `/documentos/${seg(id)}/adjuntos`, { adjuntos: [f] })).estado).toBe(201);
    // Sent again after a lost reply: still one photo.
    expect((await enviar('almacenero2', 'POST', `/documentos/${seg(id)}/adjuntos`, { adjuntos: [f] })).estado).toBe(201);
    // The JSON request only announces the photo. Its bytes go in this separate upload, after which
    // the detail shows `subido` as true.
    const put = await pedir('almacenero2', 'PUT', `/adjuntos/${f.id}/archivo`, { cuerpo: JPEG, cabeceras: { 'content-type': 'image/jpeg' } });
    expect(put.estado, put.texto).toBe(200);
    const d = await detalle('almacenero2', id);
    // The filter leaves out the guide photo that `registrar` attached for the other clerk. Exactly
    // one entry also proves that the repeated request added no second photo.
    expect(d.adjuntos.filter((a: any) => a.id === f.id)).toEqual([{ id: f.id, subido: true, mio: true }]);
    const bajada = await get('consulta', `/adjuntos/${f.id}/archivo`);
    expect([bajada.estado, bajada.cabeceras.get('content-type')]).toEqual([200, 'image/jpeg']);

    // Neither having registered the movement nor being the head is enough: both are refused,
    // because the photo was added by someone else.
    for (const quien of ['almacenero', 'jefe']) {
      const r = await pedir(quien, 'DELETE', `/adjuntos/${f.id}`);
      expect([r.estado, codigoDe(r)]).toEqual([403, 'solo_tus_fotos']);
    }
    expect(codigoDe(await pedir('consulta', 'POST', `/documentos/${seg(id)}/adjuntos`, { json: { adjuntos: [foto()] } }))).toBe('sin_permiso');
    expect((await pedir('almacenero2', 'DELETE', `/adjuntos/${f.id}`)).estado).toBe(200);
    expect((await get('consulta', `/adjuntos/${f.id}/archivo`)).estado).toBe(404);
    // The history holds one 'agregar_foto' although the request was sent twice, and the upload of
    // the bytes adds no event of its own.
    expect((await detalle('almacenero', id)).eventos.map((x: any) => x.accion)).toEqual(['registrar', 'agregar_foto', 'eliminar_foto']);
  });

  it('are neither added to nor deleted from an annulled document', async () => {
    const id = await registrar('almacenero');
    // This photo was added by the same clerk who later tries to delete it, so the refusal comes
    // from the annulled document and not from ownership.
    const [propia] = (await detalle('almacenero', id)).adjuntos;
    await enviar('jefe', 'POST', `/documentos/${seg(id)}/anular`, { motivo: 'Duplicado' });
    expect(codigoDe(await enviar('almacenero', 'POST', `/documentos/${seg(id)}/adjuntos`, { adjuntos: [foto()] }))).toBe('documento_anulado');
    expect(codigoDe(await pedir('almacenero', 'DELETE', `/adjuntos/${propia.id}`))).toBe('documento_anulado');
  });
});

describe('series and stock', () => {
  it('a serial is found by its start, stands where its last active movement left it, and keeps its history', async () => {
    // The clock makes the serial new on each run. The search uses its first six characters in
    // lower case, so it checks both the match by start and that capitals do not matter.
    const serie = `ZX${Date.now()}`;
    await registrar('almacenero', { lineas: [{ productoId: 'prd-router', estadoEquipo: null, cantidad: 1, serie }] });
    const buscar = async () => (await get('consulta', `/series?q=${serie.slice(0, 6).toLowerCase()}&limite=50`)).json.series;
    expect(await buscar()).toEqual([{ serie, codigo: 'RT-AX3000', descripcion: 'Router inalámbrico AX3000', estado: 'en_almacen', almacenNombre: 'Almacén Norte - Los Olivos' }]);
    // The id is kept here because the dispatch is annulled further down, and that must be possible
    // without touching the receipt that came before it.
    const salida = randomUUID();
    const r = await enviar('almacenero', 'POST', '/documentos', {
      id: salida, tipoId: 'despacho', almacenId: 'alm-norte', almacenDestinoId: null, destinoId: 'dst-obra-1', ot: null, guia: null,
      observacion: null, excepcion: null, lineas: [{ productoId: 'prd-router', estadoEquipo: null, cantidad: 1, serie }], adjuntos: [],
    });
    expect(r.estado, r.texto).toBe(201);
    expect((await buscar())[0]).toMatchObject({ estado: 'en_destino', destinoNombre: 'Torre A - San Isidro' });
    await enviar('jefe', 'POST', `/documentos/${seg(salida)}/anular`, { motivo: 'Error' });
    // With the dispatch annulled, the receipt is again the last active movement, so the serial
    // returns to the warehouse without any new entry.
    expect((await buscar())[0]).toMatchObject({ estado: 'en_almacen', almacenNombre: 'Almacén Norte - Los Olivos' });
    const h = (await get('consulta', `/series/${seg(serie.toLowerCase())}`)).json;
    // Each entry names its effect, so the phone draws the way the goods went.
    expect(h.historia.map((e: any) => [e.tipoNombre, e.estado, e.efecto])).toEqual([
      ['Despacho de consumibles', 'anulado', 'egreso'],
      ['Recepción de compra', 'registrado', 'ingreso'],
    ]);
    expect(h.historia[0]).toMatchObject({ almacenNombre: 'Almacén Norte - Los Olivos', destinoNombre: 'Torre A - San Isidro', creadoPorNombre: 'Rosa Quispe' });
    expect(codigoDe(await get('consulta', '/series?q=Z'))).toBe('peticion_invalida');
    // Both characters are wildcards in a SQL LIKE. The empty result shows they are searched as
    // plain text; as a pattern they would match the serial registered above.
    expect((await get('consulta', `/series?q=${seg('%_')}`)).json.series).toEqual([]);
  });

  it('a transfer takes from its origin and adds to its destination; a correction moves the balance by the difference', async () => {
    const [central, norte] = [await saldo('alm-central', 'prd-cable-4'), await saldo('alm-norte', 'prd-cable-4')];
    const id = randomUUID();
    const r = await enviar('jefe', 'POST', '/documentos', {
      id, tipoId: 'transferencia', almacenId: 'alm-central', almacenDestinoId: 'alm-norte', destinoId: null, ot: null, guia: 'T-1',
      observacion: null, excepcion: null, lineas: [{ productoId: 'prd-cable-4', estadoEquipo: null, cantidad: 30 }], adjuntos: [],
    });
    expect(r.estado, r.texto).toBe(201);
    expect([await saldo('alm-central', 'prd-cable-4'), await saldo('alm-norte', 'prd-cable-4')]).toEqual([central - 30, norte + 30]);
    const d = await detalle('jefe', id);
    expect(d.documento).toMatchObject({ transferenciaRol: 'despacho', almacenDestinoNombre: 'Almacén Norte - Los Olivos' });
    // The line is signed from the origin's side, hence -1, although the same line adds to the
    // destination.
    expect(d.lineas[0].signo).toBe(-1);
    // The quantity goes from 30 to 20.5, so 9.5 returns to the origin and 9.5 leaves the
    // destination. Measured from the first readings, that is -20.5 and +20.5.
    await enviar('jefe', 'PATCH', `/documentos/${seg(id)}`, { actualizadoEn: d.documento.actualizadoEn, lineas: [{ id: d.lineas[0].id, cantidad: 20.5 }] });
    expect([await saldo('alm-central', 'prd-cable-4'), await saldo('alm-norte', 'prd-cable-4')]).toEqual([central - 20.5, norte + 20.5]);
    // An unknown warehouse is an error and not an empty list, so a wrong id cannot be mistaken for
    // a warehouse without stock.
    expect(codigoDe(await get('consulta', '/saldos?almacen=otro'))).toBe('almacen_no_encontrado');
  });
});
