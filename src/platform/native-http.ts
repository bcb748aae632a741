// Requests from inside the native shell go through the shell's own HTTP: the hosted service sends no
// CORS headers for the web view's origin, and native HTTP needs none. Our ExactHttp plugin (Java in
// android/, Swift in ios-native/) hands back the reply's exact bytes whatever its type, so the app
// decodes them by their charset as in a browser.

import { registerPlugin } from '@capacitor/core';
import type { Transport } from './platform.ts';

export interface ExactHttpReply {
  status: number;
  headers: Record<string, string>;
  /** The body's bytes, base64. */
  body: string;
}

export interface ExactHttpPlugin {
  post(request: { url: string; headers: Record<string, string>; body: string }): Promise<ExactHttpReply>;
}

const ExactHttp = registerPlugin<ExactHttpPlugin>('ExactHttp');

function headerValue(headers: Record<string, string>, name: string): string | null {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return null;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): ArrayBuffer {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0)).buffer;
}

/** Posts the body's UTF-8 bytes, as fetch sends a text body, with exactly the given headers. */
export const nativeTransport: Transport = async (url, body, headers) => {
  const reply = await ExactHttp.post({ url, headers, body: toBase64(new TextEncoder().encode(body)) });
  return {
    status: reply.status,
    contentType: headerValue(reply.headers, 'content-type'),
    bytes: fromBase64(reply.body),
  };
};
