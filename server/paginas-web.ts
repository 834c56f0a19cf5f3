// The company web host: the legal pages the app opens in the phone's browser.
import { Hono } from 'hono';
import { horaServidor } from './hora-servidor';
import { POLITICA_WEB, politicaSeguridad } from './politica-contenido';

/**
 * Both fields hold plain text: htmlPagina escapes them, so a tag written in a paragraph would show
 * on the page as characters instead of taking effect.
 */
interface PaginaWeb {
  titulo: string;
  /** Paragraphs; headings start with "## ". */
  parrafos: string[];
}

/**
 * Each key is the exact path that crearAppWeb registers, so adding an entry here publishes a page
 * and renaming a key changes its address. A heading needs "## " at the very start of its own array
 * item; inside a longer paragraph those characters stay as text.
 */
export const paginasWeb: Record<string, PaginaWeb> = {
  '/legal/terminos': {
    titulo: 'Términos y Condiciones',
    parrafos: [
      'Estos términos rigen el uso de la aplicación Quelvo por el personal de las empresas que contratan el servicio.',
      '## Uso del servicio',
      'La empresa contratante decide qué usuarios tienen acceso y con qué rol. Cada usuario es responsable de guardar su contraseña y de la información que registra.',
      '## Contenido registrado',
      'Las fotos, videos y movimientos de almacén registrados pertenecen a la empresa contratante. Quelvo los guarda y los procesa solo para prestar el servicio.',
      '## Suspensión',
      'El servicio puede suspenderse cuando la empresa contratante lo solicita o deja de cumplir el contrato. La aplicación avisa al usuario cuando esto ocurre.',
    ],
  },
  '/legal/privacidad': {
    titulo: 'Política de Privacidad',
    parrafos: [
      'Esta política explica qué datos personales trata Quelvo y con qué fin, conforme a la Ley N.º 29733, Ley de Protección de Datos Personales.',
      '## Datos que tratamos',
      'Tu nombre, tu usuario, la empresa a la que perteneces, la ubicación y la hora de cada foto o video que tomas, y los reportes de errores de la aplicación.',
      '## Para qué',
      'Para identificarte al ingresar, para rotular las evidencias con su lugar y hora, y para corregir fallas de la aplicación.',
      '## Tus derechos',
      'Puedes pedir acceso, rectificación, cancelación u oposición al tratamiento de tus datos escribiendo al administrador de tu empresa.',
    ],
  },
  '/legal/tratamiento-de-datos': {
    titulo: 'Acuerdo de Tratamiento de Datos',
    parrafos: [
      'Este acuerdo regula el tratamiento que Quelvo realiza por encargo de la empresa contratante sobre los datos de su personal y de sus obras.',
      '## Encargo',
      'Quelvo trata los datos solo según las instrucciones de la empresa contratante y para prestar el servicio contratado.',
      '## Seguridad',
      'Los datos viajan cifrados y se guardan con medidas técnicas y organizativas adecuadas. Las contraseñas no se guardan en claro.',
      '## Fin del servicio',
      'Al terminar el contrato, la empresa contratante puede pedir la entrega o la eliminación de sus datos.',
    ],
  },
  '/legal/uso-aceptable': {
    titulo: 'Política de Uso Aceptable',
    parrafos: [
      'La aplicación se usa solo para el trabajo de la empresa contratante.',
      'No está permitido registrar contenido ajeno al trabajo, compartir tu usuario, intentar acceder a información de otras empresas ni interferir con el servicio.',
      'El incumplimiento puede llevar a la desactivación del usuario.',
    ],
  },
  '/legal/eliminar-cuenta': {
    titulo: 'Eliminar mi cuenta y mis datos',
    parrafos: [
      'Tu cuenta la crea y la administra tu empresa. Para eliminarla, pide al administrador de tu empresa que la desactive y solicite la eliminación de tus datos personales.',
      'Las evidencias y los documentos de almacén que registraste pertenecen a la empresa y se conservan según sus obligaciones legales y contractuales.',
      'La eliminación se atiende en un plazo máximo de 30 días desde la solicitud.',
    ],
  },
  '/libro-de-reclamaciones': {
    titulo: 'Libro de Reclamaciones',
    parrafos: [
      'Conforme al Código de Protección y Defensa del Consumidor, ponemos a tu disposición el Libro de Reclamaciones.',
      'Para registrar un reclamo o una queja indica tu nombre, tu documento de identidad, tu empresa, el detalle de lo ocurrido y lo que solicitas. Recibirás una respuesta en un plazo máximo de 15 días hábiles.',
    ],
  },
};

/**
 * Turns the five characters with a meaning in HTML into numeric references: "a < b & c" becomes "a
 * &#60; b &#38; c". One pass over the original text does it, so the "&" of a reference just
 * written is not escaped again. Quotes are covered too, which keeps the result usable inside an
 * attribute value.
 */
function escaparHtml(t: string): string {
  return t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Builds the complete document as a string from the page alone, with no request data, so the same
 * page gives the same HTML each time.
 */
export function htmlPagina(p: PaginaWeb): string {
  // The marker is cut off before escaping: "## Encargo" becomes an h2 with "Encargo", while text
  // without it becomes a p. An empty list leaves just the title.
  const cuerpo = p.parrafos
    .map((t) => (t.startsWith('## ') ? `<h2>${escaparHtml(t.slice(3))}</h2>` : `<p>${escaparHtml(t)}</p>`))
    .join('\n    ');
  // The body goes in as it is because its pieces were escaped above; escaping it here would show
  // the h2 and p tags as text. The title is raw, so both of its uses escape it. The styles are
  // inline, so the policy sent with the page must allow inline styles for them to apply.
  return `<!doctype html>
<html lang="es-PE">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escaparHtml(p.titulo)} · Quelvo</title>
    <style>
      body { font-family: system-ui, sans-serif; max-width: 42rem; margin: 0 auto; padding: 1.5rem; line-height: 1.5; color: #1b2433; }
      h1 { font-size: 1.5rem; } h2 { font-size: 1.1rem; margin-top: 1.5rem; }
    </style>
  </head>
  <body>
    <h1>${escaparHtml(p.titulo)}</h1>
    ${cuerpo}
  </body>
</html>
`;
}

/**
 * The two middlewares are registered before the routes because Hono runs handlers in registration
 * order; placed after them, a page would be answered without passing through either. They have no
 * path, so they also wrap the not-found answer.
 */
export function crearAppWeb(): Hono {
  const web = new Hono();
  web.use(horaServidor);
  web.use(politicaSeguridad(POLITICA_WEB));
  // These routes answer GET, and HEAD through it. A POST to one of the same paths falls through to
  // the 404 page below.
  for (const [ruta, pagina] of Object.entries(paginasWeb)) web.get(ruta, (c) => c.html(htmlPagina(pagina)));
  // Reuses the page template with a real 404 status, so a mistyped address still gets readable
  // HTML.
  web.notFound((c) => c.html(htmlPagina({ titulo: 'Página no encontrada', parrafos: ['Esta página no existe.'] }), 404));
  return web;
}
