// logout: the service keeps no sessions, so there is nothing to end; the app takes any reply as done.

import { CMD } from '../../src/service/protocol.ts';
import { type CommandTable, text } from './command.ts';

export function sessionCommands(): CommandTable {
  return {
    [CMD.logout]: () => text('SUCCESS'),
  };
}
