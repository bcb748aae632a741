// Test helper: a service double behind the request module's transport. Each request is
// recorded with its decoded fields and waits until the test answers it.

import { setTransport } from '../../src/service/request.ts';

export interface SentRequest {
  url: string;
  /** The body exactly as sent. */
  body: string;
  fields: Record<string, string>;
  /** Answers with a 200 reply of this text. */
  reply(text: string): Promise<void>;
  /** Answers with an error status. */
  fail(status?: number): Promise<void>;
  /** Fails as a lost connection does: no reply at all. */
  drop(): Promise<void>;
}

// A reply reaches its handler a few microtasks after the transport resolves; waiting on
// microtasks alone works under fake timers too.
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Installs the double as the transport; a test on fresh modules passes their setTransport. */
export function fakeService(install: typeof setTransport = setTransport): SentRequest[] {
  const sent: SentRequest[] = [];
  install(
    (url, body) =>
      new Promise((resolve, reject) => {
        const answer = (status: number, text: string) => {
          resolve({ status, contentType: 'text/plain', bytes: new TextEncoder().encode(text).buffer });
          return settle();
        };
        sent.push({
          url,
          body,
          fields: Object.fromEntries(new URLSearchParams(body)),
          reply: (text) => answer(200, text),
          fail: (status = 500) => answer(status, ''),
          drop: () => {
            reject(new TypeError('Failed to fetch'));
            return settle();
          },
        });
      }),
  );
  return sent;
}
