// The browser's ports in Chromium: what they keep survives a reload, secrets rest only as ciphertext, and the
// files port behaves as its memory twin does in the Node tests.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { abrirNavegador, URL_HARNESS, type Navegador } from './lib/navegador';

/**
 * One browser serves the whole file, so files, preferences and stored values written by one test
 * are still there in the next.
 */
let nav: Navegador;

/**
 * Used for the first load and as the reload: going to the page again discards everything held in
 * its memory, so what is read afterwards must come from storage. The wait for "listo" comes before
 * any use of window.puertos.
 */
async function cargar(): Promise<void> {
  await nav.pagina.goto(`${URL_HARNESS}/puertos.html`);
  await nav.pagina.waitForFunction(() => document.getElementById('estado')?.textContent === 'listo');
}

beforeAll(async () => {
  nav = await abrirNavegador();
  await cargar();
});
afterAll(async () => {
  await nav?.cerrar();
});

/**
 * Mixes accented letters, whose bytes change with the encoding, with a plain ASCII tail that can
 * be searched for on its own.
 */
const SECRETO = 'rt_Secreto-Ñandú-9f8e7d6c5b4a';

test('un archivo, una preferencia y un valor seguro siguen ahí después de recargar', async () => {
  // The function runs inside the page and cannot see this module's constants, so the value has to
  // travel as an argument.
  await nav.pagina.evaluate(async (secreto) => {
    const p = window.puertos;
    await p.archivos.escribir('documentos/capturas/c1/captura.json', new TextEncoder().encode('{"id":"c1"}'));
    await p.preferencias.guardar('limpia_solo_wifi', 'true');
    await p.almacenSeguro.guardar('quelvo_refresh', secreto);
    await p.almacenSeguro.guardar('quelvo_sesion', '{"usuario":{}}');
    // Written and then deleted before the reload, so the null read afterwards shows that a
    // deletion lasts as well as a write does.
    await p.almacenSeguro.borrar('quelvo_sesion');
  }, SECRETO);
  await cargar();
  const leido = await nav.pagina.evaluate(async () => {
    const p = window.puertos;
    return {
      archivo: new TextDecoder().decode(await p.archivos.leer('documentos/capturas/c1/captura.json')),
      preferencia: await p.preferencias.leer('limpia_solo_wifi'),
      refresco: await p.almacenSeguro.leer('quelvo_refresh'),
      sesion: await p.almacenSeguro.leer('quelvo_sesion'),
      raices: await (async () => {
        const nombres: string[] = [];
        // The cast adds keys() to the directory handle's type so that the loop below can walk the
        // names at the top of the browser's private file system.
        const raiz = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
          keys(): AsyncIterable<string>;
        };
        for await (const n of raiz.keys()) nombres.push(n);
        return nombres.sort();
      })(),
    };
  });
  expect(leido).toEqual({
    archivo: '{"id":"c1"}',
    preferencia: 'true',
    refresco: SECRETO,
    sesion: null,
    raices: expect.arrayContaining(['documentos']),
  });
});

test('IndexedDB no guarda en claro ningún valor seguro, y la llave no se puede exportar', async () => {
  await nav.pagina.evaluate(async (secreto) => {
    // The same value is stored under two names on purpose: with equal plaintexts, only different
    // IVs keep the ciphertexts from matching, and the IVs are compared at the end.
    await window.puertos.almacenSeguro.guardar('quelvo_refresh', secreto);
    await window.puertos.almacenSeguro.guardar('otra', secreto);
  }, SECRETO);
  const volcado = await nav.pagina.evaluate(async () => {
    // Wraps an IndexedDB request, which reports through events, in a promise that can be awaited.
    const pedir = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, mal) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => mal(r.error);
      });
    // Every byte view read as UTF-8, Latin-1 and UTF-16, so the value cannot hide in any usual encoding.
    const textos: string[] = [];
    const llaves: Array<{ extraible: boolean; exportable: boolean }> = [];
    const ivs: string[] = [];
    // Walks a stored value to any depth, sorting what it finds into keys, byte arrays and strings.
    // The results go back as plain strings and booleans, which can cross from the page to the
    // test.
    const recorrer = async (v: unknown): Promise<void> => {
      // Has to come before the general object branch: a CryptoKey exposes no own values, so
      // Object.values would pass over it silently.
      if (v instanceof CryptoKey) {
        // Tries the export for real besides reading the flag: true if it resolves, false if it
        // rejects.
        const exportable = await crypto.subtle.exportKey('raw', v).then(() => true, () => false);
        llaves.push({ extraible: v.extractable, exportable });
      } else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        // A view may cover only part of its buffer, so its offset and length are kept; otherwise
        // neighbouring bytes would be read as part of the value.
        const b = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        // Byte arrays of length 12 are taken as IVs. They are joined into a string because a Set
        // compares arrays by identity, and two equal IVs would then count as different.
        if (b.length === 12) ivs.push(Array.from(b).join(','));
        textos.push(new TextDecoder('utf-8').decode(b), new TextDecoder('latin1').decode(b));
        if (b.length % 2 === 0) textos.push(new TextDecoder('utf-16le').decode(b));
      } else if (typeof v === 'string') {
        textos.push(v);
      } else if (v && typeof v === 'object') {
        for (const x of Object.values(v)) await recorrer(x);
      }
    };
    const nombres: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      nombres.push(name);
      const bd = await pedir(indexedDB.open(name));
      for (const almacen of Array.from(bd.objectStoreNames)) {
        const s = bd.transaction(almacen, 'readonly').objectStore(almacen);
        await recorrer(await pedir(s.getAllKeys()));
        // The transaction is still active here because walking the keys awaits nothing slower than
        // promise callbacks: an IndexedDB key can never be a CryptoKey. Walking the values may
        // await exportKey, which would let the transaction finish, so no request on it may follow.
        await recorrer(await pedir(s.getAll()));
      }
      bd.close();
    }
    return { nombres, textos, llaves, ivs };
  }, undefined);

  // Without these two checks an empty dump would pass the loop below without examining anything.
  expect(volcado.nombres.length).toBeGreaterThan(0);
  expect(volcado.textos.length).toBeGreaterThan(0);
  for (const t of volcado.textos) {
    expect(t).not.toContain(SECRETO);
    // The ASCII tail is looked for separately, so a copy whose accented part was decoded
    // differently is still found.
    expect(t).not.toContain('9f8e7d6c5b4a');
  }
  // An exact list: a second key in any database fails the test just as an exportable one does.
  expect(volcado.llaves).toEqual([{ extraible: false, exportable: false }]);
  // The same value written twice got two different IVs.
  expect(new Set(volcado.ivs).size).toBe(volcado.ivs.length);
  // Uniqueness holds trivially for zero or one IV, so at least two must have been found.
  expect(volcado.ivs.length).toBeGreaterThanOrEqual(2);
});

test('el puerto de archivos rechaza toda ruta que pueda salirse de su raíz', async () => {
  // Covers the empty path, a root with no file name, a leading slash, dot segments, an empty
  // segment, an unknown root, a root in the wrong case, a backslash and a NUL character.
  const rutas = ['', 'documentos', 'documentos/', '/documentos/x', 'documentos/../x', 'documentos/./x',
    'documentos//x', 'otra/x', 'Documentos/x', 'documentos/a\\b', 'cache/a\0b', 'documentos/capturas/..'];
  const resultado = await nav.pagina.evaluate(async (rutas) => {
    const a = window.puertos.archivos;
    // A valid source for renombrar and copiar, so in those calls only the destination can be the
    // reason for refusal. Reading it back as [1] at the end shows that no attempt moved or
    // overwrote it.
    await a.escribir('documentos/ok', new Uint8Array([1]));
    const fuera: string[] = [];
    for (const ruta of rutas) {
      const intentos: Array<[string, () => Promise<unknown>]> = [
        ['leer', () => a.leer(ruta)],
        ['leerBlob', () => a.leerBlob(ruta)],
        ['escribir', () => a.escribir(ruta, new Uint8Array([2]))],
        ['abrirEscritor', () => a.abrirEscritor(ruta)],
        ['tamano', () => a.tamano(ruta)],
        ['renombrar', () => a.renombrar('documentos/ok', ruta)],
        ['copiar', () => a.copiar('documentos/ok', ruta)],
        ['borrar', () => a.borrar(ruta)],
        ['borrarCarpeta', () => a.borrarCarpeta(ruta)],
      ];
      for (const [op, f] of intentos) {
        // Only ErrorRutaInvalida counts as a pass and gives null. Success gives "aceptada" and
        // another error its text, and both are recorded with the operation and path. The calls
        // must reject, not throw synchronously, or the whole evaluation would stop.
        const r = await f().then(() => 'aceptada', (e) => (e instanceof window.errores.ErrorRutaInvalida ? null : String(e)));
        if (r) fuera.push(`${op}(${JSON.stringify(ruta)}): ${r}`);
      }
    }
    return { fuera, ok: Array.from(await a.leer('documentos/ok')) };
  }, rutas);
  expect(resultado).toEqual({ fuera: [], ok: [1] });
});

test('un ".parte" escrito a trozos y renombrado sobre el archivo viejo se lee con el nombre final', async () => {
  const r = await nav.pagina.evaluate(async () => {
    const a = window.puertos.archivos;
    const t = (s: string) => new TextEncoder().encode(s);
    const final = 'cache/evidencias/e1_rotulada.jpg';
    // Longer than the text that replaces it, so any old bytes left behind by the rename would show
    // up in both the content and the size.
    await a.escribir(final, t('versión vieja, más larga'));
    const e = await a.abrirEscritor(`${final}.parte`);
    await e.escribir(t('nue'));
    // Listed while the writer is still open: the final name and the partial one must exist side by
    // side until the rename.
    const durante = await a.listar('cache/evidencias');
    await e.escribir(t('vo!'));
    await e.cerrar();
    await a.renombrar(`${final}.parte`, final);
    const blob = await a.leerBlob(final, 'image/jpeg');
    return {
      durante,
      despues: await a.listar('cache/evidencias'),
      texto: new TextDecoder().decode(await a.leer(final)),
      tamano: await a.tamano(final),
      esArchivo: blob instanceof File,
      tipo: blob.type,
      trozo: await blob.slice(3, 6).text(),
      parte: await a.existe(`${final}.parte`),
    };
  });
  // The two chunks of 3 bytes add up to the 6 of "nuevo!", and slice(3, 6) takes bytes 3 to 5,
  // which is exactly the second chunk.
  expect(r).toEqual({
    durante: ['e1_rotulada.jpg', 'e1_rotulada.jpg.parte'],
    despues: ['e1_rotulada.jpg'],
    texto: 'nuevo!',
    tamano: 6,
    esArchivo: true,
    tipo: 'image/jpeg',
    trozo: 'vo!',
    parte: false,
  });
});

test('el resto del puerto de archivos se comporta como en memoria', async () => {
  const r = await nav.pagina.evaluate(async () => {
    const a = window.puertos.archivos;
    const t = (s: string) => new TextEncoder().encode(s);
    const d = (b: Uint8Array) => new TextDecoder().decode(b);
    // Reduces a promise to a string: "ninguno" if it resolves, the error's name if it rejects. An
    // expected failure can then sit in the result beside ordinary values.
    const nombreError = (p: Promise<unknown>) => p.then(() => 'ninguno', (e: Error) => e.name);

    await a.escribir('temporal/viejo', t('viejo'));
    // Aborts a write once over an existing file and once on a new path: the first must keep its
    // old content and the second must not appear.
    for (const ruta of ['temporal/viejo', 'temporal/nuevo']) {
      const e = await a.abrirEscritor(ruta);
      await e.escribir(t('nada'));
      await e.abortar();
    }
    await a.escribir('temporal/actualizacion/Q-42.apk.parte', t('123'));
    // Appending has to keep what is already there: "123" followed by "45" reads back as "12345".
    const anexo = await a.abrirEscritor('temporal/actualizacion/Q-42.apk.parte', { anexar: true });
    await anexo.escribir(t('45'));
    await anexo.cerrar();

    await a.escribir('documentos/capturas/c1/rotulada.jpg', t('r'));
    await a.escribir('documentos/capturas/c1/sub/x', t('x'));
    // c10 begins with the same characters as c1, so deleting the folder c1 by bare text prefix
    // would take this file too. It is also written from a Blob, where the others use byte arrays.
    await a.escribir('documentos/capturas/c10/mini.jpg', new Blob([t('m')]));
    await a.crearCarpeta('documentos/capturas/vacia/honda');
    const antes = await a.listar('documentos/capturas');
    await a.borrarCarpeta('documentos/capturas/c1');
    await a.copiar('documentos/capturas/c10/mini.jpg', 'cache/evidencias/e2_mini.jpg');

    return {
      viejo: d(await a.leer('temporal/viejo')),
      nuevoExiste: await a.existe('temporal/nuevo'),
      anexado: d(await a.leer('temporal/actualizacion/Q-42.apk.parte')),
      antes,
      despues: await a.listar('documentos/capturas'),
      c10: d(await a.leer('documentos/capturas/c10/mini.jpg')),
      copia: d(await a.leer('cache/evidencias/e2_mini.jpg')),
      tamanoFalta: await a.tamano('documentos/no/esta'),
      tamanoCarpeta: await a.tamano('documentos/capturas/c10'),
      listarFalta: await a.listar('documentos/no'),
      leerFalta: await nombreError(a.leer('documentos/no/esta')),
      leerCarpeta: await nombreError(a.leer('documentos/capturas/c10')),
      borrarCarpetaComoArchivo: await nombreError(a.borrar('documentos/capturas/c10')),
      escribirSobreCarpeta: await nombreError(a.escribir('documentos/capturas/c10', t('x'))),
      bajoUnArchivo: await nombreError(a.escribir('documentos/capturas/c10/mini.jpg/y', t('x'))),
      renombrarSobreCarpeta: await nombreError(a.renombrar('temporal/viejo', 'documentos/capturas/vacia')),
      renombrarFalta: await nombreError(a.renombrar('temporal/no', 'temporal/si')),
      borrarFalta: await nombreError(a.borrar('documentos/no/esta')),
      borrarCarpetaFalta: await nombreError(a.borrarCarpeta('documentos/no')),
    };
  });
  // Absence is handled differently by each operation: tamano gives null, listar an empty list,
  // both deletions succeed quietly, while leer and renombrar reject with ErrorArchivoNoExiste. A
  // folder where a file is expected reads as missing, but writing, renaming or deleting there
  // gives ErrorSistemaArchivos.
  expect(r).toEqual({
    viejo: 'viejo',
    nuevoExiste: false,
    anexado: '12345',
    antes: ['c1', 'c10', 'vacia'],
    despues: ['c10', 'vacia'],
    c10: 'm',
    copia: 'm',
    tamanoFalta: null,
    tamanoCarpeta: null,
    listarFalta: [],
    leerFalta: 'ErrorArchivoNoExiste',
    leerCarpeta: 'ErrorArchivoNoExiste',
    borrarCarpetaComoArchivo: 'ErrorSistemaArchivos',
    escribirSobreCarpeta: 'ErrorSistemaArchivos',
    bajoUnArchivo: 'ErrorSistemaArchivos',
    renombrarSobreCarpeta: 'ErrorSistemaArchivos',
    renombrarFalta: 'ErrorArchivoNoExiste',
    borrarFalta: 'ninguno',
    borrarCarpetaFalta: 'ninguno',
  });
});
