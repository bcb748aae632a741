// The app page's content security policy: a second wall behind the markup sanitiser. Only the app's
// own files run as script (no inline script, no eval), and the page reaches only the catalogue service
// the build names and the video player. The build writes it into index.html (vite.config.ts) and the
// store service sends the same as a header with the page (store-service/app-policy.ts). It holds in the
// native shell too: 'self' is then the shell's own origin, and requests go through its native HTTP.

/** Where the details view plays a product's videos. */
export const VIDEO_EMBED_URL = 'https://www.youtube.com/embed/';

export function contentSecurityPolicy(hostName: string): string {
  const service = new URL(hostName).origin;
  const videoPlayer = new URL(VIDEO_EMBED_URL).origin;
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
    `frame-src ${videoPlayer}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
