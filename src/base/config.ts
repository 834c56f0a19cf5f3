// Build settings. The backend base URL is compiled in; start-up refuses anything that is not https.
export const urlBase: string = import.meta.env.VITE_URL_BASE ?? 'https://localhost:8787';

export const versionApp = '0.1.0';
