// Service: requests per second and p99 latency of two commands at 32 connections on loopback, beside the
// same reply bytes served as a static file by the same server.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';
import { PRODUCT_SERVICE } from '../src/service/protocol.ts';
import { BENCH_SEQ } from './generate-store.ts';
import type { Row } from './report.ts';
import { ratios, spread } from './stats.ts';

const CONNECTIONS = 32;
const SECONDS = 2;
const SETTLE_MS = 300;
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

interface Load {
  perSecond: number;
  p99: number;
}

/** The load generator stops on time, but the server may still be answering requests already sent. */
async function settle(url: string): Promise<void> {
  await (await fetch(url)).arrayBuffer();
  await sleep(SETTLE_MS);
}

async function load(options: autocannon.Options): Promise<Load> {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
  await settle(new URL('/index.html', options.url).href);
  if (result.errors > 0 || result.non2xx > 0 || result.timeouts > 0)
    throw new Error(
      `${options.url}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} time-outs`,
    );
  return { perSecond: result.requests.average, p99: result.latency.p99 };
}

async function command(
  baseUrl: string,
  appDir: string,
  cmd: string,
  fields: string,
  runs: number,
): Promise<Row[]> {
  const body = `cmd=${cmd}&${fields}`;
  const url = baseUrl + PRODUCT_SERVICE;
  const reply = await fetch(url, { method: 'POST', headers: FORM, body });
  if (!reply.ok) throw new Error(`${cmd}: HTTP ${reply.status}`);
  const bytes = Buffer.from(await reply.arrayBuffer());
  const file = `bench-${cmd}.json`;
  writeFileSync(join(appDir, file), bytes);
  const served = Buffer.from(await (await fetch(`${baseUrl}/${file}`)).arrayBuffer());
  if (!served.equals(bytes)) throw new Error(`${file} is not served as written`);

  const viaService = () => load({ url, method: 'POST', headers: FORM, body });
  const asFile = () => load({ url: `${baseUrl}/${file}` });
  await viaService();
  await asFile();
  const service: Load[] = [];
  const statics: Load[] = [];
  for (let i = 0; i < runs; i++) {
    service.push(await viaService());
    statics.push(await asFile());
  }
  const ratio = spread(
    ratios(
      service.map((s) => s.perSecond),
      statics.map((s) => s.perSecond),
    ),
  );
  const size = `${Math.round(bytes.length / 1024)} KB`;
  return [
    {
      figure: 'Service',
      measure: `${cmd} (${size}) per second`,
      unit: 'req/s',
      value: spread(service.map((s) => s.perSecond)),
      limit: spread(statics.map((s) => s.perSecond)),
      ratio,
      target: 'ratio ≥ 0.5',
      met: ratio.median >= 0.5,
    },
    {
      figure: 'Service',
      measure: `${cmd} p99 latency`,
      unit: 'ms',
      value: spread(service.map((s) => s.p99)),
      limit: spread(statics.map((s) => s.p99)),
      target: 'reported',
    },
  ];
}

export async function measureService(baseUrl: string, appDir: string, runs: number): Promise<Row[]> {
  return [
    ...(await command(baseUrl, appDir, 'getProductList', `pageno=1&seq=${BENCH_SEQ}&category=0`, runs)),
    ...(await command(baseUrl, appDir, 'getAppInfo', `seq=${BENCH_SEQ}`, runs)),
  ];
}
