// Build settings. The backend base URL is compiled in; start-up refuses anything that is not https.
import { URL_BASE_PREDETERMINADA } from './url-base-predeterminada';

export const urlBase: string = import.meta.env.VITE_URL_BASE ?? URL_BASE_PREDETERMINADA;

export const versionApp = '0.1.0';
