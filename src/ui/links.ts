// Links handed to the system's link opener: calls, SMS, WhatsApp chats and e-mails.

import { platform } from '../platform/index.ts';
import { encodeComponent } from '../service/uri.ts';
import { el, isWebUrl } from './dom.ts';

const WHATSAPP_SEND = 'https://api.whatsapp.com/send';

// Stored values go into links encoded, so none can add a query, a header or another target.
export function telLink(mobile: string): string {
  return `tel:${encodeComponent(mobile)}`;
}

export function smsLink(mobile: string, body = ''): string {
  return `sms:${encodeComponent(mobile)}?body=${encodeComponent(body)}`;
}

/** A chat with the number, India's country code in front; with a text, the message it starts with. */
export function whatsappLink(mobile: string, text?: string): string {
  const chat = `${WHATSAPP_SEND}?phone=${encodeComponent(`+91${mobile}`)}`;
  return text === undefined ? chat : `${chat}&text=${encodeComponent(text)}`;
}

/** The "@" stays readable; everything else that could change the link is encoded. */
export function mailLink(email: string): string {
  return `mailto:${encodeComponent(email).replace(/%40/g, '@')}`;
}

// A scheme, as a URL begins with one; a host name with a port ("shop.example.com:8080") is none.
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * The web address a store wrote for one of its pages: as written when it names http: or https:,
 * after "https://" when it names no scheme ("www.example.com/shop"), and none for any other scheme
 * or a text that makes no address.
 */
export function webAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const written = text.trim();
  if (written === '') return null;
  const scheme = SCHEME.exec(written);
  const address = scheme !== null && !scheme[1].includes('.') ? written : `https://${written}`;
  return isWebUrl(address) ? address : null;
}

/** A link handed to the system on tap; the app stays where it is. */
export function systemLink(href: string, className: string, ...children: Node[]): HTMLAnchorElement {
  const link = el('a', { href, class: className }, ...children);
  link.addEventListener('click', (event) => {
    event.preventDefault();
    platform().openLink(href);
  });
  return link;
}
