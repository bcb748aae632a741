// Where one-time codes go. A deployment would plug in an SMS gateway here; locally the code is printed
// on the service's console; tests plug in their own sender.

export interface SmsSender {
  send(mobile: string, text: string): void;
}

export function createConsoleSms(print: (line: string) => void = console.log): SmsSender {
  return {
    send(mobile, text) {
      print(`[sms to ${mobile}] ${text}`);
    },
  };
}
