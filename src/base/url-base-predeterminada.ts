/** The backend of a build that names none: the local backend. Read by the app and by its build's page policy. */
export const URL_BASE_PREDETERMINADA = 'https://localhost:8787';
