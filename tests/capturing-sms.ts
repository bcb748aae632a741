// Test double for the store service's SMS sender: keeps every message for the test to read.

import type { SmsSender } from '../store-service/sms.ts';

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
