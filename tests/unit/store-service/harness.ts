// A service on a fresh in-memory database with the demo stores, closed when the test ends.

import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import { PRODUCT_SERVICE } from '../../../src/service/protocol.ts';
import type { ProductRow } from '../../../store-service/commands/catalogue.ts';
import { createStoreService, type StoreServiceOptions } from '../../../store-service/server.ts';
import { createCapturingSms } from '../../capturing-sms.ts';

export type FormFields = [key: string, value: string | number][];

/** The body the app sends: fields in order, form-encoded with spaces as "+". */
export function form(fields: FormFields): string {
  return new URLSearchParams(fields.map(([k, v]) => [k, String(v)])).toString();
}

/** A fresh folder, removed when the test ends. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function startService(options: StoreServiceOptions = {}) {
  const sms = createCapturingSms();
  const service = createStoreService({
    dbPath: ':memory:',
    seedDemo: true,
    sms,
    appDir: '/nonexistent',
    testHooks: true,
    ...options,
  });
  onTestFinished(() => service.close());

  async function post(body: string | FormFields, path = PRODUCT_SERVICE) {
    const res = await service.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: typeof body === 'string' ? body : form(body),
    });
    return { status: res.statusCode, type: res.headers['content-type'], body: res.body };
  }

  /** Posts and parses a JSON reply, failing on any status but 200. */
  async function postJson<T>(body: string | FormFields, path = PRODUCT_SERVICE): Promise<T> {
    const res = await post(body, path);
    if (res.status !== 200) throw new Error(`status ${res.status}: ${res.body}`);
    return JSON.parse(res.body) as T;
  }

  return { service, sms, post, postJson, hooks: service.hooks!, requests: service.requests! };
}

/** Writes raw bytes on a fresh connection and returns everything the service answers until it closes. */
export function raw(base: string, bytes: string | Buffer): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

/**
 * One request written out by hand, so any request target goes as it stands (an escape, a fragment,
 * absolute form), with Connection: close; Host is the service's own unless given.
 */
export async function rawRequest(
  base: string,
  options: { method?: string; target: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; head: string; body: string }> {
  const { method = 'POST', target, body = '' } = options;
  const headers: Record<string, string> = {
    host: new URL(base).host,
    'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
    ...options.headers,
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  const answer = await raw(base, `${method} ${target} HTTP/1.1\r\n${lines.join('')}\r\n${body}`);
  const split = answer.indexOf('\r\n\r\n');
  const head = answer.slice(0, split);
  return { status: Number(/^HTTP\/1\.1 (\d{3}) /.exec(head)?.[1] ?? 0), head, body: answer.slice(split + 4) };
}

/** A product as the service sends it: its row, with the product number as a text. */
export type ProductRecord = Omit<ProductRow, 'product_seq'> & { product_seq: string };

export interface OrderRecord {
  sno: number;
  date: string;
  cname: string;
  cmobile: string;
  quotation_amount: string;
  product_details: string;
}
