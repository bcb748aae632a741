// The app page's content security policy: a second wall behind the markup sanitiser. Only the app's
// own files run as script (no inline script, no eval), and the page reaches only the catalogue service
// the build names and the video player. The build writes it into index.html (vite.config.ts) and the
// store service sends the same as a header with the page (store-service/app-policy.ts). It holds in the
// native shell too: 'self' is then the shell's own origin, and requests go through its native HTTP.
// What a meta element cannot say (no page may frame the app) goes only in the header.

/** Where the details view plays a product's videos. */
export const VIDEO_EMBED_URL = 'https://www.youtube.com/embed/';

export function contentSecurityPolicy(hostName: string): string {
  const service = new URL(hostName).origin;
  return [
    "default-src 'none'",
    "script-src 'self'",
    // Store markup keeps its inline style attributes (the sanitiser lets them through): style-src allows
    // inline styles, and style-src-elem lets only the app's own sheets in as elements. A browser that
    // knows only style-src (WebKit before 15.4) then allows inline styles of both kinds.
    "style-src 'self' 'unsafe-inline'",
    "style-src-elem 'self'",
    // data: for the logo and icons the build inlines.
    `img-src 'self' data: ${service}`,
    `connect-src ${service}`,
    // The player's embed path only, not the rest of its site.
    `frame-src ${VIDEO_EMBED_URL}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The header policy sent with the page: the page's own, and no site may frame it (against a page
 * that lays the shop under its own buttons). A policy in a meta element ignores frame-ancestors, so
 * this part works only as a header; X-Frame-Options: DENY says the same to browsers older than it.
 */
export function pageHeaders(hostName: string | undefined): Record<string, string> {
  const framing = "frame-ancestors 'none'";
  return {
    'content-security-policy':
      hostName === undefined ? framing : `${contentSecurityPolicy(hostName)}; ${framing}`,
    'x-frame-options': 'DENY',
  };
}
