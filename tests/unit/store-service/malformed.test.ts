// @vitest-environment node
// The malformed-request corpus: every command's fields removed, emptied, nested, repeated and given
// hostile values, plus bodies that are barely forms at all and keys aimed at object prototypes. For
// each command: no 5xx, nothing internal in any reply, refused requests change nothing in the
// database, and the prototypes stay as they were.

import { afterAll, describe, expect, it } from 'vitest';
import { GENERAL_SERVICE, PRODUCT_SERVICE } from '../../../src/service/protocol.ts';
import { scalar } from '../../../store-service/db.ts';
import { startService } from './harness.ts';

/**
 * Builds a large set of damaged form bodies for each command and sends them one after another to a
 * single service per command. corpus() derives the bodies from the command's normal fields and the
 * shared lists of values, keys and broken bodies; the test then sends each to both service paths
 * and compares databaseState() before and after. Findings gather in a list that must be empty at
 * the end, while the counts go to figures, which afterAll prints once the commands have run.
 */
type Field = [key: string, value: string];

const LINE: Field[] = [
  ['product_details[1][prod_name]', 'Tea'],
  ['product_details[1][quantity]', '2'],
  ['product_details[1][price]', '2.5'],
  ['product_details[1][discount]', '0'],
  ['product_details[1][total]', '5'],
];

/** Each command with the fields the app sends, in order. */
const COMMANDS: { cmd: string; path: string; fields: Field[] }[] = [
  { cmd: 'getAppInfo', path: PRODUCT_SERVICE, fields: [['seq', '798']] },
  {
    cmd: 'getProductList',
    path: PRODUCT_SERVICE,
    fields: [
      ['pageno', '1'],
      ['seq', '798'],
      ['category', '0'],
    ],
  },
  {
    cmd: 'add_quotation',
    path: PRODUCT_SERVICE,
    fields: [
      ['seq', '798'],
      ['mode', 'I'],
      ['cname', 'Asha'],
      ['cmobile', '9876543210'],
      ['final_amount', '5'],
      ...LINE,
      ...['comp_name', 'cemail', 'caddress', 'comp_val', 'tc_val', 'thnx_val', 'date', 'quote_seq'].map(
        (k): Field => [k, ''],
      ),
      ['enq_id', '0'],
    ],
  },
  {
    cmd: 'receiveOtp',
    path: PRODUCT_SERVICE,
    fields: [
      ['seq', '798'],
      ['mobile', '9876543210'],
      ['category', 'ei'],
    ],
  },
  {
    cmd: 'getQuotationList',
    path: PRODUCT_SERVICE,
    fields: [
      ['seq', '798'],
      ['keyword', '9876543210'],
      ['category', 'ei'],
    ],
  },
  { cmd: 'logout', path: GENERAL_SERVICE, fields: [] },
];

/** Values written into a field as they stand in the body (already encoded, or deliberately not). */
const HOSTILE_VALUES = [
  '',
  '+',
  '%20%20',
  '0',
  '-1',
  '1.5',
  '1e309',
  '-0',
  '0x10',
  'NaN',
  'Infinity',
  '999999999999999999999',
  '9'.repeat(400),
  'a'.repeat(20_000),
  '%00',
  '%0d%0aX-Injected:+1',
  '%1b%5B2J',
  '%C2%9B31m',
  '%',
  '%zz',
  '%E9',
  '%ED%A0%80',
  '%F0%9F%98',
  '%EF%BB%BF798',
  '..%2F..%2Fetc%2Fpasswd',
  "'+OR+1%3D1+--",
  '798%3B+DROP+TABLE+orders',
  '%3Cscript%3Ealert(1)%3C%2Fscript%3E',
  '__proto__',
  'constructor',
  '%7B%22a%22%3A1%7D',
  '%5B%5D',
  '%D9%A7%D9%A9%D9%A8',
  '%EF%BC%97%EF%BC%99%EF%BC%98',
];

/** Bodies of any command that are barely forms. */
const BROKEN_BODIES = [
  '',
  '&',
  '&&&&&&&&',
  '=',
  '==',
  '=x',
  'cmd',
  'cmd=',
  'cmd==getAppInfo',
  '%',
  '%%%%',
  'a[=1',
  ']]]=1',
  '[[=1',
  'cmd[]=getAppInfo',
  'cmd[0]=getAppInfo',
  'cmd=GETAPPINFO&seq=798',
  'cmd=getappinfo&seq=798',
  'cmd=getAppInfo%00&seq=798',
  'cmd=+getAppInfo&seq=798',
  'cmd=toString&seq=798',
  'cmd=hasOwnProperty&seq=798',
  'cmd=__proto__&seq=798',
  'cmd=__defineGetter__&seq=798',
  '\u0000\u0001\u0002',
  '\ufffd\ufffd',
  'cmd=getAppInfo&seq=798&'.repeat(200),
];

/** Keys aimed at Object.prototype through qs's nesting. */
const PROTOTYPE_KEYS = [
  '__proto__[polluted]=1',
  '__proto__.polluted=1',
  'constructor[prototype][polluted]=1',
  '__proto__=1',
  'product_details[__proto__][polluted]=1',
  'product_details[1][__proto__]=1',
  'product_details[constructor][prototype]=1',
  'product_details[__proto__][quantity]=1',
  'toString=1',
  'valueOf[x]=1',
  'hasOwnProperty=1',
];

/** Odd order lines: numbers, structure and values the app never sends. */
const ODD_LINES = [
  'product_details[0][quantity]=1',
  'product_details[-1][quantity]=1',
  'product_details[1.5][quantity]=1',
  'product_details[01][quantity]=1',
  'product_details[1e3][quantity]=1',
  'product_details[9999999][quantity]=1',
  'product_details[1]=1',
  'product_details[1][quantity][x]=1',
  'product_details[1][quantity]=1&product_details[1][quantity]=2',
  'product_details[]=1',
  'product_details=1',
  'product_details[1][extra]=1',
  'product_details[1][quantity]=1e-400',
  'product_details[1][quantity]=1&product_details[1][total]=NaN',
  ...Array.from({ length: 3 }, (_, i) => `product_details[${i + 1}][quantity]=${i}`),
];

/**
 * Encodes keys as well as values, so product_details[1][price] with 2.5 becomes
 * product_details%5B1%5D%5Bprice%5D=2.5. Use it for well-formed fields only: the hostile values
 * carry their own escapes and are appended without it.
 */
function encode(fields: Field[]): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/**
 * Each field gives 38 bodies: one without it, one nested, one as a list, one repeated, and one for
 * each of the 34 hostile values. To these come the 11 prototype keys, the 27 broken bodies and one
 * with a space before the command name. getAppInfo, with its single field, therefore gets 38 + 11
 * + 27 + 1 = 77 bodies, or 154 requests over the two paths.
 */
function corpus(command: (typeof COMMANDS)[number]): string[] {
  const head = `cmd=${command.cmd}`;
  const all = command.fields;
  const bodies: string[] = [];
  // Empty parts are dropped before joining, so logout, which has no fields, gives
  // cmd=logout&__proto__=1 and not a body with a stray && in it.
  const withFields = (fields: Field[], extra = '') =>
    [head, encode(fields), extra].filter((part) => part !== '').join('&');
  all.forEach(([key], i) => {
    // The field under test is taken out first, so the damaged copy added below is the only one
    // under that key.
    const others = all.filter((_, j) => j !== i);
    bodies.push(withFields(others));
    bodies.push(withFields(others, `${encodeURIComponent(key)}[x]=1`));
    bodies.push(withFields(others, `${encodeURIComponent(key)}[]=1`));
    // This one keeps the original field, so the key arrives twice.
    bodies.push(withFields(all, `${encodeURIComponent(key)}=again`));
    // The value goes in unencoded on purpose: encoding %zz would turn it into %25zz, a valid
    // escape for harmless text, and the broken escape would never reach the parser.
    for (const value of HOSTILE_VALUES)
      bodies.push(withFields(others, `${encodeURIComponent(key)}=${value}`));
  });
  for (const extra of [...PROTOTYPE_KEYS, ...(command.cmd === 'add_quotation' ? ODD_LINES : [])]) {
    bodies.push(
      withFields(
        command.cmd === 'add_quotation' ? all.filter(([k]) => !k.startsWith('product_')) : all,
        extra,
      ),
    );
  }
  bodies.push(...BROKEN_BODIES);
  // A string pattern replaces the first match only, so just the command is touched:
  // cmd=getAppInfo&seq=798 becomes cmd=%20getAppInfo&seq=798.
  bodies.push(`${head}&${encode(all)}`.replace('cmd=', 'cmd=%20'));
  return bodies;
}

/** Anything that would tell an attacker about the inside: a stack frame, a file path, a framework name. */
const INTERNALS =
  /\bat [\w.<>]+ \(|node_modules|\/work\/|store-service|\.ts\b|SqliteError|SQLITE_|TypeError|ReferenceError|FST_/;

/**
 * Shared by the tests of this file: each run pushes its record before sending anything and then
 * updates it in place, so a run that fails later still appears in the summary.
 */
const figures: { cmd: string; requests: number; refused: number; fiveXX: number; crashes: number }[] = [];

afterAll(() => {
  const total = figures.reduce((sum, f) => sum + f.requests, 0);
  console.log(
    `malformed requests: ${total} in all; ${figures.map((f) => `${f.cmd} ${f.requests} (${f.refused} refused, ${f.fiveXX} 5xx, ${f.crashes} crashes)`).join('; ')}`,
  );
});

/** Moves with any row written through the service's connection, and with the catalogue. */
function databaseState(db: ReturnType<typeof startService>['service']['db']): string {
  // One string lets three values be compared with a single !==. total_changes() only grows, so a
  // row inserted and then deleted still shows, though count(*) would be back at its old value.
  return JSON.stringify([
    scalar(db, 'SELECT total_changes()'),
    scalar(db, 'SELECT count(*) FROM orders'),
    scalar(db, 'SELECT version FROM catalogue_version'),
  ]);
}

describe('the malformed-request corpus', () => {
  // Taken while the tests are being collected, before any request is sent. Taken inside a test, it
  // could already include what an earlier command's corpus had added.
  const prototypeBefore = Object.getOwnPropertyNames(Object.prototype).sort();

  it.each(COMMANDS)(
    '$cmd: no 5xx, nothing internal in a reply, refusals change nothing',
    async (command) => {
      // The whole corpus goes to one service, so damage left by one body can surface in a later
      // one or in the final request.
      const { service } = startService({ testHooks: false });
      const figure = { cmd: command.cmd, requests: 0, refused: 0, fiveXX: 0, crashes: 0 };
      figures.push(figure);
      // Problems are collected instead of asserted on the spot, so one run reports each offending
      // body and not just the first.
      const problems: string[] = [];

      for (const body of corpus(command)) {
        // The second path does not know the command, so the same bodies also exercise the refusal
        // of a command sent to the wrong place.
        for (const path of [
          command.path,
          command.path === PRODUCT_SERVICE ? GENERAL_SERVICE : PRODUCT_SERVICE,
        ]) {
          figure.requests++;
          // Read anew for each request, because accepted orders move the state as the corpus goes
          // on.
          const before = databaseState(service.db);
          let res: Awaited<ReturnType<typeof service.app.inject>>;
          try {
            res = await service.app.inject({
              method: 'POST',
              url: path,
              headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
              payload: body,
            });
          } catch (error) {
            // inject() rejecting means there was no reply at all. The remaining checks need one,
            // hence the continue.
            figure.crashes++;
            problems.push(`${body.slice(0, 80)}: ${(error as Error).message}`);
            continue;
          }
          // The status alone does not tell: a refusal meant for the user comes with status 200 and
          // a text starting with ERROR::.
          const refused = res.statusCode !== 200 || res.body.startsWith('ERROR::');
          if (refused) figure.refused++;
          if (res.statusCode >= 500) {
            figure.fiveXX++;
            problems.push(`${res.statusCode} for ${body.slice(0, 80)}`);
          }
          // Both texts are cut to 80 characters, since a body can hold a value of 20,000.
          if (INTERNALS.test(res.body))
            problems.push(`internals in reply to ${body.slice(0, 80)}: ${res.body.slice(0, 80)}`);
          // [\s\S] is used because a dot would not match a line break inside the message.
          if (refused && res.statusCode !== 200 && !/^ERROR::[\s\S]*::$/.test(res.body)) {
            problems.push(`not in the text form: ${res.statusCode} ${res.body.slice(0, 80)}`);
          }
          // Only an accepted request in the add_quotation run may change the database. A refused
          // order, or any request in another command's run, must leave the state string identical.
          if ((refused || command.cmd !== 'add_quotation') && databaseState(service.db) !== before) {
            problems.push(`database changed by ${body.slice(0, 80)}`);
          }
        }
      }

      expect(problems).toEqual([]);
      // A fresh object inherits from Object.prototype, so it would show the property if one of the
      // prototype keys had got through.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      // Catches names added to or removed from the prototype other than polluted, such as one left
      // by the toString or valueOf keys. Both lists are sorted, so their order plays no part.
      expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeBefore);
      // Still serving after all of it.
      const after = await service.app.inject({
        method: 'POST',
        url: PRODUCT_SERVICE,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'cmd=getAppInfo&seq=798',
      });
      expect(after.statusCode).toBe(200);
    },
    60_000,
  );
});
