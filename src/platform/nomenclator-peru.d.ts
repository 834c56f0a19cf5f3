/**
 * Types the build-time gazetteer module; the inline import type keeps this declaration ambient.
 */
declare module 'virtual:nomenclator-peru' {
  const nomenclator: import('./nomenclator').Nomenclator;
  export default nomenclator;
}
