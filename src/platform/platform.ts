// What the phone or the browser provides. The web implementation is the default; a native
// shell installs its own at start (see platform/index.ts).

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A dialog shown until the user dismisses it, or until the app takes it away itself. */
export interface ClosableDialog {
  /**
   * Resolves when the user dismisses it (never when the app took it away), with the button pressed
   * (0 for the first), or -1 when it was dismissed without one (Escape).
   */
  dismissed: Promise<number>;
  close(): void;
}

export interface Platform {
  /**
   * A native alert dialog with a title and one button. Resolves when the user dismisses it.
   * Absent where the platform has none; messages then use plainAlert.
   */
  showDialog?: (message: string, title: string, button: string) => Promise<void>;
  /**
   * A dialog like showDialog that the app can also close itself (the offline dialog, once the network
   * is back). Absent where the platform has none.
   */
  showClosableDialog?: (message: string, title: string, button: string | readonly string[]) => ClosableDialog;
  /** The platform's plain alert: the message alone. */
  plainAlert(message: string): void;
  /** Calls the handler once, when the device is ready. */
  onDeviceReady(handler: () => void): void;
  /** Calls the handler every time the device reports that it went offline. */
  onOffline(handler: () => void): void;
  /** Calls the handler every time the device reports that it is online again. */
  onOnline(handler: () => void): void;
  /** Ends the app. */
  exitApp(): void;
  /** Hands a link (tel:, sms:, mailto:, WhatsApp, a web page) to the system, outside the app. */
  openLink(url: string): void;
  /** Persistent key-value store of texts private to the app. */
  storage: KeyValueStore;
  /**
   * Calls the handler with each key that another tab or window of the app wrote in `storage` (null:
   * it cleared the store). Absent where no other page shares the store.
   */
  onStoredElsewhere?: (handler: (key: string | null) => void) => void;
  /** The shell's hardware back button, with whether the web view has an entry to go back to. */
  onBackButton?: (handler: (canGoBack: boolean) => void) => void;
  /** The link that started the app, where the shell was opened by one. */
  launchAddress?: () => Promise<string | undefined>;
  /** Links into the app opened while it runs. */
  onAddressOpened?: (handler: (address: string) => void) => void;
  /** The system share sheet, where there is one. Resolves also when the customer cancels it. */
  share?: (content: { text: string; url: string }) => Promise<void>;
  /** The web app's address, to which links to its screens are made. Absent: no such links. */
  appAddress?: () => string;
}

/** The body of an HTTP reply, undecoded, with the type it declared. */
export interface TransportReply {
  status: number;
  contentType: string | null;
  bytes: ArrayBuffer;
}

/**
 * The HTTP client: posts a body (already encoded text, sent as its bytes) with exactly the given
 * headers, follows redirects and hands back the final reply. Rejects when no reply comes.
 */
export type Transport = (
  url: string,
  body: string,
  headers: Record<string, string>,
) => Promise<TransportReply>;
