/*
 * Walks a small hand-written manifest to pin which files count as the first load and in what
 * order.
 */
import { expect, test } from 'vitest';
import { archivosIniciales } from './js-inicial';

test('the first load follows static imports only, each chunk once', () => {
  const m = {
    'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_comun.js', '_ionic.js'], dynamicImports: ['src/camara.tsx'] },
    '_comun.js': { file: 'assets/comun.js', imports: ['_ionic.js'] },
    '_ionic.js': { file: 'assets/ionic.js' },
    'src/camara.tsx': { file: 'assets/camara.js', imports: ['_comun.js', '_mediabunny.js'] },
    '_mediabunny.js': { file: 'assets/mediabunny.js' },
  };
  // `_ionic.js` is first reached through `_comun.js`, so the entry's own import of it adds
  // nothing.
  expect(archivosIniciales(m)).toEqual(['assets/index.js', 'assets/comun.js', 'assets/ionic.js']);
});
