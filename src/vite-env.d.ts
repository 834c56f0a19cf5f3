/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_URL_BASE?: string;
}
