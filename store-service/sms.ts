// Where one-time codes go. A deployment would plug in an SMS gateway here; locally the code is printed
// on the service's console; tests plug in their own sender.

import { escapeControls } from './log-text.ts';

export interface SmsSender {
  send(mobile: string, text: string): void;
}

export function createConsoleSms(print: (line: string) => void = console.log): SmsSender {
  return {
    send(mobile, text) {
      print(escapeControls(`[sms to ${mobile}] ${text}`));
    },
  };
}
