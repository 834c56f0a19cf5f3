// What the phone says about itself. Android: the device plugin's OS release, read once at start-up so that an
// error report can name it without waiting. Web: Chromium's user agent, which carries "Android <release>" on a
// phone and only a desktop description elsewhere.
export interface Dispositivo {
  /** The OS version text the platform reports ("14" on Android). */
  versionSo(): string;
}
