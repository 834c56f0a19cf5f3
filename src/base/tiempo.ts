// Zero-padded clock texts, built by hand so they never depend on the platform's locale data.

/** Two digits: 5 reads "05". */
export function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}

/** "mm:ss" of whole seconds; below zero reads "00:00". */
export function textoMinutosSegundos(segundos: number): string {
  const s = Math.max(0, Math.floor(segundos));
  return `${dosCifras(Math.floor(s / 60))}:${dosCifras(s % 60)}`;
}

export class ErrorTiempoAgotado extends Error {
  override name = 'ErrorTiempoAgotado';
}

/** `p`, or a failure with `ErrorTiempoAgotado` once `ms` have passed without it settling. */
export function conLimite<T>(p: Promise<T>, ms: number): Promise<T> {
  let t: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, mal) => {
    t = setTimeout(() => mal(new ErrorTiempoAgotado(`Tiempo agotado (${ms} ms)`)), ms);
  });
  return Promise.race([p, limite]).finally(() => clearTimeout(t));
}
