// Opens an address in the phone's browser, outside the app. Web: a new tab with noopener.
// Android: @capacitor/browser or App.openUrl.
export interface NavegadorExterno {
  abrir(url: string): Promise<void>;
}
