// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GENERAL_SERVICE } from '../../../src/service/protocol.ts';
import { startService } from './harness.ts';

/**
 * Requests one-time codes and checks the reply, the text message and the limits on how often a
 * code may be had; the last tests cover logout and which path knows which command. otp() builds
 * the request for a number, and sms.sent collects the messages instead of sending them. Time in
 * the limit tests is driven by manualClock(), whose now() is given to the service, so an hour
 * passes at once through pass().
 */
const otp = (mobile: string): [string, string][] => [
  ['cmd', 'receiveOtp'],
  ['seq', '798'],
  ['mobile', mobile],
  ['category', 'ei'],
];

/** A clock the test moves by hand. */
function manualClock(start = Date.UTC(2025, 2, 14, 9, 0)) {
  let at = start;
  // now() makes a new Date on each call, so a date handed out earlier does not move when pass()
  // advances the clock.
  return { now: () => new Date(at), pass: (ms: number) => (at += ms) };
}

const SECONDS = 1000;
const TOO_MANY = 'ERROR::Too many codes requested. Please try again later.::';

describe('receiveOtp', () => {
  it('replies with a fresh six-digit code, nothing else, and texts the same code to the number', async () => {
    const clock = manualClock();
    const { post, sms } = startService({ now: clock.now });
    const replies = [];
    for (let i = 0; i < 5; i++) {
      replies.push(await post(otp(' 9876543210 ')));
      // 31 s clears the wait of 30 s between codes, and five requests just fill the hourly
      // allowance for one number, so none of them is refused.
      clock.pass(31 * SECONDS);
    }

    for (const res of replies) {
      expect(res.status).toBe(200);
      expect(res.body).toMatch(/^\d{6}$/);
    }
    // One message per reply, in the same order, and to the number without its spaces.
    expect(sms.sent).toEqual(
      replies.map((r) => ({ mobile: '9876543210', text: `Your Quorvane code is ${r.body}` })),
    );
    // Codes are drawn per request; five equal ones in a row would mean they are not.
    expect(new Set(replies.map((r) => r.body)).size).toBeGreaterThan(1);
  });

  // The case in another script has exactly ten digits and is still refused, so it takes more than
  // a count of digits to pass.
  it.each([
    { name: 'a mobile of spaces', mobile: '   ' },
    { name: 'nine digits', mobile: '987654321' },
    { name: 'eleven digits', mobile: '98765432101' },
    { name: 'letters', mobile: '98765abcde' },
    { name: 'a country code', mobile: '+919876543210' },
    { name: 'digits of another script', mobile: '٩٨٧٦٥٤٣٢١٠' },
    { name: 'a line break inside', mobile: '98765\n43210' },
  ])('refuses $name with the message the app shows, sending no SMS', async ({ mobile }) => {
    const { post, sms } = startService();
    expect(await post(otp(mobile))).toMatchObject({
      status: 200,
      body: 'ERROR::Please enter valid 10 digit mobile::',
    });
    expect(sms.sent).toEqual([]);
  });

  it('answers 400 to a request without a mobile field', async () => {
    const { post, sms } = startService();
    // The slice keeps cmd and seq only. A missing field is a malformed request with status 400,
    // unlike a field with a bad value, which gets a message with status 200.
    expect(await post(otp('x').slice(0, 2))).toMatchObject({
      status: 400,
      body: 'ERROR::Missing field: mobile::',
    });
    expect(sms.sent).toEqual([]);
  });

  it('sends one code per number every 30 s and five an hour', async () => {
    const clock = manualClock();
    const { post, sms } = startService({ now: clock.now });
    const bodies: string[] = [];
    const ask = async (mobile = '9876543210') => {
      const { body } = await post(otp(mobile));
      bodies.push(body === TOO_MANY ? 'refused' : 'code');
    };

    // In seconds from the start: a code at 0, a refusal at 29, codes at 30, 90, 150 and 210, a
    // refusal at 270, and a code at 3630. The refusal at 29 uses up nothing; if it counted, the
    // request at 210 would be the sixth.
    await ask();
    clock.pass(29 * SECONDS);
    await ask(); // too soon
    await ask('9876500000'); // another number is not held up
    // Exactly 30 s after the first code, so the wait ends at 30 and not after it.
    clock.pass(1 * SECONDS);
    for (let i = 0; i < 4; i++) {
      await ask();
      clock.pass(60 * SECONDS);
    }
    await ask(); // the sixth within the hour
    // 270 + 3360 = 3630 s, just past the hour since the first code, which frees one place.
    clock.pass(56 * 60 * SECONDS);
    await ask(); // the first has left the hour

    expect(bodies).toEqual(['code', 'refused', 'code', 'code', 'code', 'code', 'code', 'refused', 'code']);
    // Nine requests less two refusals.
    expect(sms.sent).toHaveLength(7);
  });

  it('sends at most twenty codes an hour to one client address, whatever the numbers', async () => {
    // The clock stands still, so the requests fall in one hour. Each number is new, such as
    // 9876500007 for i = 7, which keeps the limits per number out of play and leaves the one per
    // address.
    const clock = manualClock();
    const { post } = startService({ now: clock.now });
    const replies = [];
    for (let i = 0; i < 21; i++) replies.push((await post(otp(`98765${String(i).padStart(5, '0')}`))).body);
    expect(replies.slice(0, 20).every((r) => /^\d{6}$/.test(r))).toBe(true);
    expect(replies[20]).toBe(TOO_MANY);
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
    // The two paths have separate command sets, so a known name on the wrong path gets the same
    // reply as an unknown one.
    expect(await post('cmd=logout')).toMatchObject({ status: 400, body: 'ERROR::Unknown command::' });
    expect(await post('cmd=getAppInfo&seq=798', GENERAL_SERVICE)).toMatchObject({
      status: 400,
      body: 'ERROR::Unknown command::',
    });
  });
});
