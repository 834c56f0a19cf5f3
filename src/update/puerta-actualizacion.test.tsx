/*
 * Tests the update gate end to end and the sheet's view on its own. The gate tests mount the real
 * gate and banner over in-memory ports and a stubbed `fetch`, so an answer travels through the
 * version check and the atoms to the page, and `asentar` must run before anything is asserted. The
 * view tests skip all that: they pass a state and two mock actions as props and look at the text
 * and the button.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarPuertos } from '../platform/puertos';
import { crearPuertosMemoria } from '../platform/puertos.memory';
import { infoNativa, type RespuestaInfoMemoria } from '../platform/instalador.memory';
import { BannerActualizacion } from './banner-actualizacion';
import { ESTADO_DESCARGA_INICIAL, TEXTO_DESCARGA_CORTADA, type EstadoDescarga } from './descarga-actualizacion';
import { textoProgreso, TEXTO_PERMISO_INSTALAR, VistaHojaActualizacion } from './hoja-actualizacion';
import { TEXTO_SIN_VERSION } from './pantalla-bloqueo-actualizacion';
import { CLAVE_POSPUESTA } from './pospuesta';
import { PuertaActualizacion } from './puerta-actualizacion';
import type { VersionPublicada } from './version-publicada';

/**
 * Fixed clock for the memory ports (months count from 0, so 2 is March), which lets the
 * postponement tests sit exactly on the limit.
 */
const AHORA = Date.UTC(2026, 2, 1, 13, 0, 0);
/**
 * The published build as the server answers it, with size, checksum and path nested in `archivo`;
 * `VersionPublicada` further down has them flat.
 */
const ultima = { codigo: 42, nombre: '1.0.42', notas: '  Fotos más nítidas  ', archivo: { bytes: 49_597_645, sha256: 'a', url: '/p.apk' } };

/**
 * Ports and `fetch` are put in place before rendering because mounting the gate is what starts the
 * check. A new store per call keeps the cached results of an earlier mount out of this one.
 */
function montar(o: { info?: RespuestaInfoMemoria; respuesta?: unknown; estado?: number; preferencias?: Record<string, string> }) {
  // The installed build defaults to 41, one below the published 42.
  const p = crearPuertosMemoria({ ahora: AHORA, instalador: { info: o.info ?? infoNativa(41) }, preferencias: o.preferencias ?? {} });
  instalarPuertos(p);
  // Builds a new `Response` for each call, since a response body can be read just once.
  const fetch = vi.fn(async () => new Response(JSON.stringify(o.respuesta ?? {}), { status: o.estado ?? 200, headers: { 'content-type': 'application/json; charset=utf-8' } }));
  vi.stubGlobal('fetch', fetch);
  const store = createStore();
  render(
    <Provider store={store}>
      <PuertaActualizacion>
        <p>Pantalla de ingreso</p>
        <BannerActualizacion />
      </PuertaActualizacion>
    </Provider>,
  );
  return { p, fetch, store };
}

/** Lets the version check's promises and the state holders settle. */
const asentar = () => act(() => new Promise((ok) => setTimeout(ok, 20)));

// `asentar` waits on a real `setTimeout` and would hang under fake timers.
beforeEach(() => vi.useRealTimers());
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('PuertaActualizacion', () => {
  it('below the minimum the blocking screen replaces the page, with the sheet of the latest build', async () => {
    // Installed 41 against minimum 42.
    montar({ respuesta: { ultima, minima: 42 } });
    await asentar();
    expect(screen.queryByText('Pantalla de ingreso')).toBeNull();
    expect(screen.getByText('Actualiza Quelvo para continuar')).toBeTruthy();
    expect(document.body.textContent).toContain('Tu versión (1.0.41) ya no es compatible.');
    // The sheet loads on first use.
    expect(await screen.findByText('Quelvo 1.0.42')).toBeTruthy();
    expect(screen.getByText('Descargar e instalar')).toBeTruthy();
  });

  it('below the minimum with nothing published it asks for help', async () => {
    montar({ respuesta: { minima: 42 } });
    await asentar();
    expect(screen.getByText(TEXTO_SIN_VERSION)).toBeTruthy();
  });

  it.each([
    ['no native installer', { info: 'sin-implementacion' as const }],
    ['a failing "info"', { info: { error: new Error('PlatformException') } }],
    ['a version request answering 500', { estado: 500 }],
  ])('%s blocks nothing and shows no banner', async (_caso, o) => {
    // The answer alone would block the page (41 is below 42), so an unblocked page shows that the
    // failure in `o` decided it.
    const { fetch } = montar({ respuesta: { ultima, minima: 42 }, ...o });
    await asentar();
    expect(screen.getByText('Pantalla de ingreso')).toBeTruthy();
    expect(screen.queryByText(/Hay una versión nueva/)).toBeNull();
    // Without a known build the check ends before any request; the 500 row does reach the server.
    if ('info' in o) expect(fetch).not.toHaveBeenCalled();
  });

  it('the banner shows a newer build with its size unless postponed, and "Mañana" hides it for 24 h', async () => {
    // Postponed until one millisecond after the clock: `ahora >= hasta` is false and the banner
    // stays hidden.
    montar({ respuesta: { ultima, minima: null }, preferencias: { [CLAVE_POSPUESTA]: `42:${AHORA + 1}` } });
    await asentar();
    expect(screen.queryByRole('status')).toBeNull();
    // Unmounts the first tree so that the queries below see just the second one.
    cleanup();
    // Here the end equals the clock, which already counts as over, so the banner is back.
    const { p } = montar({ respuesta: { ultima }, preferencias: { [CLAVE_POSPUESTA]: `42:${AHORA}` } });
    await asentar();
    const banner = screen.getByRole('status');
    expect(banner.textContent).toContain('Hay una versión nueva: 1.0.42');
    expect(banner.textContent).toContain('Actualizar (47.3 MB)');
    fireEvent.click(screen.getByText('Mañana'));
    await asentar();
    expect(screen.queryByRole('status')).toBeNull();
    // The stored text names the build and the clock plus 86,400,000 ms, replacing the expired
    // entry.
    expect(p.preferencias.contenido()[CLAVE_POSPUESTA]).toBe(`42:${AHORA + 86_400_000}`);
  });
});

describe('HojaActualizacion', () => {
  const version: VersionPublicada = { codigo: 42, nombre: '1.0.42', notas: '  Fotos más nítidas \n', bytes: 49_597_645, sha256: 'a', url: '/p.apk' };
  // Lays the given fields over the initial state, so a row names just what differs from it.
  const dibujar = (estado: Partial<EstadoDescarga>) => {
    const acciones = { descargar: vi.fn(), instalar: vi.fn() };
    const { container } = render(<VistaHojaActualizacion version={version} estado={{ ...ESTADO_DESCARGA_INICIAL, ...estado }} acciones={acciones} />);
    return { texto: container.textContent ?? '', acciones };
  };

  // Columns: state, texts that must appear, and the action the button calls, null where no button
  // may exist. The notes heading and text are joined because `textContent` puts nothing between
  // paragraphs, which also proves the leading spaces were trimmed.
  it.each([
    [{}, ['Quelvo 1.0.42', '47.3 MB · se recomienda Wi-Fi', 'Qué hay de nuevoFotos más nítidas', 'Descargar e instalar'], 'descargar'],
    [{ fase: 'error', mensaje: TEXTO_DESCARGA_CORTADA }, [TEXTO_DESCARGA_CORTADA, 'Reintentar'], 'descargar'],
    [{ fase: 'descargando', progreso: 0.479 }, ['Descargando… 47 %'], null],
    [{ fase: 'verificando', progreso: 1 }, ['Verificando el archivo…'], null],
    [{ fase: 'permiso', ruta: 'x' }, [TEXTO_PERMISO_INSTALAR, 'Ya lo permití: instalar'], 'instalar'],
    [{ fase: 'lista', ruta: 'x' }, ['Instalar'], 'instalar'],
  ] as const)('phase %j', (estado, textos, accion) => {
    const { texto, acciones } = dibujar(estado as Partial<EstadoDescarga>);
    for (const t of textos) expect(texto).toContain(t);
    const boton = document.querySelector('ion-button');
    if (accion === null) {
      expect(boton).toBeNull();
      return;
    }
    fireEvent.click(boton!);
    expect(acciones[accion]).toHaveBeenCalledOnce();
  });

  it('rounds the percentage down', () => {
    expect(textoProgreso(0.999)).toBe('Descargando… 99 %');
  });
});
