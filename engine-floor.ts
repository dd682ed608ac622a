// The oldest engines the page runs on. The style sheets use `:has()` and the scripts `Object.hasOwn`,
// which arrived in Chrome 105 and Safari 15.4. Every iPhone that runs iOS 15.0 can update to 15.4, and
// Android's web view updates from the store on every Android version the app installs on, so the floor
// costs no student a device. The build, the native projects and the engine check all read it here.
export const ENGINE_FLOOR = {
  /** Android System WebView (Chromium) major version. */
  webview: 105,
  /** iOS version; the web view is the system's Safari engine. */
  ios: '15.4',
} as const;

/** The same floor in the build's terms. */
export const BUILD_TARGET = [`chrome${ENGINE_FLOOR.webview}`, `safari${ENGINE_FLOOR.ios}`];
