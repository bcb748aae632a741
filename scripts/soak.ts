// Load and restart check for the store service: orders from 64 connections at once while the service
// is killed with SIGKILL five times and started again on the same database. An order cut off without
// a reply is sent again once, byte for byte, as a browser does. Every order it acknowledged must be
// there afterwards, exactly once. Loopback only; bounded in orders and time.
// npm run soak [-- --connections 64 --kills 5 --max-orders 40000 --seconds 90]

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import { PRODUCT_SERVICE } from '../src/service/protocol.ts';
import { column, scalar } from '../store-service/db.ts';

const { values } = parseArgs({
  options: {
    connections: { type: 'string', default: '64' },
    kills: { type: 'string', default: '5' },
    'max-orders': { type: 'string', default: '40000' },
    seconds: { type: 'string', default: '90' },
  },
});
const CONNECTIONS = Number(values.connections);
const KILLS = Number(values.kills);
const MAX_ORDERS = Number(values['max-orders']);
/**
 * Set as the script loads, so the first start of the service counts against the seconds too.
 */
const DEADLINE = Date.now() + Number(values.seconds) * 1000;

const dir = mkdtempSync(join(tmpdir(), 'quorvane-soak-'));
const dbPath = join(dir, 'store.db');

interface Running {
  child: ChildProcess;
  url: string;
  /** Set just before the soak kills it, so a request cut off then is counted as cut by the kill. */
  killed: boolean;
}

let service: Running | undefined;
let sent = 0;
const acknowledged = new Set<string>();
let refused = 0;
/** Requests that ended without a reply because the service they went to was killed. */
let cutByKill = 0;
/** Requests that ended without a reply while their service ran on: a connection cap closed them. */
let cutWhileUp = 0;
let resentAcknowledged = 0;

/** Starts the service on the soak's database and resolves once it prints its address. */
function start(): Promise<Running> {
  const child = spawn(
    process.execPath,
    ['store-service/cli.ts', '--port', '0', '--db', dbPath, '--seed-demo'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const found = /open (http:\/\/\S+?)\/?\s/.exec(out);
      if (found) resolve({ child, url: found[1]!, killed: false });
    });
    child.once('exit', (code) => reject(new Error(`the service ended before it listened (exit ${code})`)));
  });
}

/**
 * One product line per order, 2 × 2.5 = 5: the closing check relies on orders and order lines
 * being equal in number.
 */
function orderBody(name: string): string {
  return new URLSearchParams([
    ['cmd', 'add_quotation'],
    ['seq', '798'],
    ['mode', 'I'],
    ['cname', name],
    ['cmobile', '9876543210'],
    ['final_amount', '5'],
    ['product_details[1][prod_name]', 'Soak tea'],
    ['product_details[1][quantity]', '2'],
    ['product_details[1][price]', '2.5'],
    ['product_details[1][discount]', '0'],
    ['product_details[1][total]', '5'],
    ['enq_id', '0'],
  ]).toString();
}

const running = () => sent < MAX_ORDERS && Date.now() < DEADLINE;

/** Sends one order; 'cut' when no reply came, which the service it went to says the cause of. */
async function send(to: Running, body: string): Promise<'acknowledged' | 'refused' | 'cut'> {
  try {
    const res = await fetch(to.url + PRODUCT_SERVICE, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body,
      signal: AbortSignal.timeout(10_000),
    });
    const text = await res.text();
    return res.status === 200 && text === 'SUCCESS' ? 'acknowledged' : 'refused';
  } catch {
    if (to.killed) cutByKill++;
    else cutWhileUp++;
    return 'cut';
  }
}

/** The service once one is up that has not been killed since `after`. */
async function upAgain(after?: Running): Promise<Running> {
  while (!service || service === after || service.killed) await sleep(20);
  return service;
}

/** One connection's loop: an order after the other, each with a name of its own. */
async function client(id: number): Promise<void> {
  let n = 0;
  while (running()) {
    const current = await upAgain();
    const name = `soak-${id}-${n++}`;
    const body = orderBody(name);
    sent++;
    let outcome = await send(current, body);
    if (outcome === 'cut') {
      // Whether or not the first was stored, the copy must not make a second order.
      outcome = await send(current.killed ? await upAgain(current) : current, body);
      if (outcome === 'acknowledged') resentAcknowledged++;
    }
    if (outcome === 'acknowledged') acknowledged.add(name);
    else if (outcome === 'refused') refused++;
  }
}

async function killer(): Promise<number> {
  let kills = 0;
  while (kills < KILLS && running()) {
    await sleep(1000 + Math.random() * 1500);
    if (!running()) break;
    const victim = service!;
    victim.killed = true;
    service = undefined;
    victim.child.kill('SIGKILL');
    await new Promise((resolve) => victim.child.once('exit', resolve));
    kills++;
    service = await start();
  }
  return kills;
}

async function main(): Promise<void> {
  const started = Date.now();
  service = await start();
  const [kills] = await Promise.all([killer(), ...Array.from({ length: CONNECTIONS }, (_, i) => client(i))]);
  const last = service!;
  last.child.kill('SIGTERM');
  await new Promise((resolve) => last.child.once('exit', resolve));

  const db = new DatabaseSync(dbPath, { readOnly: true });
  const counts = new Map<string, number>();
  for (const name of column(db, "SELECT cname FROM orders WHERE cname LIKE 'soak-%'") as string[]) {
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  const lines = scalar(db, 'SELECT count(*) FROM order_lines') as number;
  db.close();

  const lost = [...acknowledged].filter((name) => !counts.has(name));
  const doubled = [...counts.values()].filter((c) => c > 1).length;
  const storedUnacknowledged = [...counts.keys()].filter((name) => !acknowledged.has(name)).length;
  const seconds = (Date.now() - started) / 1000;
  console.table({
    'orders sent': sent,
    acknowledged: acknowledged.size,
    'refused (not SUCCESS)': refused,
    'cut off by a kill': cutByKill,
    'cut off, service up (a cap)': cutWhileUp,
    'resent after a cut, acknowledged': resentAcknowledged,
    stored: counts.size,
    'order lines stored': lines,
    'stored, not acknowledged': storedUnacknowledged,
    lost: lost.length,
    doubled,
    'kill -9 restarts': kills,
    connections: CONNECTIONS,
    seconds: Number(seconds.toFixed(1)),
  });
  rmSync(dir, { recursive: true, force: true });
  const rows = [...counts.values()].reduce((a, b) => a + b, 0);
  if (lost.length > 0 || doubled > 0 || lines !== rows) {
    console.error(
      `FAILED: ${lost.length} acknowledged orders lost, ${doubled} stored twice, ${rows - lines} without their line`,
    );
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // The child would otherwise outlive a failed run; during a restart there may be none to kill.
  service?.child.kill('SIGKILL');
  process.exitCode = 1;
});
