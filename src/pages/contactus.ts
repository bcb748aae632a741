// Contact Us: the store's logo, name, address, and links for calls, SMS, WhatsApp and e-mail.

import { setContentBackground, showNavBar } from '../shell/frame.ts';
import { replaceContent } from '../ui/dom.ts';

export function contactus_makePage(_param?: unknown): void {
  contactus_header();
  contactus_body();
}

export function contactus_header(): void {
  showNavBar();
  setContentBackground('white');
}

export function contactus_body(): void {
  replaceContent();
}
