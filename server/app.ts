// Placeholder until the local backend lands: answers nothing.
export async function iniciarServidor(_o: { dirDatos: string; puertoApi?: number; puertoWeb?: number; host?: string }) {
  return { urlApi: '', urlWeb: '', async cerrar() {} };
}
