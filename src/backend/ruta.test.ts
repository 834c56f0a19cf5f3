/*
 * Checks that values placed in a `ruta` template stay within their own path segment, or are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { ErrorSegmentoInvalido, ruta, segmento } from './ruta';

describe('ruta', () => {
  it('encodes each value as exactly one segment', () => {
    expect(ruta`/v1/s/obralog/trabajos/${'a/b?c#d'}/apartados/${7}`).toBe('/v1/s/obralog/trabajos/a%2Fb%3Fc%23d/apartados/7');
    // "ñ" becomes its two UTF-8 bytes, %C3%B1, and the space becomes %20, not "+".
    expect(ruta`/v1/s/storage/adjuntos/${'ñ x'}/archivo`).toBe('/v1/s/storage/adjuntos/%C3%B1%20x/archivo');
  });

  it.each(['', '.', '..'])('refuses the segment %j, which URL parsing would collapse', (v) => {
    expect(() => segmento(v)).toThrow(ErrorSegmentoInvalido);
    expect(() => ruta`/v1/s/obralog/trabajos/${v}`).toThrow(ErrorSegmentoInvalido);
  });
});
