/*
 * Exercises the settings holder over in-memory ports: loading with its fallbacks, changes and
 * their writes, the logo file, and the atom that screens watch. Most tests compare two places, the
 * value held in memory and the JSON in the preferences store, since a change reaches the first
 * before the second. Ports written inline stand in where a failing or slow store is needed.
 */
import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import { crearArchivosMemoria } from '../platform/archivos.memory';
import { ErrorSistemaArchivos } from '../platform/archivos';
import type { Preferencias } from '../platform/preferencias';
import { crearPreferenciasMemoria } from '../platform/preferencias.memory';
import { crearSelectorGaleriaMemoria } from '../platform/selector-galeria.memory';
import { CLAVE_ROTULO, CLAVE_ROTULO_V1, LINEAS_POR_DEFECTO, rotuloPorDefecto } from './config-rotulo';
import {
  extensionLogo,
  leerRotulo,
  NotificadorRotulo,
  notificadorRotuloInyectado,
  proveedorRotulo,
} from './proveedor-rotulo';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Builds a fresh holder with its own ports, so no state passes between tests. Nothing is loaded
 * until a test calls cargar; before that configActual gives the defaults.
 */
function montar(preferencias: Record<string, string> = {}) {
  const prefs = crearPreferenciasMemoria(preferencias);
  const archivos = crearArchivosMemoria();
  const selector = crearSelectorGaleriaMemoria();
  const n = new NotificadorRotulo({ preferencias: prefs, archivos, selectorGaleria: selector });
  // Throws when nothing has been written under the key, so a test that reads it also proves that a
  // write took place.
  const guardado = () => JSON.parse(prefs.contenido()[CLAVE_ROTULO]!);
  return { n, prefs, archivos, selector, guardado };
}

describe('carga', () => {
  const propia = { id: 'a1', tipo: 'texto', activa: true, texto: 'Obra' };
  // The older key counts only when the newer one is absent or unreadable. In the partial case the
  // v2 text parses, so its 2.5 stands, the v1 value of 1.3 is not consulted, and the defaults
  // supply the rest.
  test.each<[string, Record<string, string>, unknown]>([
    ['nada guardado da los valores por defecto', {}, rotuloPorDefecto],
    ['v2 ilegible cae en los por defecto', { [CLAVE_ROTULO]: '{"lineas":[{"tipo":"fecha"}]}' }, rotuloPorDefecto],
    [
      'v2 ilegible cae en la migración de v1',
      { [CLAVE_ROTULO]: 'no es json', [CLAVE_ROTULO_V1]: JSON.stringify({ lineas: [propia] }) },
      { ...rotuloPorDefecto, lineas: [...LINEAS_POR_DEFECTO, propia] },
    ],
    [
      'v2 parcial completa lo que falta',
      { [CLAVE_ROTULO]: '{"escalaTexto":2.5}', [CLAVE_ROTULO_V1]: '{"escalaTexto":1.3}' },
      { ...rotuloPorDefecto, escalaTexto: 2.5 },
    ],
    ['v2 que no es objeto', { [CLAVE_ROTULO]: '"hola"' }, rotuloPorDefecto],
  ])('%s', async (_, guardadas, esperado) => {
    const prefs = crearPreferenciasMemoria(guardadas);
    expect(await leerRotulo(prefs)).toEqual(esperado);
    // Neither key is touched by a load.
    expect(prefs.contenido()).toEqual(guardadas);
  });

  test('un fallo del almacén de preferencias deja el estado en error y se lee el valor por defecto', async () => {
    const rota: Preferencias = {
      leer: () => Promise.reject(new Error('almacén roto')),
      guardar: async () => {},
      borrar: async () => {},
    };
    const n = new NotificadorRotulo({ preferencias: rota, archivos: crearArchivosMemoria(), selectorGaleria: crearSelectorGaleriaMemoria() });
    await expect(n.cargar()).rejects.toThrow('almacén roto');
    expect(n.estado.valor.tipo).toBe('error');
    // The check is by identity: after a failed load, readers get the shared default object itself.
    expect(n.configActual()).toBe(rotuloPorDefecto);
  });
});

describe('operaciones', () => {
  test('cada cambio se ve en memoria antes de que termine la escritura, y se apoya en el anterior', async () => {
    const { n, guardado } = montar({ [CLAVE_ROTULO]: '{"escalaTexto":2.5}' });
    await n.cargar();
    expect(n.configActual().escalaTexto).toBe(2.5);
    // Not awaited, so the next line sees the value before the write ends. The 9 is limited to 1.6,
    // whereas the 2.5 read from storage above was kept as it was.
    const escritura = n.escalarTexto(9);
    expect(n.configActual().escalaTexto).toBe(1.6);
    const segunda = n.activarLinea('trabajo', true);
    await Promise.all([escritura, segunda]);
    expect(guardado().escalaTexto).toBe(1.6);
    expect(guardado().lineas.find((l: { id: string }) => l.id === 'trabajo').activa).toBe(true);
  });

  test('las escrituras se guardan en orden: la última gana aunque la primera tarde más', async () => {
    // Filled when a write finishes, not when it starts. With delays of 20 ms and then 0 ms,
    // overlapping writes would give 1.2 before 1.1; the expected order holds only if the second
    // waits for the first.
    const escritas: string[] = [];
    let llamadas = 0;
    const lentas: Preferencias = {
      leer: async () => null,
      // The first write to start is the slowest to finish.
      guardar: (_, v) => new Promise((ok) => setTimeout(() => (escritas.push(v), ok()), llamadas++ === 0 ? 20 : 0)),
      borrar: async () => {},
    };
    const n = new NotificadorRotulo({ preferencias: lentas, archivos: crearArchivosMemoria(), selectorGaleria: crearSelectorGaleriaMemoria() });
    await Promise.all([n.escalarTexto(1.1), n.escalarTexto(1.2)]);
    expect(escritas.map((v) => JSON.parse(v).escalaTexto)).toEqual([1.1, 1.2]);
  });

  test('un cambio hecho mientras carga no se pierde cuando termina la carga', async () => {
    const { n } = montar({ [CLAVE_ROTULO]: '{"escalaTexto":1.5}' });
    // The load is left pending while the change is made. Its promise must then resolve to 0.9, not
    // to the stored 1.5, or the finished load would undo the user's change.
    const carga = n.cargar();
    await n.escalarTexto(0.9);
    expect((await carga).escalaTexto).toBe(0.9);
    expect(n.configActual().escalaTexto).toBe(0.9);
  });

  test('borrar una línea integrada no cambia nada y guarda igual', async () => {
    const { n, guardado } = montar();
    await n.borrarLinea('fecha');
    expect(guardado().lineas.map((l: { id: string }) => l.id)).toEqual(LINEAS_POR_DEFECTO.map((l) => l.id));
  });

  test('agregar da una línea de texto propio con un UUID v4 nuevo, encendida y sin blancos', async () => {
    const { n } = montar();
    const id = await n.agregarLinea('  Lote 4 ');
    expect(id).toMatch(UUID_V4);
    expect(n.configActual().lineas.at(-1)).toEqual({ id, tipo: 'texto', activa: true, texto: 'Lote 4' });
  });
});

describe('logo', () => {
  // Four bytes are enough, as the holder copies the image data without decoding it; the test only
  // compares them after the copy.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  test('el logo elegido se copia a documentos con un nombre nuevo y se guarda su ruta', async () => {
    const { n, archivos, selector, guardado } = montar();
    selector.programar({ nombre: 'marca.jpeg', datos: png });
    expect(await n.elegirLogo()).toBe(true);
    expect(selector.pedidos).toEqual([{ anchoMaximo: 1000 }]);
    const ruta = n.configActual().rutaLogo!;
    expect(ruta).toMatch(/^documentos\/logo_rotulo_[0-9a-f-]{36}\.jpeg$/);
    expect(ruta.slice('documentos/logo_rotulo_'.length, -'.jpeg'.length)).toMatch(UUID_V4);
    expect(await archivos.leer(ruta)).toEqual(png);
    expect(guardado().rutaLogo).toBe(ruta);
  });

  // Only one to five letters or digits after the last dot, up to the very end, are kept, with
  // their case. "foto." has none, "extralarga" has ten, and in "a.b/../../x" the last dot is
  // followed by a slash, so each falls back to ".png" and no path separator can enter the file
  // name.
  test.each([
    ['logo', '.png'],
    ['logo.PNG', '.PNG'],
    ['logo.webp', '.webp'],
    ['foto.', '.png'],
    ['x.tar.gz', '.gz'],
    ['a.b/../../x', '.png'],
    ['logo.ex e', '.png'],
    ['logo.extralarga', '.png'],
    ['logo.jpg%00', '.png'],
  ])('el nombre %j conserva la extensión %s', (nombre, ext) => {
    expect(extensionLogo(nombre)).toBe(ext);
  });

  // With nothing queued, the selector behaves as if the user had backed out.
  test('sin elegir nada no cambia nada', async () => {
    const { n, prefs, archivos } = montar();
    expect(await n.elegirLogo()).toBe(false);
    expect(prefs.contenido()).toEqual({});
    expect(archivos.rutasArchivos()).toEqual([]);
  });

  test('una imagen ilegible o que no se puede copiar hace fallar la elección y deja el rótulo como estaba', async () => {
    const { n, archivos, selector, prefs } = montar();
    // Two picks are queued: the first call fails in the picker, the second gets a good image and
    // fails while writing it.
    selector.programar(new Error('imagen ilegible'), { nombre: 'marca.png', datos: png });
    await expect(n.elegirLogo()).rejects.toThrow('imagen ilegible');
    archivos.programarFallo({ operacion: 'escribir', error: new ErrorSistemaArchivos('sin espacio') });
    await expect(n.elegirLogo()).rejects.toThrow('sin espacio');
    // Still the very same default object, so neither failure replaced the settings, and the checks
    // below show that no key was written and no partial file left.
    expect(n.configActual()).toBe(rotuloPorDefecto);
    expect(prefs.contenido()).toEqual({});
    expect(archivos.rutasArchivos()).toEqual([]);
  });

  // A shot prepared earlier keeps its own copy of the logo path, so the file must outlive its
  // removal from the settings.
  test('quitar el logo deja el archivo anterior en su sitio', async () => {
    const { n, archivos, selector } = montar();
    selector.programar({ nombre: 'marca.png', datos: png });
    await n.elegirLogo();
    const ruta = n.configActual().rutaLogo!;
    await n.quitarLogo();
    expect(n.configActual().rutaLogo).toBeNull();
    expect(await archivos.existe(ruta)).toBe(true);
  });
});

test('el átomo espera la primera carga y luego sigue cada cambio al momento', async () => {
  const { n } = montar({ [CLAVE_ROTULO]: '{"escalaTexto":1.3}' });
  const store = createStore();
  store.set(notificadorRotuloInyectado, n);
  const vistos: number[] = [];
  const baja = store.sub(proveedorRotulo, () => {
    const v = store.get(proveedorRotulo);
    // While the first load runs the atom's value is a promise, which has no scale to record.
    if (!(v instanceof Promise)) vistos.push(v.escalaTexto);
  });
  expect(store.get(proveedorRotulo)).toBeInstanceOf(Promise);
  expect((await store.get(proveedorRotulo)).escalaTexto).toBe(1.3);
  // Deliberately not awaited: the next line must read 1.5 synchronously, as a plain value and not
  // a new promise, so watching screens do not suspend again on each change.
  void n.escalarTexto(1.5);
  expect(store.get(proveedorRotulo)).toMatchObject({ escalaTexto: 1.5 });
  baja();
  // Asks only that 1.5 was seen, leaving open how many notifications arrive.
  expect(vistos).toContain(1.5);
});
