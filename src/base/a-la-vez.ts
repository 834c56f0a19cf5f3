// Work on a list, a few items at a time, each started in list order.

/**
 * Runs `tarea` for every item, at most `cuantas` at once, starting each in list order. The first failure starts
 * no further item; those already on their way end first, and then that failure is thrown.
 */
export async function aLaVez<T>(items: readonly T[], cuantas: number, tarea: (item: T, indice: number) => Promise<void>): Promise<void> {
  let proxima = 0;
  const fallas: unknown[] = [];
  const carril = async () => {
    while (fallas.length === 0 && proxima < items.length) {
      const i = proxima++;
      try {
        await tarea(items[i]!, i);
      } catch (e) {
        fallas.push(e);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(cuantas, items.length)) }, carril));
  if (fallas.length > 0) throw fallas[0];
}
