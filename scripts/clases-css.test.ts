/*
 * Tries the repeated-class finder on two small sheets, then runs it over the stylesheets under
 * src.
 */
import { expect, test } from 'vitest';
import { clasesRepetidas, hojasDe } from './clases-css';

test('a bare class in two sheets is found; a longer selector, an at-rule and a comment are not', () => {
  const hojas = [
    { archivo: 'a.css', texto: '.caja { padding: 4px; }\n.lista .fila { color: red; }\n/* .nota { } */\n@media (max-width: 9px) { .suelta { margin: 0; } }' },
    { archivo: 'b.css', texto: '.fila, .caja { padding: 8px; }\n.suelta { margin: 1px; }\n.nota { color: blue; }' },
  ];
  // .fila is bare only in b.css, .suelta sits one brace deep in a.css, and .nota there goes with
  // its comment.
  expect([...clasesRepetidas(hojas)]).toEqual([['.caja', ['a.css', 'b.css']]]);
});

test('no bare class of the app is defined by two stylesheets', () => {
  expect(Object.fromEntries(clasesRepetidas(hojasDe('src')))).toEqual({});
});
