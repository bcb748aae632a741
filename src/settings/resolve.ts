// Build-time check of the two build settings. Runs in Node (vite.config.ts), never in the app.

export const DEFAULT_HOST_NAME = 'http://127.0.0.1:8080';
export const DEFAULT_CENTER_SEQ = 798;

export interface BuildSettings {
  HOST_NAME: string;
  CENTER_SEQ: number;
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
  const settings: BuildSettings = { HOST_NAME: host, CENTER_SEQ: resolveSeq(env.CENTER_SEQ) };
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

function resolveSeq(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return DEFAULT_CENTER_SEQ;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`CENTER_SEQ "${raw}" must be a whole number`);
  return Number(raw.trim());
}
