// Where one-time codes go. A deployment would plug in an SMS gateway here; locally the code is printed
// on the service's console, and tests capture it.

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

export interface SentSms {
  mobile: string;
  text: string;
}

export interface CapturingSms extends SmsSender {
  readonly sent: SentSms[];
}

export function createCapturingSms(): CapturingSms {
  const sent: SentSms[] = [];
  return {
    sent,
    send(mobile, text) {
      sent.push({ mobile, text });
    },
  };
}
