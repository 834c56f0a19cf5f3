/**
 * Types the default export of the virtual module that PantallaLicencias lists.
 */
declare module 'virtual:licencias' {
  const licencias: { nombre: string; version: string; licencia: string; texto: string }[];
  export default licencias;
}
