/*
 * Checks the version check from end to end: reading the installed build, parsing the reply,
 * fetching it, and deciding whether to block, offer or open a module. Parsing and reading the
 * native map throw on wrong types, while `revisarVersion` turns its failures into null, and the
 * rules accept that null as "no result". The shared `info`, `archivo` and `respuesta` describe
 * build 41 with 42 published, and most variations are spread from them, so changing a number there
 * moves the expected results of many cases.
 */
import { describe, expect, it, test, vi } from 'vitest';
import { crearInstaladorMemoria, infoNativa } from '../platform/instalador.memory';
import { INFO_APP_DESCONOCIDA, leerInfoApp, type InfoApp } from './info-app';
import {
  accionAbrirModulo,
  debeBloquear,
  estadoVersionesDesdeJson,
  moduloNecesitaActualizar,
  revisarVersion,
  textoTamano,
  versionNuevaOfrecible,
  type EstadoVersiones,
} from './version-publicada';

const info: InfoApp = { versionCode: 41, versionName: '1.0.41', abis: ['arm64-v8a', 'armeabi-v7a'] };
const archivo = { bytes: 49_597_645, sha256: 'ab'.repeat(32), url: '/v1/app/paquetes/42/Quelvo-42.apk' };
/**
 * No minimum is set, so nothing blocks by default. `storage` needs 40, which the installed 41
 * meets; cases that want an outdated module lower the installed build to 39.
 */
const respuesta = { ultima: { codigo: 42, nombre: '1.0.42', notas: 'Novedades', archivo }, minima: null, soluciones: { storage: 40 } };

describe('leerInfoApp', () => {
  it('reads the map, truncating the code; a missing native side is build 0', async () => {
    // The fraction is dropped, not rounded: 41.9 must give 41, because rounding up to 42 would
    // make the app look up to date and hide the offer.
    const con = crearInstaladorMemoria({ info: { respuesta: { versionCode: 41.9, versionName: '1.0.41', abis: ['x86_64'] } } });
    expect(await leerInfoApp(con)).toEqual({ versionCode: 41, versionName: '1.0.41', abis: ['x86_64'] });
    expect(await leerInfoApp(crearInstaladorMemoria())).toEqual(INFO_APP_DESCONOCIDA);
  });

  it.each([
    ['a channel error', { error: new Error('PlatformException') }],
    ['something that is not a map', { respuesta: [41] }],
    ['a text code', { respuesta: { versionCode: '41', versionName: 'x', abis: [] } }],
    ['a non-text ABI', { respuesta: { versionCode: 41, versionName: 'x', abis: [1] } }],
  ])('fails on %s', async (_caso, r) => {
    // A malformed map has to reject and not fall back to build 0, which is reserved for a missing
    // native side.
    await expect(leerInfoApp(crearInstaladorMemoria({ info: r }))).rejects.toThrow();
  });
});

describe('estadoVersionesDesdeJson', () => {
  it('builds the latest build from "ultima" and its "archivo"', () => {
    expect(estadoVersionesDesdeJson(info, respuesta)).toEqual({
      info,
      ultima: { codigo: 42, nombre: '1.0.42', notas: 'Novedades', ...archivo },
      minima: null,
      soluciones: { storage: 40 },
    });
  });

  it.each([
    ['"ultima" without "archivo"', { ultima: { codigo: 42, nombre: 'x', notas: null } }, { ultima: null }],
    ['no "ultima", a null "soluciones", a truncated minimum', { minima: 40.7, soluciones: null }, { ultima: null, minima: 40, soluciones: {} }],
    ['null notes', { ultima: { ...respuesta.ultima, notas: null } }, { ultima: { notas: null } }],
  ])('%s', (_caso, json, esperado) => {
    expect(estadoVersionesDesdeJson(info, json)).toMatchObject(esperado);
  });

  // A wrong type in one key rejects the whole reply; no partial state is returned. In
  // `revisarVersion` the same throw ends as null.
  it.each([
    ['an array', []],
    ['a text code', { ultima: { ...respuesta.ultima, codigo: '42' } }],
    ['a text minimum', { minima: '42' }],
    ['a text module minimum', { soluciones: { storage: '40' } }],
    ['a numeric sha256', { ultima: { ...respuesta.ultima, archivo: { ...archivo, sha256: 1 } } }],
  ])('refuses %s', (_caso, json) => {
    expect(() => estadoVersionesDesdeJson(info, json)).toThrow();
  });
});

describe('revisarVersion', () => {
  // Builds a new Response on each call, since a body can be read just once. The two unused
  // parameters give `mock.calls` its types, so the URL and init can be inspected.
  const responder = (cuerpo: BodyInit | null, init: ResponseInit = {}) => vi.fn(async (_u: string, _i: RequestInit) => new Response(cuerpo, init));

  it('asks with the ABIs joined by an encoded comma and no token', async () => {
    const fetch = responder(JSON.stringify(respuesta), { headers: { 'content-type': 'application/json; charset=utf-8' } });
    const r = await revisarVersion(info, { urlBase: 'https://api.test', fetch });
    expect(r?.ultima?.codigo).toBe(42);
    const [url, init] = fetch.mock.calls[0]!;
    // URLSearchParams writes the comma between the two ABIs as %2C.
    expect(url).toBe('https://api.test/v1/app/version?abi=arm64-v8a%2Carmeabi-v7a');
    expect(new Headers(init.headers).has('authorization')).toBe(false);
  });

  it('makes no request for build 0', async () => {
    // `{}` is itself a readable reply, so the null below comes from the build 0 guard and not from
    // a parsing failure.
    const fetch = responder('{}');
    expect(await revisarVersion(INFO_APP_DESCONOCIDA, { urlBase: 'https://api.test', fetch })).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('decodes by the declared charset, ISO-8859-1 when none is declared', async () => {
    // Encoded by hand to bytes, because a string body would make Response add its own content type
    // with a UTF-8 charset.
    const cuerpo = new TextEncoder().encode(JSON.stringify({ ...respuesta, ultima: { ...respuesta.ultima, notas: 'Cámara' } }));
    const utf8 = await revisarVersion(info, {
      urlBase: 'https://api.test',
      fetch: responder(cuerpo, { headers: { 'content-type': 'application/json; charset=UTF-8' } }),
    });
    const sinCharset = await revisarVersion(info, { urlBase: 'https://api.test', fetch: responder(cuerpo) });
    expect(utf8?.ultima?.notas).toBe('Cámara');
    // In UTF-8 "á" is the two bytes C3 A1, and ISO-8859-1 reads them as the two characters "Ã" and
    // "¡".
    expect(sinCharset?.ultima?.notas).toBe('CÃ¡mara');
  });

  it.each([
    ['a 500', () => responder('{}', { status: 500 })],
    ['a 204', () => responder(null, { status: 204 })],
    ['a body that is not JSON', () => responder('<html>')],
    ['no connection', () => vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
    [
      'a reply past the time limit',
      () =>
        vi.fn(
          (_u: string, i: RequestInit) =>
            new Promise<Response>((_ok, mal) => i.signal?.addEventListener('abort', () => mal(new DOMException('x', 'AbortError')))),
        ),
    ],
  ])('gives no result on %s', async (_caso, crear) => {
    // The 20 ms limit matters to the last case, whose fetch settles only when the signal aborts;
    // without the abort it would hang.
    expect(await revisarVersion(info, { urlBase: 'https://api.test', fetch: crear() as never, plazoMs: 20 })).toBeNull();
  });
});

describe('rules on a result', () => {
  // `code` sets the installed build before parsing, and the other keys then replace whole fields
  // of the parsed state. Passing `soluciones` therefore swaps the entire map instead of merging
  // into it.
  const r = (o: Partial<EstadoVersiones> & { code?: number } = {}): EstadoVersiones => ({
    ...estadoVersionesDesdeJson({ ...info, versionCode: o.code ?? 41 }, respuesta),
    ...o,
  });

  // In the first case 42 is published and newer than 41, yet the offer is null because blocking
  // takes precedence.
  it.each([
    ['41 under minimum 42 blocks, offers nothing', r({ minima: 42 }), true, null],
    ['41 with 42 published and no minimum is offered 42', r(), false, 42],
    ['42 installed is offered nothing', r({ code: 42 }), false, null],
    ['no result', null, false, null],
  ])('%s', (_caso, estado, bloquea, ofrecida) => {
    expect(debeBloquear(estado)).toBe(bloquea);
    expect(versionNuevaOfrecible(estado)?.codigo ?? null).toBe(ofrecida);
  });

  it('a module below its minimum opens the sheet when the latest build reaches it, else the notice', () => {
    expect(moduloNecesitaActualizar(r(), 'obralog')).toBe(false);
    expect(moduloNecesitaActualizar(r({ code: 39 }), 'storage')).toBe(true);
    expect(accionAbrirModulo(r({ code: 39 }), 'storage')).toMatchObject({ tipo: 'hoja', version: { codigo: 42 } });
    // Build 39 is below the minimum 43, and the published 42 does not reach it either, so updating
    // would not help and the notice is given.
    expect(accionAbrirModulo(r({ code: 39, soluciones: { storage: 43 } }), 'storage')).toEqual({ tipo: 'aviso' });
    expect(accionAbrirModulo(r({ code: 39, ultima: null }), 'storage')).toEqual({ tipo: 'aviso' });
    expect(accionAbrirModulo(null, 'storage')).toEqual({ tipo: 'abrir' });
  });

  it('writes the size in MB with one decimal', () => {
    // 49,597,645 / 1,048,576 is 47.30; dividing by a million would show 49.6.
    expect(textoTamano(49_597_645)).toBe('47.3 MB');
    expect(textoTamano(0)).toBe('0.0 MB');
  });
});

test('infoNativa is the shape leerInfoApp reads', async () => {
  expect((await leerInfoApp(crearInstaladorMemoria({ info: infoNativa(7, '0.7') }))).versionCode).toBe(7);
});
