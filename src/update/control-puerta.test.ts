/*
 * Tests the stored postponement first, then `ControlPuerta` with hand-made dependencies: a
 * settable clock, in-memory preferences and a sheet that stays open until the test closes it. The
 * postponement goes through the real read and write functions, so an offer closed in one step
 * holds back the next one as it would in the app. Most tests follow one path: ask for an offer,
 * wait for the sheet to open, set the phase or the clock, close it, then look at `ofertas` and the
 * preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearPreferenciasMemoria, type PreferenciasMemoria } from '../platform/preferencias.memory';
import { crearCicloVidaMemoria } from '../platform/ciclo-vida.memory';
import { ControlPuerta, ESPERA_REVISION_REANUDAR_MS, INTERVALO_REVISION_MS } from './control-puerta';
import type { FaseDescarga } from './descarga-actualizacion';
import { CLAVE_POSPUESTA, debeMostrarActualizacion, guardarPospuesta, leerPospuesta, pospuestaDesdeTexto } from './pospuesta';
import type { EstadoVersiones, VersionPublicada } from './version-publicada';

const HORA = 3_600_000;
const INICIO = Date.UTC(2026, 2, 1, 13, 0, 0);

const publicada = (codigo: number): VersionPublicada => ({
  codigo,
  nombre: `1.0.${codigo}`,
  notas: null,
  bytes: 1,
  sha256: 'a',
  url: `/v1/app/paquetes/${codigo}/Quelvo-${codigo}.apk`,
});
/**
 * `minima` is null unless a test wants the blocked state, which a minimum above the installed code
 * brings about, as in `resultado(41, 42, 42)`.
 */
const resultado = (instalada: number, ultima: number | null, minima: number | null = null): EstadoVersiones => ({
  info: { versionCode: instalada, versionName: `1.0.${instalada}`, abis: [] },
  ultima: ultima === null ? null : publicada(ultima),
  minima,
  soluciones: {},
});

describe('postponement', () => {
  it.each([
    ['42:1700000000000', { codigo: 42, hasta: 1_700_000_000_000 }],
    [null, null],
    ['42', null],
    ['42:1:2', null],
    ['42:mañana', null],
    ['4.2:10', null],
    [':10', null],
  ])('reads %j', (texto, esperado) => {
    // Anything but two whole numbers around a single colon reads as null, the same as nothing
    // stored.
    expect(pospuestaDesdeTexto(texto)).toEqual(esperado);
  });

  it('holds back only the build it names, until its end', () => {
    const p = { codigo: 42, hasta: INICIO + 24 * HORA };
    expect(debeMostrarActualizacion(publicada(42), null, INICIO)).toBe(true);
    expect(debeMostrarActualizacion(publicada(42), p, INICIO)).toBe(false);
    // The end itself is already outside the postponement: at exactly `hasta` the build shows
    // again.
    expect(debeMostrarActualizacion(publicada(42), p, p.hasta)).toBe(true);
    expect(debeMostrarActualizacion(publicada(43), p, INICIO)).toBe(true);
  });

  it('stores the code and a time 24 h ahead as one text', async () => {
    const prefs = crearPreferenciasMemoria();
    // The 0.6 would round up to the next millisecond, so the expected text shows that the fraction
    // is cut off. What is stored stays a whole number, which the reader needs.
    await guardarPospuesta(prefs, 42, INICIO + 0.6);
    expect(prefs.contenido()).toEqual({ [CLAVE_POSPUESTA]: `42:${INICIO + 24 * HORA}` });
    expect(await leerPospuesta(prefs)).toEqual({ codigo: 42, hasta: INICIO + 24 * HORA });
  });
});

describe('ControlPuerta', () => {
  let ahora: number;
  let prefs: PreferenciasMemoria;
  let versiones: EstadoVersiones | null;
  let fase: FaseDescarga;
  let enPantalla: boolean;
  let hojaAbierta: boolean;
  let ofertas: EstadoVersiones[];
  let cerrarOferta: (() => void) | null;
  let control: ControlPuerta;
  const invalidar = vi.fn();
  const instalar = vi.fn(async () => {});

  beforeEach(() => {
    ahora = INICIO;
    prefs = crearPreferenciasMemoria();
    versiones = null;
    fase = 'inicial';
    enPantalla = true;
    hojaAbierta = false;
    ofertas = [];
    cerrarOferta = null;
    invalidar.mockClear();
    instalar.mockClear();
    // The dependencies are closures over the variables above, so a test can change the clock, the
    // phase or the result after the control is built. The constructor takes `ahora()` as the time
    // of the last check, which makes `INICIO` the start of every wait.
    control = new ControlPuerta({
      ahora: () => ahora,
      versiones: () => versiones,
      invalidarVersiones: invalidar,
      leerPospuesta: () => leerPospuesta(prefs),
      posponer: async (codigo) => void (await guardarPospuesta(prefs, codigo, ahora)),
      faseDescarga: () => fase,
      instalar,
      enPantalla: () => enPantalla,
      hojaAbierta: () => hojaAbierta,
      abrirOferta: (r) =>
        new Promise<void>((ok) => {
          // The promise stays pending until a test calls `cerrarOferta`, and a non-null
          // `cerrarOferta` is the sign that the sheet has opened.
          ofertas.push(r);
          cerrarOferta = ok;
        }),
      // Throwing here rejects a promise nobody handles, which Vitest reports as an error, so an
      // unexpected failure doesn't pass unnoticed.
      alFallar: (e) => {
        throw e;
      },
    });
  });
  afterEach(() => vi.useRealTimers());

  /** Offers `r`, closes the sheet as soon as it opens, and waits for the whole offer. */
  async function ofrecerYCerrar(r: EstadoVersiones): Promise<void> {
    const oferta = control.ofrecerActualizacion(r);
    // The sheet opens only after the stored postponement has been read, so `cerrarOferta` is still
    // null right after the call.
    await vi.waitFor(() => expect(cerrarOferta).not.toBeNull());
    cerrarOferta!();
    // Without this reset, a second offer in the same test would find the old resolver and close a
    // sheet that is already closed.
    cerrarOferta = null;
    await oferta;
  }

  it('41 with 42 published: the offer opens, closing it postpones 42 for 24 h, and a resume offers nothing meanwhile', async () => {
    versiones = resultado(41, 42);
    await ofrecerYCerrar(versiones);
    expect(ofertas).toHaveLength(1);
    expect(prefs.contenido()[CLAVE_POSPUESTA]).toBe(`42:${INICIO + 24 * HORA}`);

    ahora += 10 * 60_000;
    control.revisarVersionAlReanudar('reanudada');
    // `ofreciendo` turns true within the resume call itself, so waiting for false waits until the
    // postponement has been read and the offer given up.
    await vi.waitFor(() => expect(control.ofreciendo).toBe(false));
    expect(ofertas).toHaveLength(1);
  });

  it('43 published after 42 was postponed is offered at once', async () => {
    await ofrecerYCerrar(resultado(41, 42));
    ahora += HORA;
    await ofrecerYCerrar(resultado(41, 43));
    expect(ofertas.map((r) => r.ultima?.codigo)).toEqual([42, 43]);
  });

  it.each([
    ['the app is blocked', resultado(41, 42, 42)],
    ['there is no latest build', resultado(41, null)],
    ['the installed build is the latest', resultado(42, 42)],
  ])('offers nothing when %s', async (_caso, r) => {
    await control.ofrecerActualizacion(r);
    expect(ofertas).toEqual([]);
  });

  it('offers nothing once the gate is off screen', async () => {
    enPantalla = false;
    await control.ofrecerActualizacion(resultado(41, 42));
    expect(ofertas).toEqual([]);
  });

  it('offers nothing while home\'s update sheet is open, and postpones nothing', async () => {
    hojaAbierta = true;
    await control.ofrecerActualizacion(resultado(41, 42));
    expect([ofertas, prefs.contenido()]).toEqual([[], {}]);
  });

  it('one offer at a time', async () => {
    const primera = control.ofrecerActualizacion(resultado(41, 42));
    // The first call sets `ofreciendo` before its first wait, so this one returns without touching
    // the sheet, and awaiting it can't hang.
    await control.ofrecerActualizacion(resultado(41, 42));
    await vi.waitFor(() => expect(cerrarOferta).not.toBeNull());
    cerrarOferta!();
    await primera;
    expect(ofertas).toHaveLength(1);
    expect(control.ofreciendo).toBe(false);
  });

  it.each(['descargando', 'verificando', 'permiso', 'lista'] as const)('closing the offer while %s postpones nothing', async (f) => {
    const oferta = control.ofrecerActualizacion(resultado(41, 42));
    await vi.waitFor(() => expect(cerrarOferta).not.toBeNull());
    // Set with the sheet already open, because the control reads the phase after the close and not
    // when it makes the offer.
    fase = f;
    cerrarOferta!();
    await oferta;
    expect(prefs.contenido()).toEqual({});
  });

  it('a resume 10 min after the last check offers the last result again; 31 min after it checks again first', async () => {
    versiones = resultado(41, 42);
    // Ten minutes is inside the 30-minute wait counted from construction, so the result at hand is
    // offered without a new check.
    ahora += 10 * 60_000;
    control.revisarVersionAlReanudar('reanudada');
    await vi.waitFor(() => expect(ofertas).toHaveLength(1));
    expect(invalidar).not.toHaveBeenCalled();
    cerrarOferta!();
    await vi.waitFor(() => expect(control.ofreciendo).toBe(false));

    // 31 minutes after the start, past the limit; the comparison is strict, so exactly 30 would
    // still offer the old result.
    ahora = INICIO + ESPERA_REVISION_REANUDAR_MS + 60_000;
    control.revisarVersionAlReanudar('reanudada');
    expect(invalidar).toHaveBeenCalledOnce();
    expect(control.ultimaRevision).toBe(ahora);
    // The late resume returns after asking for a check, so no second sheet opens from the old
    // result.
    expect(ofertas).toHaveLength(1);
  });

  it('retries the install on resume while the permission is pending; other events do nothing', () => {
    // `versiones` is still null, so the resume has nothing to offer and only the install can run.
    fase = 'permiso';
    control.revisarVersionAlReanudar('pausada');
    control.revisarVersionAlReanudar('inactiva');
    expect(instalar).not.toHaveBeenCalled();
    control.revisarVersionAlReanudar('reanudada');
    expect(instalar).toHaveBeenCalledOnce();
  });

  it('re-checks every 6 hours and listens to the lifecycle until stopped', () => {
    // Must come before `iniciar`, so that its `setInterval` is the fake one.
    vi.useFakeTimers();
    const ciclo = crearCicloVidaMemoria();
    const parar = control.iniciar((f) => ciclo.escuchar(f));
    vi.advanceTimersByTime(INTERVALO_REVISION_MS * 2);
    expect(invalidar).toHaveBeenCalledTimes(2);
    fase = 'permiso';
    // Fake time has moved 12 hours but `ahora` still gives `INICIO`, so this resume asks for no
    // check and the count stays at the interval's two.
    ciclo.emitir('reanudada');
    expect(instalar).toHaveBeenCalledOnce();
    parar();
    vi.advanceTimersByTime(INTERVALO_REVISION_MS);
    ciclo.emitir('reanudada');
    expect(invalidar).toHaveBeenCalledTimes(2);
    expect(instalar).toHaveBeenCalledOnce();
  });
});
