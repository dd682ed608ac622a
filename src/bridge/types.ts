// The two objects the bridge puts on the page. Page code imports these types only; it reaches the
// objects themselves through the globals declared below.

export interface SaveResult {
  ok: boolean;
  canceled?: boolean;
}

/** How the phone reaches the network now: the medium, not its speed. */
export type Connection = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface TrayLabels {
  open: string;
  quit: string;
  hint: string;
}

export interface Cp {
  platform: string;
  isMas: boolean;
  openExternal(address: string): Promise<boolean>;
  saveImage(name: string, data: string): Promise<SaveResult>;
  saveGuide(bytes: Uint8Array, lang: string): Promise<SaveResult>;
  appVersion(): Promise<string>;
  deviceId(): Promise<string>;
  deviceLabel(): Promise<string>;
  googleLogin(lang: string): Promise<{ idToken?: string; error?: string }>;
  googleCancel(): void;
  secureGet(key: string): Promise<string | null>;
  secureSet(key: string, value: string): Promise<boolean>;
  secureDel(key: string): Promise<void>;
  /**
   * Sets the page's text size to the one the phone's settings ask for and answers it as a decimal
   * (2 is 200 %); 1 when the phone says nothing usable. Never fails.
   */
  followTextZoom(): Promise<number>;
  /** The connection now; "unknown" when neither the phone nor the web view tells. */
  connection(): Promise<Connection>;
  /** Hears every change of connection until the operation it gives back is called. */
  onConnectionChange(handler: (connection: Connection) => void): () => void;
  // Desktop builds offer these; the phone build leaves them out and the page checks before use.
  showNotification?(title: string, body: string): void;
  setTrayLabels?(labels: TrayLabels): void;
  onAppHidden?(handler: () => void): void;
  onOpenNotifications?(handler: () => void): void;
}

export interface AppState {
  isActive: boolean;
}

export interface Native {
  platform: string;
  onBack(handler: () => void): void;
  onState(handler: (state: AppState) => void): void;
  exit(): void;
  /**
   * Full screen on or off. With `follow` the screen keeps turning with the phone instead of being
   * locked: full screen that a turn of the phone brought on must notice the turn back.
   */
  fullscreen(on: boolean, follow?: boolean): Promise<void>;
}

declare global {
  var cp: Cp | undefined;
  var __native: Native | undefined;
}
