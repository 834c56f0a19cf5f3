// The deletions made on this phone that the backend has not acknowledged yet, live. The store keeps each
// deletion's owner, so the list is the signed-in user's and the ownerless ones.
import { listaDelUsuario } from '../session/lista-del-usuario';
import { vigilarBorrados } from '../store/consultas-borrados';

export const proveedorBorradosPendientes = listaDelUsuario(vigilarBorrados);
