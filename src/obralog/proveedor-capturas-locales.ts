// The signed-in user's capture rows in every state, oldest shot first, live.
import { listaDelUsuario } from '../session/lista-del-usuario';
import { vigilarCapturas } from '../store/consultas-capturas';

/** The empty user id while signed out (normally no rows). */
export const proveedorCapturasLocales = listaDelUsuario(vigilarCapturas);
