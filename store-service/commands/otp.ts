// receiveOtp: makes a one-time code, hands it to the SMS sender, and replies with it. Replying with the
// code is how this protocol works (the app compares on the device); see the README's Security section.

import { randomInt } from 'node:crypto';
import { CMD } from '../../src/service/protocol.ts';
import type { CodeThrottle } from '../code-throttle.ts';
import type { Db } from '../db.ts';
import { requireFields, textField } from '../fields.ts';
import type { SmsSender } from '../sms.ts';
import { type CommandTable, storeChecker, text } from './command.ts';

export const INVALID_MOBILE = 'ERROR::Please enter valid 10 digit mobile::';
export const TOO_MANY_CODES = 'ERROR::Too many codes requested. Please try again later.::';

export function otpCommands(db: Db, sms: SmsSender, throttle: CodeThrottle): CommandTable {
  const requireStore = storeChecker(db);
  return {
    [CMD.receiveOtp](fields, caller) {
      requireFields(fields, ['seq', 'mobile']);
      requireStore(fields);
      const mobile = textField(fields, 'mobile')!.trim();
      if (!/^\d{10}$/.test(mobile)) return text(INVALID_MOBILE);
      if (!throttle.allow(mobile, caller.address)) return text(TOO_MANY_CODES);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      sms.send(mobile, `Your Quorvane code is ${code}`);
      return text(code);
    },
  };
}
