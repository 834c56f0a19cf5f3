/*
 * Checks the order in which `aLaVez` starts and ends items, using tasks that the test settles by
 * hand. A test releases an item through `fin`, waits a turn with `vuelta` so the freed lane can
 * take its next item, and compares the shared `notas` log. An item has an entry in `fin` only once
 * it has started, so releasing one too early throws.
 */
import { describe, expect, it } from 'vitest';
import { aLaVez } from './a-la-vez';

/** A task whose items end when the test says so; it notes when each starts and ends. */
function tareaAMano() {
  const notas: string[] = [];
  const fin = new Map<number, { ok: () => void; mal: (e: unknown) => void }>();
  const tarea = (item: number) =>
    new Promise<void>((ok, mal) => {
      notas.push(`+${item}`);
      fin.set(item, {
        ok: () => (notas.push(`-${item}`), ok()),
        mal: (e) => (notas.push(`!${item}`), mal(e)),
      });
    });
  return { notas, fin, tarea };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so by then a lane has
 * moved on to its next item.
 */
const vuelta = () => new Promise((ok) => setTimeout(ok, 0));

describe('aLaVez', () => {
  it('keeps at most so many going, each started in list order as another ends', async () => {
    const { notas, fin, tarea } = tareaAMano();
    const todo = aLaVez([1, 2, 3, 4], 2, tarea);
    await vuelta();
    expect(notas).toEqual(['+1', '+2']);
    fin.get(2)!.ok();
    await vuelta();
    fin.get(1)!.ok();
    await vuelta();
    fin.get(3)!.ok();
    fin.get(4)!.ok();
    await todo;
    expect(notas).toEqual(['+1', '+2', '-2', '+3', '-1', '+4', '-3', '-4']);
  });

  it('after a failure starts nothing more, lets those on their way end, then throws the first failure', async () => {
    const { notas, fin, tarea } = tareaAMano();
    const todo = aLaVez([1, 2, 3, 4, 5], 3, tarea);
    const resultado = todo.then(
      () => 'sin falla',
      (e: unknown) => e,
    );
    await vuelta();
    fin.get(2)!.mal('primera');
    await vuelta();
    fin.get(1)!.mal('segunda');
    await vuelta();
    // Item 3 is still going, so the timer must win this race: two failures are in, yet nothing is
    // thrown until 3 ends.
    expect(await Promise.race([resultado, vuelta().then(() => 'esperando')])).toBe('esperando');
    fin.get(3)!.ok();
    expect(await resultado).toBe('primera');
    expect(notas).toEqual(['+1', '+2', '+3', '!2', '!1', '-3']);
  });

  it('an empty list runs nothing', async () => {
    const { notas, tarea } = tareaAMano();
    await aLaVez([], 3, tarea);
    expect(notas).toEqual([]);
  });
});
