/*
 * Checks three parts of the storage module without rendering anything: the serial lookup, the
 * stock lookup and the photos added to a document. The two lookups get literal inputs or a small
 * client that records its routes, and the returned texts and values are compared. The photo cases
 * go further: `entorno` builds a memory database, memory files and a client that logs its
 * requests, `subirFotosDocumento` runs on them, and the case then looks at what is left in the
 * outbox and among the files. That database sits in a variable the photo cases share, so they rely
 * on running one after another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RespuestaApi } from '../backend/error-api';
import { ErrorSinConexion } from '../backend/error-api';
import { crearArchivosMemoria } from '../platform/archivos.memory';
import type { BaseDatosLocal } from '../store/base-datos-local';
import { crearBaseDatosMemoria } from '../store/base-datos-memoria';
import { movimientosPendientes } from '../store/consultas-movimientos';
import {
  etiquetaEstadoSerie,
  lineaUbicacionSerie,
  pestanaInicial,
  subtituloEntrada,
  textoBusquedaSerie,
  tituloEntrada,
  type SerieEncontrada,
} from './consulta-series';
import { historiaSerie } from './api-storage';
import { almacenInicial, consultarSaldos, filtroDe, leerSaldos, pasaFiltro, subtituloSaldo, textoCantidadSaldo } from './consulta-stock';
import { enviarMovimiento, ErrorFotoIlegible } from './envio-movimientos';
import type { FotoAdjunta } from './foto-adjunta';
import { subirFotosDocumento, textoSubiendo } from './fotos-documento';
import { duenio } from '../store/base-datos.fixtures';

describe('the series lookup', () => {
  it.each([
    ['X', null],
    ['  x  ', null],
    [' ab ', 'ab'],
    ['RTX3', 'RTX3'],
  ])('searching "%s" runs with %j', (escrito, q) => {
    // The text is trimmed before its length is judged: "  x  " has five characters but one after
    // trimming, so it gives null, while " ab " gives "ab".
    expect(textoBusquedaSerie(escrito)).toBe(q);
  });

  // A complete row with plain defaults, so a case names just the fields it is about; the spread
  // comes last and overrides them.
  const serie = (o: Partial<SerieEncontrada>): SerieEncontrada => ({ serie: 'S', codigo: 'C', descripcion: 'D', estado: 'en_almacen', almacenNombre: null, destinoNombre: null, ...o });
  it.each([
    [{ estado: 'en_transito' }, 'En tránsito'],
    [{ estado: 'perdida' }, 'perdida'],
    [{ estado: 'en_almacen', almacenNombre: 'Central', destinoNombre: 'Obra' }, 'En almacén · Central'],
    [{ estado: 'en_destino', destinoNombre: 'Obra' }, 'Fuera del almacén · Obra'],
    [{ estado: 'externo' }, 'Fuera / sin ubicar'],
    [{ estado: 'baja' }, 'De baja'],
  ])('a serial %o reads "%s"', (o, texto) => {
    // The state chooses which place is added after the dot. With both names set, "en_almacen"
    // takes "Central" and leaves "Obra" out, while "en_destino" takes the destination. A state
    // with no label, such as "perdida", is shown as it came.
    expect(lineaUbicacionSerie(serie(o))).toBe(texto);
  });

  it('labels of an unknown state keep no "null" or "undefined" and no inherited name', () => {
    // Plain objects inherit a "constructor" property, so a label table read without an own-key
    // check would return a function here instead of the text.
    expect(etiquetaEstadoSerie('constructor')).toBe('constructor');
  });

  it.each([
    ['stock', 'stock'],
    ['Stock', 'series'],
    [null, 'series'],
    ['series', 'series'],
  ])('ver %j opens on %s', (ver, pestana) => {
    // The comparison is exact, case included, so "Stock" falls back to "series" just as null does.
    expect(pestanaInicial(ver)).toBe(pestana);
  });

  it('asks for a serial with "/" and a space as one path segment, and reads its entries leniently', async () => {
    const rutas: string[] = [];
    const cliente = {
      enviarJson: async (_m: string, ruta: string) => {
        rutas.push(ruta);
        // The first entry carries all the optional fields; the later ones leave some out, and the
        // gaps must neither throw nor reach the texts.
        return {
          historia: [
            { estado: 'anulado', tipoNombre: 'Salida', numero: 7, almacenNombre: 'Central', destinoNombre: 'Obra', efecto: 'egreso', ot: 'OT-1', creadoPorNombre: 'Rosa', creadoEn: Date.UTC(2026, 0, 5, 19, 3) },
            { estado: 'registrado', tipoNombre: 'Ingreso', numero: 3, almacenNombre: 'Central', destinoNombre: null, creadoPorNombre: 'Jorge' },
            // A reception comes from its supplier; with no effect in the answer, no arrow claims a direction.
            { estado: 'registrado', tipoNombre: 'Recepción', numero: 2, almacenNombre: 'Central', destinoNombre: 'Proveedor', efecto: 'ingreso', creadoPorNombre: 'Jorge' },
            { estado: 'registrado', tipoNombre: 'Otro', numero: 1, almacenNombre: 'Central', destinoNombre: 'Lugar', creadoPorNombre: 'Jorge' },
          ],
        };
      },
      // Throws, so the case fails if the history is requested this way instead of through
      // `enviarJson`.
      enviarPeticion: async (): Promise<RespuestaApi> => {
        throw new Error('no');
      },
    };
    const h = await historiaSerie({ cliente }, 'AB/1 2');
    expect(rutas).toEqual(['/v1/s/storage/series/AB%2F1%202']);
    // The date formatter is a parameter, so the expected text does not depend on the machine's
    // time zone or locale.
    const fecha = (t: number) => `@${t}`;
    // Absent parts leave no empty separator behind. The arrow follows `efecto`: "egreso" gives "→
    // Obra" and "ingreso" gives "← Proveedor".
    expect(h.map((e) => [tituloEntrada(e), subtituloEntrada(e, fecha)])).toEqual([
      ['Salida #7 (anulado)', `Central · → Obra · OT-1 · Rosa · @${Date.UTC(2026, 0, 5, 19, 3)}`],
      ['Ingreso #3', 'Central · Jorge'],
      ['Recepción #2', 'Central · ← Proveedor · Jorge'],
      ['Otro #1', 'Central · Lugar · Jorge'],
    ]);
  });
});

describe('the stock lookup', () => {
  // The inactive warehouse stands first, so taking the first element without looking at `activo`
  // would give "a" where the cases expect "b".
  const almacenes = [
    { id: 'a', nombre: 'A', activo: false },
    { id: 'b', nombre: 'B', activo: true },
    { id: 'c', nombre: 'C', activo: true },
  ];
  it.each([
    ['config known at the first build: the first active, whatever is stored', almacenes, 'c', true, 'b'],
    ['config arrived later: the stored one when active', almacenes, 'c', false, 'c'],
    ['config arrived later: a stored inactive one is not taken', almacenes, 'a', false, 'b'],
    ['config arrived later: a stored unknown one is not taken', almacenes, 'zz', false, 'b'],
    ['config arrived later, the stored one still being read: wait', almacenes, undefined, false, null],
    ['no configuration yet: wait', null, 'c', false, null],
    ['no active warehouse', [almacenes[0]!], null, true, null],
  ])('%s', (_, lista, guardado, primera, esperado) => {
    // `primera` decides whether the stored id counts: with "c" stored, true gives "b" and false
    // gives "c". A null result covers two situations that the value alone does not tell apart:
    // still waiting, and no active warehouse in the list.
    expect(almacenInicial(lista, guardado, primera)).toBe(esperado);
  });

  const [serial, cable] = leerSaldos({
    saldos: [
      { productoId: 'p1', codigo: 'RT-AX', descripcion: 'Router Wifi', control: 'serie', cantidad: 12, unidad: 'UND', enTransito: 3 },
      { productoId: 'p2', codigo: 'CAB', descripcion: 'Cable rojo', cantidad: 2.5, unidad: 'M' },
    ],
  });
  // The trailing space of "rojo " counts: "Cable rojo" ends without one, so neither row passes.
  // "rt-ax router" passes because it runs from the code of the first row into its description.
  it.each([
    ['', true, true],
    [filtroDe('ROUTER'), true, false],
    [filtroDe('rt-ax router'), true, false],
    [filtroDe('rojo '), false, false],
    [filtroDe('cab'), false, true],
  ])('the filter %j', (filtro, primero, segundo) => {
    expect([pasaFiltro(serial!, filtro), pasaFiltro(cable!, filtro)]).toEqual([primero, segundo]);
  });

  it('asks for one warehouse with its id encoded as one query value', async () => {
    const rutas: string[] = [];
    // Unencoded, the "&" in this id would end the `almacen` value and start a second parameter
    // called `x`. The fake cache hands a body to `convertir`, so the real conversion runs too.
    await consultarSaldos({ leerConCache: async (ruta, convertir) => (rutas.push(ruta), { datos: convertir({ saldos: [] }), guardadoEn: null }) as never }, 'alm&x=1');
    expect(rutas).toEqual(['/v1/s/storage/saldos?almacen=alm%26x%3D1&limite=500']);
  });

  it('writes quantities whole or with two decimals, reads missing numbers as 0, and tells a serial row', () => {
    expect([textoCantidadSaldo(12), textoCantidadSaldo(2.5), textoCantidadSaldo(serial!.enTransito), cable!.enTransito]).toEqual(['12', '2.50', '3', 0]);
    // The hint to tap belongs to the row whose `control` is "serie"; the row that came without
    // `control` shows its description alone.
    expect([subtituloSaldo(serial!), subtituloSaldo(cable!)]).toEqual(['Router Wifi · toca para ver las series', 'Cable rojo']);
  });
});

describe('photos added to a document', () => {
  let bd: BaseDatosLocal;
  afterEach(() => bd?.cerrar());

  // The "/" in the id forces the encoding: unencoded it would split the route into one more
  // segment.
  const doc = { id: 'doc/1', tipoNombre: 'Salida', numero: 4 };
  const foto = (id: string): FotoAdjunta => ({ id, ruta: `documentos/capturas/${id}/rotulada.jpg`, bytes: 3, sha256: 'a'.repeat(64), ancho: 4, alto: 3, capturadoEn: 1, lat: null, lng: null });

  // An Error returned by `falla` is thrown after the request has been logged, so `llamadas` counts
  // failed requests as well.
  async function entorno(falla: (metodo: string, ruta: string) => Error | undefined = () => undefined) {
    bd = crearBaseDatosMemoria({ ahora: () => 50 });
    const archivos = crearArchivosMemoria();
    const llamadas: string[] = [];
    const responder = async (metodo: string, ruta: string) => {
      llamadas.push(`${metodo} ${ruta}`);
      const e = falla(metodo, ruta);
      if (e) throw e;
    };
    const cliente = {
      enviarJson: async (metodo: string, ruta: string) => {
        await responder(metodo, ruta);
        return null;
      },
      enviarPeticion: async (metodo: string, ruta: string): Promise<RespuestaApi> => {
        await responder(metodo, ruta);
        return { estado: 200, cabeceras: new Headers(), cuerpo: new Uint8Array() };
      },
    };
    return { e: { cliente, db: bd, duenio: duenio('u1'), archivos }, archivos, llamadas };
  }

  it('sends each photo as POST then PUT in shot order, deleting its folder and leaving nothing in the outbox', async () => {
    const { e, archivos, llamadas } = await entorno();
    const fotos = [foto('f1'), foto('f2')];
    for (const f of fotos) await archivos.escribir(f.ruta, new Uint8Array(3));
    await subirFotosDocumento(e, doc, fotos);
    // f1 is complete before f2 is announced, so a failure leaves later photos unannounced instead
    // of registered without a file.
    expect(llamadas).toEqual([
      'POST /v1/s/storage/documentos/doc%2F1/adjuntos',
      'PUT /v1/s/storage/adjuntos/f1/archivo',
      'POST /v1/s/storage/documentos/doc%2F1/adjuntos',
      'PUT /v1/s/storage/adjuntos/f2/archivo',
    ]);
    expect(archivos.rutasArchivos()).toEqual([]);
    expect(await movimientosPendientes(bd, duenio('u1'))).toEqual([]);
  });

  it('a file upload that fails leaves the photo registered in the outbox with its file, and stops before the next photo', async () => {
    const { e, archivos, llamadas } = await entorno((m, r) => (m === 'PUT' && r.includes('f1') ? new ErrorSinConexion() : undefined));
    const fotos = [foto('f1'), foto('f2')];
    for (const f of fotos) await archivos.escribir(f.ruta, new Uint8Array(3));
    await expect(subirFotosDocumento(e, doc, fotos)).rejects.toBeInstanceOf(ErrorSinConexion);
    expect(llamadas).toHaveLength(2);
    const [fila] = await movimientosPendientes(bd, duenio('u1'));
    // The row takes the photo's id as its own and is already "registrado", so what the sender
    // still owes is the file, not a second POST.
    expect(fila).toMatchObject({ id: 'f1', estado: 'registrado', resumen: 'Foto de Salida #4', fotosJson: JSON.stringify([{ id: 'f1', ruta: fotos[0]!.ruta }]) });
    // Both files survive: f1 for the sender's next try, and f2 because nothing of it has been
    // sent.
    expect(archivos.rutasArchivos().sort()).toEqual(fotos.map((f) => f.ruta).sort());
  });

  it('a close cut short by the app dying after the file went up is finished by the sender, sending nothing again', async () => {
    const { e, archivos, llamadas } = await entorno();
    const f = foto('f1');
    await archivos.escribir(f.ruta, new Uint8Array(3));
    // The folder's deletion never returns: the app is gone from there on.
    let murio!: () => void;
    const muerta = new Promise<void>((ok) => (murio = ok));
    const hastaMorir = { leerBlob: (r: string) => archivos.leerBlob(r), borrarCarpeta: () => (murio(), new Promise<void>(() => {})) };
    // Not awaited, since it never ends; `muerta` tells when the upload is over and the deletion
    // has begun.
    void subirFotosDocumento({ ...e, archivos: hastaMorir }, doc, [f]);
    await muerta;
    llamadas.length = 0;
    for (const fila of await movimientosPendientes(bd, duenio('u1'))) {
      await enviarMovimiento({ cliente: e.cliente, db: bd, archivos, ahora: () => 60, progreso: () => {} }, fila);
    }
    // This holds only if the row recorded the file as uploaded before the deletion began;
    // otherwise the sender would PUT it again.
    expect(llamadas).toEqual([]);
    expect(await bd.kysely.selectFrom('movimientos_storage').selectAll().execute()).toEqual([]);
    expect(archivos.rutasArchivos()).toEqual([]);
  });

  it('a file that cannot be read announces nothing', async () => {
    const { e, llamadas } = await entorno();
    // No file was written for f1, so reading it fails. The read has to come before the POST, or
    // the backend would hold a photo entry whose file can never follow.
    await expect(subirFotosDocumento(e, doc, [foto('f1')])).rejects.toBeInstanceOf(ErrorFotoIlegible);
    expect(llamadas).toEqual([]);
  });

  it.each([
    [1, 'Subiendo la foto…'],
    [3, 'Subiendo 3 fotos…'],
  ])('%i photos read "%s"', (n, texto) => {
    expect(textoSubiendo(n)).toBe(texto);
  });
});
