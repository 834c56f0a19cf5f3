import { textoAvisoServicio, type AvisoServicio } from '../backend/aviso-servicio';

/** The company's service is suspended or removed: said plainly, so nobody blames the app or their user. */
export function TarjetaServicio({ aviso }: { aviso: AvisoServicio }) {
  return (
    <div className="tarjeta tarjeta-servicio" role="alert">
      <div className="tarjeta-servicio-tipo">{aviso.baja ? 'SERVICIO DADO DE BAJA' : 'SERVICIO SUSPENDIDO'}</div>
      <h2 className="tarjeta-servicio-titulo">{textoAvisoServicio(aviso)}</h2>
      {aviso.mensaje && <div className="tarjeta-servicio-mensaje">{aviso.mensaje}</div>}
      <p className="texto-secundario" style={{ margin: 0, fontSize: 14 }}>
        No es una falla de la app ni de tu usuario. Para más información, comunícate con el administrador de tu empresa.
      </p>
    </div>
  );
}
