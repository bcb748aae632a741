// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { scalar } from '../../../store-service/db.ts';
import { type FormFields, type OrderRecord, startService } from './harness.ts';

/**
 * Sends complete orders to the service and reads them back the way the app does. order() lays out
 * the form fields from numbered lines, post() sends them, and history() builds the query whose
 * reply holds the stored record. Refusals are checked from the other side, by counting the rows in
 * the orders table. Amounts may be numbers or texts, so a test can send numerals that JavaScript
 * would not write itself, such as 2kg or 1e999. The service does not work out totals for the
 * sender: line totals and the final amount have to agree before an order is stored.
 */
type Line = [prod_name: string, quantity: number | string, price: number | string, total: number | string];

/** The fifteen fields of an order, in the order the app sends them. */
function order(
  cname: string,
  cmobile: string,
  lines: [number, Line][],
  finalAmount: number | string,
  seq = 798,
) {
  // A list of pairs keeps the sending order and lets a test take a single field out again, as the
  // case without a name does with filter().
  const fields: FormFields = [
    ['cmd', 'add_quotation'],
    ['seq', seq],
    ['mode', 'I'],
    ['cname', cname],
    ['cmobile', cmobile],
    ['final_amount', finalAmount],
  ];
  // The number comes from the caller and not from the position in the array, so gaps can be sent:
  // [3, ['Three', 2, 5, 10]] gives product_details[3][quantity]=2 even as the first line.
  for (const [n, [prod_name, quantity, price, total]] of lines) {
    fields.push(
      [`product_details[${n}][prod_name]`, prod_name],
      [`product_details[${n}][quantity]`, quantity],
      [`product_details[${n}][price]`, price],
      [`product_details[${n}][discount]`, 0],
      [`product_details[${n}][total]`, total],
    );
  }
  // These are sent with empty values rather than left out.
  for (const empty of [
    'comp_name',
    'cemail',
    'caddress',
    'comp_val',
    'tc_val',
    'thnx_val',
    'date',
    'quote_seq',
  ]) {
    fields.push([empty, '']);
  }
  fields.push(['enq_id', 0]);
  return fields;
}

/**
 * The keyword is the mobile number to look up. The store number has to match that of the order
 * too, so a test that orders from store 799 must ask with 799.
 */
const history = (keyword: string, seq = 798): FormFields => [
  ['cmd', 'getQuotationList'],
  ['seq', seq],
  ['keyword', keyword],
  ['category', 'ei'],
];

/**
 * Months count from 0, so 2 is March, and the parts are local time. An order stored under this
 * clock is dated 2025-03-14 09:05.
 */
const clock = () => new Date(2025, 2, 14, 9, 5);

describe('add_quotation', () => {
  it('stores the order and its lines exactly as sent, and replies SUCCESS', async () => {
    const { post, postJson } = startService({ now: clock });
    // The spaces around the name and number must survive storage. The amount is what adding 19.99
    // and 10.02 gives in floating point; sent as 30.01 it would differ from the sum of the lines.
    const res = await post(
      order(
        ' Asha K ',
        ' 9876543210 ',
        [
          [1, ['Tea & Cake', 1, 19.99, 19.99]],
          [2, ['Chai é', 2, 5.01, 10.02]],
        ],
        30.009999999999998,
      ),
    );
    expect(res).toMatchObject({ status: 200, body: 'SUCCESS' });

    // The query has no spaces while the stored number has, so the lookup has to ignore them even
    // though storage keeps them.
    const [stored] = await postJson<OrderRecord[]>(history('9876543210'));
    expect(stored).toEqual({
      sno: expect.any(Number),
      date: '2025-03-14 09:05',
      cname: ' Asha K ',
      cmobile: ' 9876543210 ',
      quotation_amount: '30.009999999999998',
      product_details: expect.any(String),
    });
    // product_details is JSON text inside the JSON reply and needs a second parse. Its numbers
    // come back as strings, exactly as the form carried them.
    expect(JSON.parse(stored!.product_details)).toEqual({
      1: { prod_name: 'Tea & Cake', quantity: '1', price: '19.99', discount: '0', total: '19.99' },
      2: { prod_name: 'Chai é', quantity: '2', price: '5.01', discount: '0', total: '10.02' },
    });
  });

  it('keeps line numbers as sent: line 10 stays 10, after 9', async () => {
    const { post, postJson } = startService();
    // Each line costs 2 times its quantity, so the total is 2 * (1 + 2 + ... + 11) = 2 * 66 = 132.
    const lines = Array.from({ length: 11 }, (_, i): [number, Line] => [
      i + 1,
      [`Item ${i + 1}`, i + 1, 2, 2 * (i + 1)],
    ]);
    expect((await post(order('A', '1234567890', lines, 132))).body).toBe('SUCCESS');

    const [stored] = await postJson<OrderRecord[]>(history('1234567890'));
    // Order is checked on the raw text, because a parsed object lists whole-number keys in
    // ascending order whatever order the text had. A text sorted as strings would put 10 before 2
    // and fail here.
    expect(stored!.product_details).toMatch(/^\{"1":.*"9":.*"10":.*"11":/);
    const details = JSON.parse(stored!.product_details) as Record<
      string,
      { prod_name: string; quantity: string }
    >;
    expect(Object.keys(details)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
    expect(details['10']).toMatchObject({ prod_name: 'Item 10', quantity: '10' });
  });

  it('keeps gaps in the numbering', async () => {
    const { post, postJson } = startService();
    // The total is 10 + 5 = 15; only the numbering is unusual.
    await post(
      order(
        'A',
        '1234567890',
        [
          [3, ['Three', 2, 5, 10]],
          [7, ['Seven', 1, 5, 5]],
        ],
        15,
      ),
    );
    const [stored] = await postJson<OrderRecord[]>(history('1234567890'));
    expect(Object.keys(JSON.parse(stored!.product_details))).toEqual(['3', '7']);
  });

  it('takes amounts the app sends unrounded, in any numeral form, and stores them as sent', async () => {
    const { post, postJson } = startService();
    // 3 * 0.1 is 0.30000000000000004 in floating point, and 1e+21 is how JavaScript writes that
    // number as text. Both are forms an app can send without rounding or formatting.
    const lines: [number, Line][] = [
      [1, ['Tea', 3, 0.1, 0.30000000000000004]],
      [2, ['Huge', 1, '1e+21', '1e+21']],
      [3, ['Free', 2, 0, 0]],
    ];
    // The small amount vanishes in the sum, since a double near 1e21 cannot hold it. The amount is
    // therefore sent as 1e+21 and still matches its lines, which add up to the same rounded value.
    expect((await post(order('A', '1234567890', lines, 0.30000000000000004 + 1e21))).body).toBe('SUCCESS');
    const [stored] = await postJson<OrderRecord[]>(history('1234567890'));
    expect(stored!.quotation_amount).toBe('1e+21');
    expect(JSON.parse(stored!.product_details)['1'].total).toBe('0.30000000000000004');
  });

  it('takes an order of 400 lines', async () => {
    const { post, postJson } = startService();
    // 400 lines at 2.5 each make the 1000 sent below.
    const lines = Array.from({ length: 400 }, (_, i): [number, Line] => [
      i + 1,
      [`Product ${i + 1}`, 1, 2.5, 2.5],
    ]);
    const fields = order('A', '1234567890', lines, 1000);
    expect((await post(fields)).body).toBe('SUCCESS');
    const [stored] = await postJson<OrderRecord[]>(history('1234567890'));
    expect(Object.keys(JSON.parse(stored!.product_details))).toHaveLength(400);
  });

  it('refuses an order past the size limit with a message the app shows', async () => {
    const { post, service } = startService();
    // The order is otherwise valid, with 700 lines of 1 adding up to 700, so size is the only
    // ground for refusal. Together with the 400-line test this brackets the limit: lowering it
    // below the one or raising it above the other breaks a test.
    const lines = Array.from({ length: 700 }, (_, i): [number, Line] => [
      i + 1,
      [`Product ${i + 1}`, 1, 1, 1],
    ]);
    expect(await post(order('A', '1234567890', lines, 700))).toMatchObject({
      status: 200,
      body: 'ERROR::This order is too large to send. Please send fewer products in one order.::',
    });
    expect(scalar(service.db, 'SELECT count(*) FROM orders')).toBe(0);
  });

  it.each([
    {
      name: 'no lines at all',
      fields: order('A', '1234567890', [], 0),
      reply: 'ERROR::Please add at least one product::',
    },
    ...[
      { name: 'a quantity of 0', line: ['Tea', 0, 5, 0], problem: 'the quantity must be above 0' },
      { name: 'a negative quantity', line: ['Tea', -1, 5, -5], problem: 'the quantity must be above 0' },
      {
        name: 'a quantity that is not a number',
        line: ['Tea', 'x', 5, 0],
        problem: 'the quantity must be above 0',
      },
      {
        name: 'an infinite quantity',
        line: ['Tea', 'Infinity', 5, 5],
        problem: 'the quantity must be above 0',
      },
      {
        name: 'a quantity with a unit',
        line: ['Tea', '2kg', 5, 10],
        problem: 'the quantity must be above 0',
      },
      { name: 'a price that is NaN', line: ['Tea', 1, 'NaN', 'NaN'], problem: 'the price is not a number' },
      { name: 'an empty price', line: ['Tea', 1, '', 5], problem: 'the price is not a number' },
      { name: 'an overflowing total', line: ['Tea', 1, 5, '1e999'], problem: 'the total is not a number' },
    ].map(({ name, line, problem }) => ({
      name,
      fields: order(
        'A',
        '1234567890',
        [
          [1, ['Cake', 1, 5, 5]],
          [2, line as Line],
        ],
        10,
      ),
      reply: `ERROR::Order line 2: ${problem}::`,
    })),
    {
      name: 'a total that is not the sum of its lines',
      fields: order(
        'A',
        '1234567890',
        [
          [1, ['Tea', 1, 0.1, 0.1]],
          [2, ['Cake', 1, 0.2, 0.2]],
        ],
        0.3,
      ),
      reply: 'ERROR::The order total does not match its lines::',
    },
    {
      name: 'a total that is not a number',
      fields: order('A', '1234567890', [[1, ['Tea', 1, 5, 5]]], 'five'),
      reply: 'ERROR::The order total does not match its lines::',
    },
    {
      name: 'a name of spaces',
      fields: order(' \t ', '1234567890', [[1, ['Tea', 1, 5, 5]]], 5),
      reply: 'ERROR::Please enter your name::',
    },
    {
      name: 'an empty mobile number',
      fields: order('A', '\u00a0', [[1, ['Tea', 1, 5, 5]]], 5),
      reply: 'ERROR::Please enter your mobile number::',
    },
    {
      name: 'no name field',
      fields: order('A', '1234567890', [[1, ['Tea', 1, 5, 5]]], 5).filter(([k]) => k !== 'cname'),
      reply: 'ERROR::Please enter your name::',
    },
  ])('refuses an order with $name, storing nothing', async ({ fields, reply }) => {
    const { post, service } = startService();
    expect(await post(fields)).toMatchObject({ status: 200, body: reply });
    // The good first line must not be stored either: an order goes in whole or not at all.
    expect(scalar(service.db, 'SELECT count(*) FROM orders')).toBe(0);
  });

  // These bodies have the wrong shape rather than a wrong value, which gives status 400 instead of
  // a message with status 200.
  it.each([
    {
      name: 'product_details as a plain text',
      body: 'product_details=abc',
      reply: 'Malformed field: product_details',
    },
    {
      name: 'a line numbered 0',
      body: 'product_details[0][quantity]=1',
      reply: 'Malformed order line: product_details[0]',
    },
    {
      name: 'a line that is not a record',
      body: 'product_details[1]=x',
      reply: 'Malformed order line: product_details[1]',
    },
    {
      name: 'a repeated field',
      body: 'cname=a&cname=b&product_details[1][quantity]=1',
      reply: 'Malformed field: cname',
    },
  ])('answers 400 to $name', async ({ body, reply }) => {
    const { post } = startService();
    // The body is a string, so each case can write its keys freely. It has no cname of its own,
    // and three cases add none, yet the reply names product_details: shape is judged before the
    // missing name.
    const res = await post(`cmd=add_quotation&seq=798&final_amount=1&cmobile=1234567890&${body}`);
    expect(res).toMatchObject({ status: 400, body: `ERROR::${reply}::` });
  });
});

describe('getQuotationList', () => {
  it('lists the orders of one mobile number, newest first, matching it trimmed', async () => {
    const { post, postJson } = startService();
    const line: [number, Line][] = [[1, ['Tea', 1, 5, 5]]];
    // The sequence of these four posts matters, because the expected list is the reverse of it:
    // Second was stored after First.
    await post(order('First', '9876543210', line, 5));
    await post(order('Other number', '9999999999', line, 5));
    // Sent with a leading space and asked for with spaces on both sides, so both values have to be
    // trimmed before they are compared.
    await post(order('Second', ' 9876543210', line, 5));
    // Same number but store 799, so it must be missing from the list for store 798.
    await post(order('Other store', '9876543210', line, 5, 799));

    const orders = await postJson<OrderRecord[]>(history(' 9876543210 '));
    expect(orders.map((o) => o.cname)).toEqual(['Second', 'First']);
    // Later orders have higher numbers, which ties the listed order to the order of storing even
    // when both fall in the same minute.
    expect(orders[0]!.sno).toBeGreaterThan(orders[1]!.sno);
    expect(await postJson<OrderRecord[]>(history('9876543210', 799))).toHaveLength(1);
  });

  it('replies [] for a number without orders', async () => {
    const { post } = startService();
    expect(await post(history('0000000000'))).toMatchObject({ status: 200, body: '[]' });
  });
});
