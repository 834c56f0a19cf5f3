// A screen with nothing to list: an icon in a circle, a title and, when there is one, a line saying why or what
// to do.
import { Icono } from './icono';
import './estado-vacio.css';

export function EstadoVacio({ icono, titulo, texto }: { icono: string; titulo: string; texto?: string }) {
  return (
    <div className="estado-vacio">
      <span className="estado-vacio-circulo">
        <Icono nombre={icono} tamano={44} color="#566679" />
      </span>
      <h2>{titulo}</h2>
      {texto && <p>{texto}</p>}
    </div>
  );
}
