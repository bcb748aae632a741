// receiveOtp: makes a one-time code, hands it to the SMS sender, and replies with it. Replying with the
// code is how this protocol works (the app compares on the device); see the README's Security section.

import { randomInt } from 'node:crypto';
import { CMD } from '../../src/service/protocol.ts';
import type { Db } from '../db.ts';
import { failure, requireFields, textField } from '../fields.ts';
import type { SmsSender } from '../sms.ts';
import { type CommandTable, storeChecker, text } from './command.ts';

export function otpCommands(db: Db, sms: SmsSender): CommandTable {
  const requireStore = storeChecker(db);
  return {
    [CMD.receiveOtp](fields) {
      requireFields(fields, ['seq', 'mobile']);
      requireStore(fields);
      const mobile = textField(fields, 'mobile')!.trim();
      if (mobile === '') throw failure(400, 'Missing field: mobile');
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      sms.send(mobile, `Your Quorvane code is ${code}`);
      return text(code);
    },
  };
}
