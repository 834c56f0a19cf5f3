// The signed-in user's outbox rows in every state, oldest first, live.
import { listaDelUsuario } from '../session/lista-del-usuario';
import { vigilarMovimientos } from '../store/consultas-movimientos';

export const proveedorMovimientosPendientes = listaDelUsuario(vigilarMovimientos);
