// What a request's headers ask of the answer: its encoding and whether the caller already holds it.

/** Whether Accept-Encoding takes gzip (by name or by "*"), that is, with a weight above zero. */
export function aceptaGzip(cabecera: string | undefined): boolean {
  let comodin = false;
  for (const parte of (cabecera ?? '').split(',')) {
    const [nombre = '', ...parametros] = parte.split(';').map((x) => x.trim().toLowerCase());
    const q = parametros.find((p) => p.startsWith('q='));
    const peso = q === undefined ? 1 : Number(q.slice(2));
    if (nombre === 'gzip') return peso > 0;
    if (nombre === '*') comodin = peso > 0;
  }
  return comodin;
}

/** If-None-Match against a tag, compared weakly (a W/ prefix on either side does not count). */
export function coincideEtag(cabecera: string | undefined, etag: string): boolean {
  if (cabecera === undefined) return false;
  const sinDebil = (e: string) => e.trim().replace(/^W\//, '');
  const propia = sinDebil(etag);
  return cabecera.split(',').some((e) => e.trim() === '*' || sinDebil(e) === propia);
}
