// Build-time check of the build settings. Runs in Node (vite.config.ts), never in the app.

export const DEFAULT_HOST_NAME = 'http://127.0.0.1:8080';
export const DEFAULT_CENTER_SEQ = 798;
export const DEFAULT_APP_ID = 'com.quorvane.app';
export const DEFAULT_APP_NAME = 'Quorvane';

/** In dist/: the service and store a build is for, which the store service names when it starts. */
export const BUILD_RECORD_FILE = 'build-settings.json';

export interface BuildSettings {
  HOST_NAME: string;
  CENTER_SEQ: number;
  /** The store app's identity in the app stores: Android application id, iOS bundle id. */
  APP_ID: string;
  /** The name under the app's icon, on the phone and when installed from the browser. */
  APP_NAME: string;
  /** Where the store's web build is hosted: the address of links into the app. Empty when unset. */
  APP_URL: string;
  /** Set when an insecure host was let through by ALLOW_INSECURE_HOST. */
  warning?: string;
}

type Env = Record<string, string | undefined>;

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

export function resolveBuildSettings(env: Env): BuildSettings {
  const host = (env.HOST_NAME ?? DEFAULT_HOST_NAME).trim();
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    throw new Error(`HOST_NAME "${host}" is not a URL such as https://shop.example.com`);
  }
  if (url.origin !== host) {
    throw new Error(`HOST_NAME "${host}" must be a scheme and host only, with no path or trailing slash`);
  }
  const settings: BuildSettings = {
    HOST_NAME: host,
    CENTER_SEQ: resolveSeq(env.CENTER_SEQ),
    APP_ID: resolveAppId(env.APP_ID),
    APP_NAME: resolveAppName(env.APP_NAME),
    APP_URL: resolveAppUrl(env.APP_URL),
  };
  if (url.protocol !== 'https:' && !isLoopback(url.hostname)) {
    if (env.ALLOW_INSECURE_HOST !== '1') {
      throw new Error(
        `HOST_NAME "${host}" is not https://. Only loopback hosts may use http:// ` +
          '(set ALLOW_INSECURE_HOST=1 for a test build).',
      );
    }
    settings.warning = `WARNING: this is a test build talking to ${host} without TLS.`;
  }
  return settings;
}

/** An https address (http for loopback only), without query or fragment, which links append to. */
function resolveAppUrl(raw: string | undefined): string {
  const text = raw?.trim() ?? '';
  if (text === '') return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`APP_URL "${text}" is not a URL such as https://shop.example.com/app/`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname)))
    throw new Error(`APP_URL "${text}" is not https://`);
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '')
    throw new Error(`APP_URL "${text}" must have no query, fragment or user`);
  return url.href;
}

function resolveSeq(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return DEFAULT_CENTER_SEQ;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`CENTER_SEQ "${raw}" must be a whole number`);
  return Number(raw.trim());
}

// Dot-separated segments that each start with a letter: what both Android and iOS accept
// (Android refuses hyphens, iOS refuses underscores).
const APP_ID_FORM = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;

function resolveAppId(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === '') return DEFAULT_APP_ID;
  const id = raw.trim();
  if (!APP_ID_FORM.test(id)) {
    throw new Error(
      `APP_ID "${raw}" must be a reverse domain name such as com.example.shop: ` +
        'at least two parts, each starting with a letter, letters and digits only',
    );
  }
  return id;
}

// Control characters would break the launcher label and the web manifest.
const CONTROL_CHARACTER = /\p{Cc}/u;

function resolveAppName(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === '') return DEFAULT_APP_NAME;
  const name = raw.trim();
  if (CONTROL_CHARACTER.test(name))
    throw new Error(`APP_NAME ${JSON.stringify(raw)} has a control character`);
  return name;
}
