// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GENERAL_SERVICE } from '../../../src/service/protocol.ts';
import { startService } from './harness.ts';

const otp = (mobile: string): [string, string][] => [
  ['cmd', 'receiveOtp'],
  ['seq', '798'],
  ['mobile', mobile],
  ['category', 'ei'],
];

describe('receiveOtp', () => {
  it('replies with a fresh six-digit code, nothing else, and texts the same code to the number', async () => {
    const { post, sms } = startService();
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push(await post(otp(' 9876543210 ')));

    for (const res of replies) {
      expect(res.status).toBe(200);
      expect(res.body).toMatch(/^\d{6}$/);
    }
    expect(sms.sent).toEqual(
      replies.map((r) => ({ mobile: '9876543210', text: `Your Quorvane code is ${r.body}` })),
    );
    // Codes are drawn per request; five equal ones in a row would mean they are not.
    expect(new Set(replies.map((r) => r.body)).size).toBeGreaterThan(1);
  });

  it.each([
    { name: 'no mobile field', fields: otp('x').slice(0, 2), reply: 'ERROR::Missing field: mobile::' },
    { name: 'a mobile of spaces', fields: otp('   '), reply: 'ERROR::Missing field: mobile::' },
  ])('answers 400 to $name and sends no SMS', async ({ fields, reply }) => {
    const { post, sms } = startService();
    expect(await post(fields)).toMatchObject({ status: 400, body: reply });
    expect(sms.sent).toEqual([]);
  });
});

describe('logout', () => {
  it('replies SUCCESS on the general path, with or without fields', async () => {
    const { post } = startService();
    expect(await post('cmd=logout', GENERAL_SERVICE)).toMatchObject({ status: 200, body: 'SUCCESS' });
    expect(await post('cmd=logout&seq=798', GENERAL_SERVICE)).toMatchObject({ status: 200, body: 'SUCCESS' });
  });

  it('is not a command of the product path, nor the product commands of the general path', async () => {
    const { post } = startService();
    expect(await post('cmd=logout')).toMatchObject({ status: 400, body: 'ERROR::Unknown command::' });
    expect(await post('cmd=getAppInfo&seq=798', GENERAL_SERVICE)).toMatchObject({
      status: 400,
      body: 'ERROR::Unknown command::',
    });
  });
});
