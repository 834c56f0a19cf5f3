/*
 * Runs one suite of expectations over two implementations of `Archivos`, one in memory and one on
 * a real temporary folder. Cases that apply to only one of them follow: scripted failures in
 * memory, then leftover work files on disk. `beforeEach` makes a new store for every case of the
 * shared suite, so a case must write each file it relies on. Refusals are checked by error class,
 * or by identity for a scripted error, and not by message, so implementations may word their
 * errors differently.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { ErrorArchivoNoExiste, ErrorRutaInvalida, ErrorSistemaArchivos, type Archivos } from './archivos';
import { crearArchivosMemoria } from './archivos.memory';
import { crearArchivosCarpeta } from './archivos.node';

const bytes = (t: string) => new TextEncoder().encode(t);
const texto = (b: Uint8Array) => new TextDecoder().decode(b);

/**
 * Whoever makes a folder on disk must push it here, because the clean-up after the last test
 * removes only what this list holds.
 */
const carpetas: string[] = [];
afterAll(() => carpetas.forEach((d) => rmSync(d, { recursive: true, force: true })));

// The memory files and the real folder must behave alike: tests written against one run on the other.
describe.each([
  ['memoria', () => crearArchivosMemoria()],
  [
    'carpeta',
    () => {
      // mkdtempSync adds random characters to the prefix, so each case starts on an empty folder
      // of its own, even with other runs going on.
      const d = mkdtempSync(join(tmpdir(), 'quelvo-archivos-'));
      carpetas.push(d);
      return crearArchivosCarpeta(d);
    },
  ],
] as const)('archivos en %s', (_nombre, crear) => {
  let a: Archivos;
  beforeEach(() => {
    a = crear();
  });

  // By the rules of `partesRuta`, 'documentos/' splits into the root and an empty segment,
  // '/documentos/x' into an empty root, and 'Documentos/x' fails because roots match by exact
  // case. A bare 'documentos' passes there and is refused only by `partesRutaDentro`.
  const rechazadas = ['', 'documentos', 'documentos/', '/documentos/x', 'documentos/../x', 'documentos/./x',
    'documentos//x', 'otra/x', 'Documentos/x', 'documentos/a\\b', 'cache/a\0b', 'documentos/capturas/..'];
  test.each(rechazadas)('rechaza la ruta %j en toda operación que toca un archivo', async (ruta) => {
    // Functions, not promises: each call starts when the loop reaches it. Started together, the
    // later ones would reject with nobody waiting for them yet.
    const intentos: Array<() => Promise<unknown>> = [
      () => a.leer(ruta),
      () => a.leerBlob(ruta),
      () => a.escribir(ruta, bytes('x')),
      () => a.abrirEscritor(ruta),
      () => a.tamano(ruta),
      () => a.renombrar('documentos/ok', ruta),
      () => a.renombrar(ruta, 'documentos/ok'),
      () => a.copiar('documentos/ok', ruta),
      () => a.borrar(ruta),
      () => a.borrarCarpeta(ruta),
    ];
    // The valid side of the rename and copy attempts has to exist, or they could fail as a missing
    // file instead of for the bad path.
    await a.escribir('documentos/ok', bytes('ok'));
    for (const intento of intentos) await expect(intento()).rejects.toBeInstanceOf(ErrorRutaInvalida);
    // Still readable with the same bytes, so a rename or copy with a refused path touched nothing.
    expect(await a.leer('documentos/ok')).toEqual(bytes('ok'));
  });

  test('una raíz sola sirve para listar, crear y preguntar, pero no se puede borrar entera', async () => {
    await a.escribir('cache/evidencias/e1_mini.jpg', bytes('m'));
    expect(await a.listar('cache')).toEqual(['evidencias']);
    expect(await a.existe('cache')).toBe(true);
    await a.crearCarpeta('temporal');
    // Deleting needs at least one segment below the root, while listing, creating and asking
    // accept the root alone.
    await expect(a.borrarCarpeta('cache')).rejects.toBeInstanceOf(ErrorRutaInvalida);
    await expect(a.listar('cache/..')).rejects.toBeInstanceOf(ErrorRutaInvalida);
  });

  test('escribe y lee bytes y Blobs, creando las carpetas y reemplazando', async () => {
    await a.escribir('documentos/capturas/c1/mini.jpg', bytes('uno'));
    // Replaces 3 bytes with 4 and switches from an array to a Blob, so the later size of 4 can
    // only come from the second write.
    await a.escribir('documentos/capturas/c1/mini.jpg', new Blob([bytes('dos!')]));
    expect(texto(await a.leer('documentos/capturas/c1/mini.jpg'))).toBe('dos!');
    const blob = await a.leerBlob('documentos/capturas/c1/mini.jpg', 'image/jpeg');
    expect(blob.type).toBe('image/jpeg');
    // The end of a slice is exclusive: bytes 1 and 2 of 'dos!' are 'os'.
    expect(texto(new Uint8Array(await blob.slice(1, 3).arrayBuffer()))).toBe('os');
    expect(await a.tamano('documentos/capturas/c1/mini.jpg')).toBe(4);
    expect(await a.existe('documentos/capturas/c1')).toBe(true);
  });

  test('lo leído no comparte memoria con lo guardado', async () => {
    const datos = bytes('abc');
    await a.escribir('documentos/x', datos);
    // Changes the caller's array after the write. A store that kept the reference instead of a
    // copy would lose the 'a'.
    datos[0] = 0;
    const leido = await a.leer('documentos/x');
    // The same check on the way out: editing one result must not show up in the next read.
    leido[1] = 0;
    expect(texto(await a.leer('documentos/x'))).toBe('abc');
  });

  test('un archivo que falta: leer falla con su error, tamano y existe dicen que no está', async () => {
    await expect(a.leer('documentos/no/esta')).rejects.toBeInstanceOf(ErrorArchivoNoExiste);
    await expect(a.leerBlob('documentos/no/esta')).rejects.toBeInstanceOf(ErrorArchivoNoExiste);
    await expect(a.renombrar('documentos/no', 'documentos/si')).rejects.toBeInstanceOf(ErrorArchivoNoExiste);
    await expect(a.copiar('documentos/no', 'documentos/si')).rejects.toBeInstanceOf(ErrorArchivoNoExiste);
    expect(await a.tamano('documentos/no/esta')).toBeNull();
    expect(await a.existe('documentos/no/esta')).toBe(false);
    // Both deletes must simply resolve, so clean-up code can run without asking first whether
    // there is anything to delete.
    await a.borrar('documentos/no/esta');
    await a.borrarCarpeta('documentos/no');
    expect(await a.listar('documentos/no')).toEqual([]);
    // The failed rename and copy above must not leave an empty destination behind.
    expect(await a.existe('documentos/si')).toBe(false);
  });

  test('una carpeta no se lee ni se borra como archivo, y un archivo no se lista ni se borra como carpeta', async () => {
    await a.escribir('documentos/c/f', bytes('f'));
    // Reading a folder counts as a missing file, but deleting or overwriting one is a system
    // error. ErrorArchivoNoExiste extends ErrorSistemaArchivos, so the checks for the general
    // class would accept either.
    await expect(a.leer('documentos/c')).rejects.toBeInstanceOf(ErrorArchivoNoExiste);
    expect(await a.tamano('documentos/c')).toBeNull();
    await expect(a.borrar('documentos/c')).rejects.toBeInstanceOf(ErrorSistemaArchivos);
    await expect(a.escribir('documentos/c', bytes('x'))).rejects.toBeInstanceOf(ErrorSistemaArchivos);
    await expect(a.abrirEscritor('documentos/c')).rejects.toBeInstanceOf(ErrorSistemaArchivos);
    // Here 'f' is a file standing where a parent folder is needed, so creating the missing parents
    // has to fail rather than replace it.
    await expect(a.escribir('documentos/c/f/g', bytes('x'))).rejects.toBeInstanceOf(ErrorSistemaArchivos);
    await expect(a.borrarCarpeta('documentos/c/f')).rejects.toBeInstanceOf(ErrorSistemaArchivos);
    await expect(a.listar('documentos/c/f')).rejects.toBeInstanceOf(ErrorSistemaArchivos);
    expect(texto(await a.leer('documentos/c/f'))).toBe('f');
  });

  describe('escritor', () => {
    test('lo escrito aparece con su nombre solo al cerrar', async () => {
      await a.escribir('temporal/dl/v.mp4.parte', bytes('viejo'));
      const e = await a.abrirEscritor('temporal/dl/v.mp4.parte');
      await e.escribir(bytes('ab'));
      await e.escribir(bytes('cd'));
      // Four bytes are already written, yet a reader still gets the old content until the writer
      // closes.
      expect(texto(await a.leer('temporal/dl/v.mp4.parte'))).toBe('viejo');
      await e.cerrar();
      expect(texto(await a.leer('temporal/dl/v.mp4.parte'))).toBe('abcd');
      // Aborting after a successful close must do nothing; this is what lets callers put it in a
      // `finally`.
      await e.abortar();
      expect(texto(await a.leer('temporal/dl/v.mp4.parte'))).toBe('abcd');
      await expect(e.escribir(bytes('x'))).rejects.toBeInstanceOf(ErrorSistemaArchivos);
      expect(await a.listar('temporal/dl')).toEqual(['v.mp4.parte']);
    });

    test('abortar deja el archivo como estaba, o sin crear', async () => {
      await a.escribir('temporal/viejo', bytes('viejo'));
      // Runs the same steps on an existing file and on a new one, since aborting must restore the
      // first and leave no trace of the second.
      for (const ruta of ['temporal/viejo', 'temporal/nuevo']) {
        const e = await a.abrirEscritor(ruta);
        await e.escribir(bytes('nada'));
        await e.abortar();
        // An aborted writer is finished for good, so a late close cannot publish the discarded
        // bytes.
        await expect(e.cerrar()).rejects.toBeInstanceOf(ErrorSistemaArchivos);
      }
      expect(texto(await a.leer('temporal/viejo'))).toBe('viejo');
      expect(await a.existe('temporal/nuevo')).toBe(false);
      expect(await a.listar('temporal')).toEqual(['viejo']);
    });

    test('anexar sigue después de lo que ya hay, y sin archivo empieza vacío', async () => {
      await a.escribir('temporal/actualizacion/Q-42.apk.parte', bytes('123'));
      // Starts after the 3 bytes already there: '123' plus '45' gives '12345'.
      const e = await a.abrirEscritor('temporal/actualizacion/Q-42.apk.parte', { anexar: true });
      await e.escribir(bytes('45'));
      await e.cerrar();
      expect(texto(await a.leer('temporal/actualizacion/Q-42.apk.parte'))).toBe('12345');
      const n = await a.abrirEscritor('temporal/otro', { anexar: true });
      await n.escribir(bytes('z'));
      await n.cerrar();
      expect(texto(await a.leer('temporal/otro'))).toBe('z');
    });
  });

  test('renombrar y copiar reemplazan el destino y crean sus carpetas', async () => {
    await a.escribir('cache/evidencias/e_mini.jpg.parte', bytes('nuevo'));
    // The destination is longer than the source on purpose: overwriting in place without
    // truncating would leave the tail of the old text after 'nuevo'.
    await a.escribir('cache/evidencias/e_mini.jpg', bytes('viejo y largo'));
    await a.renombrar('cache/evidencias/e_mini.jpg.parte', 'cache/evidencias/e_mini.jpg');
    expect(texto(await a.leer('cache/evidencias/e_mini.jpg'))).toBe('nuevo');
    expect(await a.listar('cache/evidencias')).toEqual(['e_mini.jpg']);

    await a.copiar('cache/evidencias/e_mini.jpg', 'documentos/capturas/c9/mini.jpg');
    await a.escribir('documentos/otra', bytes('otra'));
    await a.copiar('documentos/otra', 'documentos/capturas/c9/mini.jpg');
    expect(texto(await a.leer('documentos/capturas/c9/mini.jpg'))).toBe('otra');
    expect(texto(await a.leer('documentos/otra'))).toBe('otra');

    // Renaming a file to itself must keep it; a rename done as copy and then delete would lose it
    // without a check for equal paths.
    await a.renombrar('documentos/otra', 'documentos/otra');
    expect(texto(await a.leer('documentos/otra'))).toBe('otra');
    await a.crearCarpeta('documentos/ocupada');
    // A folder is never replaced by a file, and the source must survive the refusal.
    await expect(a.renombrar('documentos/otra', 'documentos/ocupada')).rejects.toBeInstanceOf(ErrorSistemaArchivos);
    expect(texto(await a.leer('documentos/otra'))).toBe('otra');
  });

  test('borrarCarpeta se lleva solo esa carpeta; listar da los nombres directos, ordenados', async () => {
    await a.escribir('documentos/capturas/c1/rotulada.jpg', bytes('r'));
    await a.escribir('documentos/capturas/c1/sub/x', bytes('x'));
    // 'c10' begins with 'c1', so a deletion that compared path prefixes without the separator
    // would take this folder too.
    await a.escribir('documentos/capturas/c10/mini.jpg', bytes('m'));
    await a.escribir('documentos/capturas/b.json', bytes('{}'));
    // No file lies under this folder, so it is listed only if folders are kept in their own right
    // and not derived from file paths.
    await a.crearCarpeta('documentos/capturas/vacia/honda');
    expect(await a.listar('documentos/capturas')).toEqual(['b.json', 'c1', 'c10', 'vacia']);
    expect(await a.listar('documentos/capturas/c1')).toEqual(['rotulada.jpg', 'sub']);

    await a.borrarCarpeta('documentos/capturas/c1');
    expect(await a.existe('documentos/capturas/c1')).toBe(false);
    expect(await a.listar('documentos/capturas')).toEqual(['b.json', 'c10', 'vacia']);
    expect(texto(await a.leer('documentos/capturas/c10/mini.jpg'))).toBe('m');
    await a.borrar('documentos/capturas/b.json');
    expect(await a.listar('documentos/capturas')).toEqual(['c10', 'vacia']);
  });
});

describe('archivos en memoria: fallos programados', () => {
  test('falla las llamadas pedidas y luego vuelve a funcionar', async () => {
    const a = crearArchivosMemoria({ 'documentos/capturas/c1/video.mp4': 'v' });
    // Without `veces` the failure covers one matching call, so the second rename below goes
    // through. The pattern matches the source path, as the destination ends in 'x.mp4'.
    a.programarFallo({ operacion: 'renombrar', ruta: /video\.mp4$/ });
    await expect(a.renombrar('documentos/capturas/c1/video.mp4', 'documentos/x.mp4')).rejects.toBeInstanceOf(
      ErrorSistemaArchivos,
    );
    // The scripted failure strikes before anything moves.
    expect(a.rutasArchivos()).toEqual(['documentos/capturas/c1/video.mp4']);
    await a.renombrar('documentos/capturas/c1/video.mp4', 'documentos/x.mp4');
    expect(a.rutasArchivos()).toEqual(['documentos/x.mp4']);
  });

  test('un escritor que falla a medias no deja nada con el nombre final', async () => {
    const a = crearArchivosMemoria();
    const propio = new Error('disco lleno');
    // Infinity keeps every write failing until `quitarFallos`, and the given error must come out
    // as the same object, not wrapped.
    a.programarFallo({ operacion: 'escritor.escribir', veces: Infinity, error: propio });
    const e = await a.abrirEscritor('cache/evidencias/e_mini.jpg.parte');
    await expect(e.escribir(bytes('x'))).rejects.toBe(propio);
    // Aborting has to work after a failed write, because that is when callers need it.
    await e.abortar();
    expect(a.rutasArchivos()).toEqual([]);
    a.quitarFallos();
    await a.escribir('cache/y', bytes('y'));
    expect(a.rutasArchivos()).toEqual(['cache/y']);
  });
});

test('la carpeta real no deja archivos de trabajo a la vista', async () => {
  const d = mkdtempSync(join(tmpdir(), 'quelvo-archivos-'));
  carpetas.push(d);
  const a = crearArchivosCarpeta(d);
  const e = await a.abrirEscritor('documentos/a');
  await e.escribir(bytes('a'));
  await e.abortar();
  await a.escribir('documentos/b', bytes('b'));
  await a.copiar('documentos/b', 'documentos/c');
  // The work folder sits beside the roots, out of reach of `listar`, so the test reads the disk
  // directly. Empty means that the aborted writer, the plain write and the copy all left nothing
  // there.
  expect(readdirSync(join(d, '.escritores'))).toEqual([]);
  expect(await a.listar('documentos')).toEqual(['b', 'c']);
});
