/** The caller's texts for three stamp lines; only `lineasRotulo` reads them. */
export interface ContextoRotulo {
  readonly trabajo: string;
  readonly sitio?: string | null;
  readonly apartado?: string | null;
}
