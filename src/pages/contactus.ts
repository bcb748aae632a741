// Contact Us: the store's logo, name, address, and links for calls, SMS, WhatsApp and e-mail.

import '../styles/contactus.css';
import logoPicture from '../assets/logo.svg';
import { type AppInfo, getAttatchmentImg, profile } from '../service/profile.ts';
import { displayText, trim } from '../service/values.ts';
import { setContentBackground, showNavBar } from '../shell/frame.ts';
import { el, replaceContent } from '../ui/dom.ts';
import { screenHeading } from '../ui/focus.ts';
import { type IconName, icon } from '../ui/icons.ts';
import { mailLink, smsLink, systemLink, telLink, whatsappLink } from '../ui/links.ts';
import { markupEl } from '../ui/markup.ts';

export function contactus_makePage(_param?: unknown): void {
  contactus_header();
  contactus_body();
}

export function contactus_header(): void {
  showNavBar();
  setContentBackground('white');
}

/** A contact value as stored, or null when it is missing or only white space. */
function filled(value: unknown): string | null {
  // The trimmed text serves only the blank test. A value with spaces around it is returned with
  // them, so callers that need it bare must trim it themselves.
  const text = displayText(value);
  return trim(text) === '' ? null : text;
}

/** address, city, state and pincode as stored, the missing and blank ones left out. */
export function addressLine(info: AppInfo): string {
  // Blank parts go before the join, so no stray comma appears: with city "Pune", pincode 411001
  // and the other two blank, the result is "Pune, 411001". With all four blank it is an empty
  // string.
  return [info.address, info.city, info.state, info.pincode]
    .map(filled)
    .filter((part) => part !== null)
    .join(', ');
}

/** A value followed by its icon, the two one link. */
function labelledLink(href: string, value: string, iconName: IconName, iconLabel: string): HTMLAnchorElement {
  return systemLink(
    href,
    'contactus__link',
    markupEl('span', { class: 'contactus__value' }, value),
    icon(iconName, iconLabel),
  );
}

function line(className: string, ...links: HTMLAnchorElement[]): HTMLDivElement {
  return el('div', { class: `contactus__line ${className}` }, ...links);
}

/**
 * Builds one line per filled contact value, in the order mobile, mobile2, email, email2. With none
 * filled the array is empty, and the page simply ends after the address.
 */
function contactLines(info: AppInfo): HTMLDivElement[] {
  const lines: HTMLDivElement[] = [];
  const mobile = filled(info.mobile);
  if (mobile !== null) {
    // Only the call link shows the number as text. The SMS and WhatsApp links beside it are icons
    // alone, built from the same number.
    lines.push(
      line(
        'contactus__upper',
        labelledLink(telLink(mobile), mobile, 'call', 'Call'),
        systemLink(smsLink(mobile), 'contactus__link', icon('sms', 'SMS')),
        systemLink(whatsappLink(mobile), 'contactus__link', icon('whatsapp', 'WhatsApp')),
      ),
    );
  }
  // The second number gets a call link only, and it shows even when the first is blank.
  const mobile2 = filled(info.mobile2);
  if (mobile2 !== null) {
    lines.push(line('contactus__upper', labelledLink(telLink(mobile2), mobile2, 'call', 'Call')));
  }
  // Both e-mail values pass through the same steps, so a blank first one does not hold back the
  // second. Their lines go without the contactus__upper class that the phone lines carry.
  for (const email of [filled(info.email), filled(info.email2)]) {
    if (email !== null) lines.push(line('', labelledLink(mailLink(email), email, 'mail', 'E-mail')));
  }
  return lines;
}

/**
 * The profile is read on each draw, so it must be available before this screen opens.
 */
export function contactus_body(): void {
  const { app_info, website_config } = profile();
  const logo = getAttatchmentImg(website_config.logo);
  replaceContent(
    el(
      'div',
      { class: 'contactus' },
      screenHeading('Contact Us', { hidden: true }),
      el('img', { class: 'contactus__logo', src: logo === '' ? logoPicture : logo, alt: 'Store logo' }),
      markupEl('span', { class: 'contactus__name' }, app_info.company_name),
      markupEl('span', { class: 'contactus__address contactus__upper' }, addressLine(app_info)),
      ...contactLines(app_info),
    ),
  );
}
