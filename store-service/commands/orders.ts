// add_quotation (place an order) and getQuotationList (the orders of one mobile number).

import { createHash } from 'node:crypto';
import { CMD } from '../../src/service/protocol.ts';
import { type Db, inTransaction } from '../db.ts';
import { type Fields, failure, requireFields, textField } from '../fields.ts';
import { orderRefusal } from '../order-checks.ts';
import { type CommandTable, json, storeChecker, text } from './command.ts';

export interface OrdersOptions {
  /** The clock that dates new orders. */
  now: () => Date;
  /** A byte-identical order within this many ms of one stored is that order again; 0: every copy is stored. */
  repeatWindowMs: number;
}

/**
 * Long enough for every resend a browser or proxy makes after a lost reply (at once, or after the
 * service restarts), short enough that a customer who orders the same cart again a minute later
 * gets a second order.
 */
export const REPEAT_WINDOW_MS = 60_000;

/**
 * The order here sets both the column list of insertLine and the values placeOrder passes. The
 * statement has seven placeholders, sno, line_no and these five, so a new field needs another one.
 */
const LINE_FIELDS = ['prod_name', 'quantity', 'price', 'discount', 'total'] as const;

type OrderLine = Record<(typeof LINE_FIELDS)[number], string>;

/** The fields stored as sent, beside the name, mobile number and lines. */
const OTHER_FIELDS = [
  'mode',
  'comp_name',
  'cemail',
  'caddress',
  'comp_val',
  'tc_val',
  'thnx_val',
  'quote_seq',
  'enq_id',
] as const;

export function orderCommands(db: Db, options: OrdersOptions): CommandTable {
  const requireStore = storeChecker(db);
  const insertOrder = db.prepare(
    `INSERT INTO orders (store_seq, date, cname, cmobile, cmobile_key, final_amount, sent_date, created_at,
       ${OTHER_FIELDS.join(', ')})
     VALUES (@store_seq, @date, @cname, @cmobile, @cmobile_key, @final_amount, @sent_date, @created_at,
       ${OTHER_FIELDS.map((f) => `@${f}`).join(', ')})`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (sno, line_no, ${LINE_FIELDS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ordersOf = db.prepare(
    `SELECT sno, date, cname, cmobile, final_amount FROM orders
     WHERE store_seq = ? AND cmobile_key = ? ORDER BY sno DESC`,
  );
  const linesOf = db.prepare(
    `SELECT line_no, ${LINE_FIELDS.join(', ')} FROM order_lines WHERE sno = ? ORDER BY line_no`,
  );

  const storedCopy = db.prepare(
    'SELECT sno FROM order_receipts WHERE store_seq = ? AND body_hash = ? AND received_ms > ?',
  );
  const forgetOld = db.prepare('DELETE FROM order_receipts WHERE received_ms <= ?');
  const remember = db.prepare('INSERT OR REPLACE INTO order_receipts VALUES (?, ?, ?, ?)');

  /** Stores the order unless its copy is on record; the number of the order that stands for it. */
  const placeOrder = (
    row: Record<string, string | number>,
    lines: [number, OrderLine][],
    receipt: { hash: string; ms: number },
  ): { sno: number; copy: boolean } =>
    // In the one write transaction, so two processes sharing the database see each other's receipts.
    inTransaction(db, () => {
      const since = receipt.ms - options.repeatWindowMs;
      const earlier = options.repeatWindowMs > 0 && storedCopy.get(row.store_seq!, receipt.hash, since);
      if (earlier) return { sno: earlier.sno as number, copy: true };
      const sno = Number(insertOrder.run(row).lastInsertRowid);
      for (const [lineNo, line] of lines) insertLine.run(sno, lineNo, ...LINE_FIELDS.map((f) => line[f]));
      if (options.repeatWindowMs > 0) {
        forgetOld.run(since);
        remember.run(row.store_seq!, receipt.hash, sno, receipt.ms);
      }
      return { sno, copy: false };
    });

  return {
    [CMD.addQuotation](fields, caller) {
      requireFields(fields, ['seq', 'final_amount']);
      const seq = requireStore(fields);
      const lines = orderLines(fields.product_details);
      if (lines.length === 0) return text('ERROR::Please add at least one product::');
      const cname = textField(fields, 'cname') ?? '';
      const cmobile = textField(fields, 'cmobile') ?? '';
      if (cname.trim() === '') return text('ERROR::Please enter your name::');
      if (cmobile.trim() === '') return text('ERROR::Please enter your mobile number::');
      const refusal = orderRefusal(lines, textField(fields, 'final_amount')!);
      if (refusal) return text(refusal);

      const now = options.now();
      const sentDate = textField(fields, 'date') ?? '';
      const row: Record<string, string | number> = {
        store_seq: seq,
        date: sentDate.trim() === '' ? orderDate(now) : sentDate,
        cname,
        cmobile,
        cmobile_key: cmobile.trim(),
        final_amount: textField(fields, 'final_amount')!,
        sent_date: sentDate,
        created_at: now.toISOString(),
      };
      for (const f of OTHER_FIELDS) row[f] = textField(fields, f) ?? '';
      const hash = createHash('sha256').update(caller.rawBody).digest('base64');
      const placed = placeOrder(row, lines, { hash, ms: now.getTime() });
      return placed.copy ? { body: 'SUCCESS', copyOf: placed.sno } : text('SUCCESS');
    },

    [CMD.getQuotationList](fields) {
      requireFields(fields, ['seq', 'keyword']);
      const seq = requireStore(fields);
      const mobile = textField(fields, 'keyword')!.trim();
      const orders = ordersOf.all(seq, mobile) as {
        sno: number;
        date: string;
        cname: string;
        cmobile: string;
        final_amount: string;
      }[];
      return json(
        JSON.stringify(
          orders.map((o) => ({
            sno: o.sno,
            date: o.date,
            cname: o.cname,
            cmobile: o.cmobile,
            quotation_amount: o.final_amount,
            product_details: JSON.stringify(
              lineMap(linesOf.all(o.sno) as ({ line_no: number } & OrderLine)[]),
            ),
          })),
        ),
      );
    },
  };
}

/**
 * The numbered lines of product_details[n][field], in line-number order. Line numbers are kept as
 * sent; a line that is not a record of texts, or a number that is not 1, 2, …, is malformed.
 */
function orderLines(details: unknown): [number, OrderLine][] {
  if (details === undefined) return [];
  if (!isRecord(details)) throw failure(400, 'Malformed field: product_details');
  return Object.entries(details)
    .map(([key, value]): [number, OrderLine] => {
      if (!/^[1-9]\d{0,5}$/.test(key) || !isRecord(value)) {
        throw failure(400, `Malformed order line: product_details[${key}]`);
      }
      const line = Object.fromEntries(LINE_FIELDS.map((f) => [f, textField(value, f) ?? ''])) as OrderLine;
      return [Number(key), line];
    })
    .sort(([a], [b]) => a - b);
}

function isRecord(value: unknown): value is Fields {
  // typeof gives "object" for null and arrays as well, hence the two extra tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns rows back into the numbered shape orderLines reads: a row with line_no 2 becomes the entry
 * "2", holding the other columns without line_no.
 */
function lineMap(rows: ({ line_no: number } & OrderLine)[]): Record<string, OrderLine> {
  return Object.fromEntries(rows.map(({ line_no, ...line }) => [String(line_no), line]));
}

/** The date shown in the order history, in the service's local time: "2025-03-14 09:05". */
function orderDate(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so March is 2 and needs the + 1 before padding to "03".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
