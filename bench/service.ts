// Service: requests per second, p99 latency and CPU time per reply of two commands at 32 connections on
// loopback, beside the same reply bytes served as a static file by the same server; as a browser asks
// (brotli accepted) and uncompressed.

import { readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliDecompressSync } from 'node:zlib';
import autocannon from 'autocannon';
import { PRODUCT_SERVICE } from '../src/service/protocol.ts';
import { BENCH_SEQ } from './generate-store.ts';
import type { Row } from './report.ts';
import { medianInterval, ratios, spread, verdictAtLeast } from './stats.ts';

const CONNECTIONS = 32;
const SECONDS = 2;
const SETTLE_MS = 300;
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

interface Load {
  perSecond: number;
  p99: number;
  /** The service process's CPU time for each reply, in milliseconds. */
  cpuPerReply: number;
}

/** User and system CPU time of a process so far, in milliseconds (Linux). */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, fields 14 and 15 of the line, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** One exchange with the body exactly as it crossed the wire (fetch would decompress it). */
function rawExchange(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; encoding: string | undefined; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: res.headers['content-encoding'],
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    req.once('error', reject);
    req.end(options.body);
  });
}

/** The load generator stops on time, but the server may still be answering requests already sent. */
async function settle(url: string): Promise<void> {
  await (await fetch(url)).arrayBuffer();
  await sleep(SETTLE_MS);
}

async function load(options: autocannon.Options, pid: number): Promise<Load> {
  const cpuBefore = cpuMs(pid);
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
  await settle(new URL('/index.html', options.url).href);
  const cpu = cpuMs(pid) - cpuBefore;
  if (result.errors > 0 || result.non2xx > 0 || result.timeouts > 0)
    throw new Error(
      `${options.url}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} time-outs`,
    );
  return {
    perSecond: result.requests.average,
    p99: result.latency.p99,
    cpuPerReply: cpu / Math.max(1, result.requests.total),
  };
}

const ACCEPTS = [
  { name: 'brotli', headers: { 'accept-encoding': 'gzip, deflate, br' } },
  { name: 'uncompressed', headers: {} },
] as const;

async function command(
  baseUrl: string,
  appDir: string,
  pid: number,
  cmd: string,
  fields: string,
  runs: number,
): Promise<Row[]> {
  const body = `cmd=${cmd}&${fields}`;
  const url = baseUrl + PRODUCT_SERVICE;
  const rows: Row[] = [];
  for (const accept of ACCEPTS) {
    const headers = { ...FORM, ...accept.headers };
    const reply = await rawExchange(url, { method: 'POST', headers, body });
    if (reply.status !== 200) throw new Error(`${cmd}: HTTP ${reply.status}`);
    // The same bytes as a file: the plain reply, or its compressed form beside it as the build writes them.
    const file = `bench-${cmd}.json`;
    const compressed = reply.encoding === 'br';
    writeFileSync(join(appDir, file), compressed ? brotliDecompressSync(reply.bytes) : reply.bytes);
    if (compressed) writeFileSync(join(appDir, `${file}.br`), reply.bytes);
    const served = await rawExchange(`${baseUrl}/${file}`, { headers: accept.headers });
    if (!served.bytes.equals(reply.bytes)) throw new Error(`${file} is not served as written`);

    const viaService = () => load({ url, method: 'POST', headers, body }, pid);
    const asFile = () => load({ url: `${baseUrl}/${file}`, headers: accept.headers }, pid);
    await viaService();
    await asFile();
    const service: Load[] = [];
    const statics: Load[] = [];
    for (let i = 0; i < runs; i++) {
      service.push(await viaService());
      statics.push(await asFile());
    }
    const perSecond = ratios(
      service.map((s) => s.perSecond),
      statics.map((s) => s.perSecond),
    );
    const ratio = spread(perSecond);
    const interval = medianInterval(perSecond);
    const size = `${Math.round(reply.bytes.length / 1024)} KB ${accept.name}`;
    rows.push(
      {
        figure: 'Service',
        measure: `${cmd} (${size}) per second`,
        unit: 'req/s',
        value: spread(service.map((s) => s.perSecond)),
        limit: spread(statics.map((s) => s.perSecond)),
        ratio,
        interval,
        target: 'ratio ≥ 0.5',
        verdict: verdictAtLeast(interval, 0.5),
      },
      {
        figure: 'Service',
        measure: `${cmd} (${accept.name}) p99 latency`,
        unit: 'ms',
        value: spread(service.map((s) => s.p99)),
        limit: spread(statics.map((s) => s.p99)),
        target: 'reported',
      },
      {
        figure: 'Service',
        measure: `${cmd} (${accept.name}) CPU time per reply`,
        unit: 'ms',
        value: spread(service.map((s) => s.cpuPerReply)),
        limit: spread(statics.map((s) => s.cpuPerReply)),
        target: 'reported',
      },
    );
  }
  return rows;
}

export async function measureService(
  baseUrl: string,
  appDir: string,
  runs: number,
  pid: number,
): Promise<Row[]> {
  return [
    ...(await command(baseUrl, appDir, pid, 'getProductList', `pageno=1&seq=${BENCH_SEQ}&category=0`, runs)),
    ...(await command(baseUrl, appDir, pid, 'getAppInfo', `seq=${BENCH_SEQ}`, runs)),
  ];
}
