/*
 * Checks how the stored camera quality is read, changed and published. The first group feeds raw
 * stored texts through the decoding, which falls back to `maxima` instead of throwing. The second
 * drives a `NotificadorCalidad` over an in-memory store, or over hand-written preferences where a
 * test must control when a read ends or whether it fails. Each test builds its own holder, so no
 * state passes between them.
 */
import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import type { Preferencias } from '../platform/preferencias';
import { crearPreferenciasMemoria } from '../platform/preferencias.memory';
import {
  calidadDesdeJson,
  calidadPorDefecto,
  calidadPorNombre,
  CLAVE_CALIDAD,
  leerCalidad,
  NotificadorCalidad,
  notificadorCalidadInyectado,
  presetDeCalidad,
  proveedorCalidadCamara,
} from './calidad-camara';

describe('lectura del valor guardado', () => {
  // Two fallbacks differ in reach: an unknown name such as "8k" resets only its own member, while
  // a non-text member such as 3 resets both, so the valid "hd" beside it is lost too.
  test.each<[string, string | null, unknown]>([
    ['nada guardado', null, { foto: 'maxima', video: 'maxima' }],
    ['los dos miembros', '{"foto":"hd","video":"fullHd"}', { foto: 'hd', video: 'fullHd' }],
    ['solo foto: el video queda en máxima', '{"foto":"hd"}', { foto: 'hd', video: 'maxima' }],
    ['un nombre que no es miembro', '{"foto":"8k","video":"hd"}', { foto: 'maxima', video: 'hd' }],
    ['el nombre distingue mayúsculas', '{"foto":"HD"}', { foto: 'maxima', video: 'maxima' }],
    ['texto dañado', '{"foto":"hd"', { foto: 'maxima', video: 'maxima' }],
    ['JSON que no es objeto', '["hd","hd"]', { foto: 'maxima', video: 'maxima' }],
    ['un miembro que no es texto anula los dos', '{"foto":"hd","video":3}', { foto: 'maxima', video: 'maxima' }],
  ])('%s', async (_, guardado, esperado) => {
    // A null row leaves the key out of the store, which is a different path from a stored text
    // that fails to parse.
    const prefs = crearPreferenciasMemoria(guardado === null ? {} : { [CLAVE_CALIDAD]: guardado });
    expect(await leerCalidad(prefs)).toEqual(esperado);
  });

  test('los valores por defecto se leen como ellos mismos', () => {
    expect(calidadDesdeJson(JSON.parse(JSON.stringify(calidadPorDefecto)))).toEqual(calidadPorDefecto);
    expect(calidadPorNombre(undefined)).toBe('maxima');
  });

  test('cada calidad pide su preset de la cámara', () => {
    expect([presetDeCalidad('maxima'), presetDeCalidad('fullHd'), presetDeCalidad('hd')]).toEqual(['ultraAlta', 'muyAlta', 'alta']);
  });
});

describe('guardarCalidad', () => {
  test('cambia solo el miembro dado, se ve al instante y sobrescribe un texto dañado', async () => {
    const prefs = crearPreferenciasMemoria({ [CLAVE_CALIDAD]: 'no es json' });
    const n = new NotificadorCalidad(prefs);
    expect(await n.cargar()).toEqual(calidadPorDefecto);
    const escritura = n.guardarCalidad({ video: 'hd' });
    // Checked before the write is awaited: the new value must be visible at once, not only after
    // it is stored.
    expect(n.actual).toEqual({ foto: 'maxima', video: 'hd' });
    await escritura;
    await n.guardarCalidad({ foto: 'fullHd' });
    // The second save builds on the first, so `video` stays "hd". The exact text also pins the
    // member order, foto before video, whichever was chosen first.
    expect(prefs.contenido()[CLAVE_CALIDAD]).toBe('{"foto":"fullHd","video":"hd"}');
    expect(await leerCalidad(prefs)).toEqual({ foto: 'fullHd', video: 'hd' });
  });

  test('una elección hecha mientras carga no se pierde cuando la carga termina', async () => {
    let soltar: (v: string | null) => void = () => {};
    const lentas: Preferencias = {
      // Hands the promise's resolver to `soltar`, so the read stays pending until the test ends
      // it.
      leer: () => new Promise((r) => (soltar = r)),
      guardar: async () => {},
      borrar: async () => {},
    };
    const n = new NotificadorCalidad(lentas);
    const carga = n.cargar();
    void n.guardarCalidad({ foto: 'hd' });
    soltar('{"foto":"fullHd","video":"fullHd"}');
    // The choice was made with nothing loaded, so its base was the defaults: `video` is `maxima`,
    // and the "fullHd" that arrives late is dropped, not merged.
    expect(await carga).toEqual({ foto: 'hd', video: 'maxima' });
    expect(n.actual).toEqual({ foto: 'hd', video: 'maxima' });
  });

  test('el estado de Jotai sigue cada cambio', async () => {
    const n = new NotificadorCalidad(crearPreferenciasMemoria({ [CLAVE_CALIDAD]: '{"foto":"hd","video":"hd"}' }));
    const store = createStore();
    // Injected before the first read of the provider, so the atoms use this holder and not the
    // process's own.
    store.set(notificadorCalidadInyectado, n);
    const vistos: unknown[] = [];
    const quitar = store.sub(proveedorCalidadCamara, () => vistos.push(store.get(proveedorCalidadCamara)));
    expect(await store.get(proveedorCalidadCamara)).toEqual({ foto: 'hd', video: 'hd' });
    await n.guardarCalidad({ video: 'maxima' });
    expect(store.get(proveedorCalidadCamara)).toEqual({ foto: 'hd', video: 'maxima' });
    // Only the last notification is compared; how many arrive is left open.
    expect(vistos.at(-1)).toEqual({ foto: 'hd', video: 'maxima' });
    quitar();
  });

  test('una carga fallida se intenta de nuevo en la siguiente llamada', async () => {
    let falla = true;
    const prefs: Preferencias = {
      leer: async () => {
        if (falla) throw new Error('almacén roto');
        return '{"foto":"hd"}';
      },
      guardar: async () => {},
      borrar: async () => {},
    };
    const n = new NotificadorCalidad(prefs);
    await expect(n.cargar()).rejects.toThrow('almacén roto');
    falla = false;
    // Passes only if the rejected load is not kept as the holder's result.
    expect(await n.cargar()).toEqual({ foto: 'hd', video: 'maxima' });
  });
});
