/*
 * Drives `TrabajadorFondo` on a fake clock, with passes that stay open until the test releases
 * them. Answering true asks for a retry, false ends clean, and an Error makes the pass fail. The
 * tests then look at how many passes ran, the retry delay, the next pass time and the end hook.
 * Between them they cover calls made during a run, growing delays, failures, waiting for the end,
 * and the triggers that start a pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alCambiarRed, alEvento, cadaIntervalo, TrabajadorFondo, type OpcionesTrabajador } from './trabajador-fondo';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A pass the test releases by hand, recording how many ran and what each answers. */
function pasadasGuiadas() {
  const abiertas: ((reintentar: boolean | Error) => void)[] = [];
  let corridas = 0;
  const pasada = () =>
    new Promise<boolean>((ok, mal) => {
      corridas += 1;
      abiertas.push((r) => (r instanceof Error ? mal(r) : ok(r)));
    });
  return {
    pasada,
    // A getter, so a test reads the count as it is now and not as it was when the object was
    // built.
    get corridas() {
      return corridas;
    },
    async soltar(r: boolean | Error = false) {
      // Passes are released oldest first. With none open this throws, so a pass that never started
      // shows up here.
      const siguiente = abiertas.shift();
      if (!siguiente) throw new Error('no hay pasada abierta');
      siguiente(r);
      // Advancing by zero still lets the promise callbacks run, so when `soltar` returns the
      // worker has reacted: the next pass is open, or the retry delay is set.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

function trabajador(extra: Partial<OpcionesTrabajador> & Pick<OpcionesTrabajador, 'pasada'>) {
  const fallas: unknown[] = [];
  // `extra` is spread last, so a test can replace the delays; a test that passed its own
  // `alFallar` would leave `fallas` empty.
  const t = new TrabajadorFondo({ alFallar: (e) => fallas.push(e), esperasMs: [10_000, 20_000, 40_000, 60_000, 120_000], ...extra });
  return { t, fallas };
}

describe('TrabajadorFondo', () => {
  it('five calls during a pass give exactly one more pass; those calls return at once', async () => {
    const p = pasadasGuiadas();
    const { t } = trabajador({ pasada: p.pasada });
    const primera = t.ejecutar();
    const durante = Array.from({ length: 5 }, () => t.ejecutar());
    let resueltas = 0;
    for (const d of durante) void d.then(() => (resueltas += 1));
    await vi.advanceTimersByTimeAsync(0);
    // All five have settled while the first pass is still open.
    expect(resueltas).toBe(5);
    expect(t.enCurso).toBe(true);
    await p.soltar();
    // Releasing the first pass opens the second at once, the single one that answers all five
    // calls.
    expect(p.corridas).toBe(2);
    await p.soltar();
    await primera;
    expect(p.corridas).toBe(2);
    expect(t.enCurso).toBe(false);
  });

  it('retries after 10, 20, 40, 60, then 120 s for good; a clean run resets the count', async () => {
    const p = pasadasGuiadas();
    const { t } = trabajador({ pasada: p.pasada });
    const esperas: (number | null)[] = [];
    void t.ejecutar();
    for (let i = 0; i < 6; i++) {
      await p.soltar(true);
      esperas.push(t.esperaReintento);
      // Waiting exactly the announced delay fires the retry, which opens the pass the next round
      // releases. The one opened by the last round is released with false after the loop.
      await vi.advanceTimersByTimeAsync(t.esperaReintento!);
    }
    expect(esperas).toEqual([10_000, 20_000, 40_000, 60_000, 120_000, 120_000]);
    await p.soltar(false);
    expect([t.intentos, t.esperaReintento]).toEqual([0, null]);
    void t.ejecutar();
    await p.soltar(true);
    expect(t.esperaReintento).toBe(10_000);
  });

  it('the retry timer waits its full delay, and a call before it fires cancels it', async () => {
    const p = pasadasGuiadas();
    const { t } = trabajador({ pasada: p.pasada });
    void t.ejecutar();
    await p.soltar(true);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(p.corridas).toBe(1);
    void t.ejecutar();
    // The call cancels the timer synchronously, before its own pass has ended.
    expect(t.esperaReintento).toBeNull();
    await p.soltar(false);
    await vi.advanceTimersByTimeAsync(60_000);
    // 60 s is well past the cancelled 10 s timer, so the count stays at the first pass and the one
    // called by hand.
    expect(p.corridas).toBe(2);
  });

  it('a failed pass ends the run: end hook runs, no timer, count unchanged, error to the caller or to alFallar', async () => {
    const p = pasadasGuiadas();
    const fin = vi.fn();
    const { t, fallas } = trabajador({ pasada: p.pasada, alTerminar: fin });
    void t.ejecutar();
    await p.soltar(true);
    expect(t.intentos).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000); // the retry timer's own run, not awaited by anyone
    await p.soltar(new Error('base de datos'));
    expect(fallas).toEqual([new Error('base de datos')]);
    expect([t.intentos, t.esperaReintento, t.enCurso]).toEqual([1, null, false]);
    // Once for the run that asked for a retry, once for the run that failed.
    expect(fin).toHaveBeenCalledTimes(2);

    // The expectation is attached before the pass fails, so the rejection already has a handler
    // when it comes.
    const esperada = expect(t.ejecutar()).rejects.toThrow('otra');
    await p.soltar(new Error('otra'));
    await esperada;
  });

  it('without delays there is no retry timer', async () => {
    const p = pasadasGuiadas();
    const { t } = trabajador({ pasada: p.pasada, esperasMs: [] });
    void t.ejecutar();
    await p.soltar(true);
    expect(t.esperaReintento).toBeNull();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(p.corridas).toBe(1);
  });

  it('knows its next pass: the periodic one, or a sooner retry, already when the run\'s end is told', async () => {
    vi.setSystemTime(1_000_000);
    const p = pasadasGuiadas();
    let alTerminar: number | null | undefined;
    // Reads `proximaPasada` inside the hook itself, so the retry must already be scheduled when
    // the end is told.
    const { t } = trabajador({ pasada: p.pasada, periodoMs: 120_000, alTerminar: () => (alTerminar = t.proximaPasada) });
    expect(t.proximaPasada).toBeNull();
    t.iniciar();
    expect(t.proximaPasada).toBe(1_120_000);
    const corrida = t.ejecutar();
    await p.soltar(true);
    await corrida;
    // The retry is due at 1,000,000 + 10,000 = 1,010,000, sooner than the tick at 1,120,000.
    expect([alTerminar, t.proximaPasada]).toEqual([1_010_000, 1_010_000]);
    // The retry runs and ends clean: the periodic pass is next again, and it moves on with every tick.
    await vi.advanceTimersByTimeAsync(10_000);
    await p.soltar(false);
    expect(t.proximaPasada).toBe(1_120_000);
    // The clock goes from 1,010,000 to 1,120,000, where the tick opens the third pass and the next
    // one moves to 1,240,000.
    await vi.advanceTimersByTimeAsync(110_000);
    await p.soltar(false);
    expect([p.corridas, t.proximaPasada]).toEqual([3, 1_240_000]);
    t.detener();
    expect(t.proximaPasada).toBeNull();
  });

  it('esperarFin waits for the run already going, and resolves at once when none is', async () => {
    const p = pasadasGuiadas();
    const { t } = trabajador({ pasada: p.pasada });
    await t.esperarFin();
    void t.ejecutar();
    // Returns at once but asks for one more pass, so the run lasts two and `esperarFin` must
    // outlast both.
    await t.ejecutar();
    let fin = false;
    void t.esperarFin().then(() => (fin = true));
    await p.soltar();
    expect(fin).toBe(false);
    await p.soltar();
    expect([fin, t.enCurso]).toEqual([true, false]);
  });

  it('triggers: the tick, a network that comes back, resume; stopped, none of them', async () => {
    const p = pasadasGuiadas();
    const red = new Set<(t: string) => void>();
    const ciclo = new Set<(e: string) => void>();
    const { t } = trabajador({
      pasada: p.pasada,
      disparadores: [
        cadaIntervalo(120_000),
        alCambiarRed({ escuchar: (f) => (red.add(f), () => red.delete(f)) }),
        alEvento({ escuchar: (f) => (ciclo.add(f), () => ciclo.delete(f)) }),
      ],
    });
    t.iniciar();
    // A second start must add nothing: with two intervals, the tick would ask for an extra pass
    // and the count of 1 below would fail.
    t.iniciar();
    await vi.advanceTimersByTimeAsync(120_000);
    await p.soltar();
    // Losing the network and pausing reach the listeners too, but must not start a pass.
    for (const f of red) f('ninguna');
    for (const f of ciclo) f('pausada');
    await vi.advanceTimersByTimeAsync(0);
    expect(p.corridas).toBe(1);
    for (const f of red) f('movil');
    await p.soltar();
    for (const f of ciclo) f('reanudada');
    await p.soltar();
    expect(p.corridas).toBe(3);
    t.detener();
    expect([red.size, ciclo.size]).toEqual([0, 0]);
    // Five tick periods go by without a pass once stopped.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(p.corridas).toBe(3);
  });
});
