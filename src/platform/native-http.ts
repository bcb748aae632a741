// Requests from inside the native shell go through its own HTTP stack: the hosted service sends no
// CORS headers for the web view's origin, and the native stack needs none.

import { Capacitor, CapacitorHttp, type HttpHeaders } from '@capacitor/core';
import type { Transport } from './platform.ts';

function headerValue(headers: HttpHeaders, name: string): string | null {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return null;
}

function base64Bytes(text: string): ArrayBuffer {
  // atob skips the line breaks that Android's encoder puts into long replies.
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0)).buffer;
}

/** Whether the shell parsed the reply as JSON: by its media type, which iOS compares in any case. */
function parsedByShell(contentType: string | null): boolean {
  const type = contentType ?? '';
  return (Capacitor.getPlatform() === 'ios' ? type.toLowerCase() : type).includes('application/json');
}

/**
 * Sends the body's bytes unchanged and asks for the reply's raw bytes (base64 over the bridge), so
 * sendRequest decodes them by their charset exactly as on the web.
 */
export const nativeTransport: Transport = async (url, body, headers) => {
  const reply = await CapacitorHttp.request({
    url,
    method: 'POST',
    headers,
    data: body,
    responseType: 'arraybuffer',
    disableRedirects: false,
  });
  const contentType = headerValue(reply.headers, 'content-type');
  if (!parsedByShell(contentType))
    return { status: reply.status, contentType, bytes: base64Bytes(reply.data ?? '') };
  // Both shells parse a reply that calls itself JSON, whatever was asked for: write the value back
  // as the JSON text it came from (or take the text as it is where it did not parse).
  const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
  return { status: reply.status, contentType: null, bytes: new TextEncoder().encode(text).buffer };
};
