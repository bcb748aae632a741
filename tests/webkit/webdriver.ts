// The few W3C WebDriver commands the WebKit lane needs, as plain JSON over HTTP with fetch: the
// protocol is small and WebKitWebDriver speaks it as it stands, so no client library is needed.
// Clicks and keys are the driver's own (element click, element send keys, wheel actions): they carry
// user activation as a thumb's do, where a click made by script would not.

/** How WebDriver names an element reference in JSON. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [ELEMENT_KEY]: string;
}

/** A WebDriver error reply, with the protocol's error code ("no such element", "element click intercepted"…). */
export type WebDriverError = Error & { code: string };

/** Whether `error` is a WebDriver error reply with one of these codes. */
export function isWebDriverError(error: unknown, ...codes: string[]): error is WebDriverError {
  return error instanceof Error && codes.includes((error as Partial<WebDriverError>).code ?? '');
}

async function send(url: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await response.json()) as { value: unknown };
  if (!response.ok) {
    const { error, message } = reply.value as { error: string; message: string };
    throw Object.assign(new Error(`${error}: ${message}`), { code: error });
  }
  return reply.value;
}

export interface Session {
  go(url: string): Promise<void>;
  back(): Promise<void>;
  forward(): Promise<void>;
  currentUrl(): Promise<string>;
  /** Runs a function body in the page; an element it returns comes back as a reference. */
  run<T>(script: string, ...args: unknown[]): Promise<T>;
  click(element: ElementRef): Promise<void>;
  /** Keys typed into the element, after the driver has focused it. */
  type(element: ElementRef, text: string): Promise<void>;
  clear(element: ElementRef): Promise<void>;
  /** A wheel turn over the element, as a mouse or a trackpad scrolls. */
  wheel(element: ElementRef, deltaY: number): Promise<void>;
  setWindowSize(width: number, height: number): Promise<void>;
  screenshot(): Promise<Buffer>;
  end(): Promise<void>;
}

/** Opens a session on the driver at `driverUrl` with its default browser (MiniBrowser for WebKitGTK). */
export async function newSession(driverUrl: string): Promise<Session> {
  const created = (await send(`${driverUrl}/session`, 'POST', { capabilities: { alwaysMatch: {} } })) as {
    sessionId: string;
  };
  const base = `${driverUrl}/session/${created.sessionId}`;
  const ref = (element: ElementRef) => `${base}/element/${element[ELEMENT_KEY]}`;
  return {
    go: async (url) => void (await send(`${base}/url`, 'POST', { url })),
    back: async () => void (await send(`${base}/back`, 'POST', {})),
    forward: async () => void (await send(`${base}/forward`, 'POST', {})),
    currentUrl: async () => (await send(`${base}/url`, 'GET')) as string,
    run: async <T>(script: string, ...args: unknown[]) =>
      (await send(`${base}/execute/sync`, 'POST', { script, args })) as T,
    click: async (element) => void (await send(`${ref(element)}/click`, 'POST', {})),
    type: async (element, text) => void (await send(`${ref(element)}/value`, 'POST', { text })),
    clear: async (element) => void (await send(`${ref(element)}/clear`, 'POST', {})),
    wheel: async (element, deltaY) =>
      void (await send(`${base}/actions`, 'POST', {
        actions: [
          {
            type: 'wheel',
            id: 'wheel',
            actions: [{ type: 'scroll', x: 0, y: 0, deltaX: 0, deltaY, duration: 100, origin: element }],
          },
        ],
      })),
    setWindowSize: async (width, height) =>
      void (await send(`${base}/window/rect`, 'POST', { width, height })),
    screenshot: async () => Buffer.from((await send(`${base}/screenshot`, 'GET')) as string, 'base64'),
    end: async () => void (await send(base, 'DELETE')),
  };
}

/** Waits until the driver at `driverUrl` says it is ready for a session. */
export async function driverReady(driverUrl: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const status = (await send(`${driverUrl}/status`, 'GET')) as { ready: boolean };
      if (status.ready) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver at ${driverUrl} did not get ready`);
    await new Promise((done) => setTimeout(done, 100));
  }
}
