// Backend paths built from data. Every value becomes exactly one path segment, so an id can never add a
// segment, a query or a fragment, nor climb with "..".

export class ErrorSegmentoInvalido extends Error {
  override name = 'ErrorSegmentoInvalido';
  constructor(valor: string) {
    super(`Segmento de ruta inválido: ${JSON.stringify(valor)}`);
  }
}

/** One path segment. "", "." and ".." are refused: URL parsers collapse them (even as "%2e"). */
export function segmento(valor: string | number): string {
  const texto = String(valor);
  if (texto === '' || texto === '.' || texto === '..') throw new ErrorSegmentoInvalido(texto);
  return encodeURIComponent(texto);
}

/** Tagged template: ruta`/v1/s/obralog/trabajos/${id}/evidencias` encodes each value as one segment. */
export function ruta(partes: TemplateStringsArray, ...valores: (string | number)[]): string {
  let salida = partes[0] ?? '';
  valores.forEach((v, i) => {
    salida += segmento(v) + (partes[i + 1] ?? '');
  });
  return salida;
}
