/*
 * Checks the links built from a store's contact details and the web address it typed in. The
 * contact builders must encode whatever could break out of its place in the link, while webAddress
 * either returns an address to open or null.
 */
import { describe, expect, it } from 'vitest';
import { mailLink, smsLink, telLink, webAddress, whatsappLink } from '../../../src/ui/links.ts';

describe('contact links', () => {
  it.each([
    [telLink, '9876543210', 'tel:9876543210'],
    [telLink, ' 98765 43210 ', 'tel:%2098765%2043210%20'],
    [telLink, '+91 98?x#y', 'tel:%2B91%2098%3Fx%23y'],
    [smsLink, '9876543210', 'sms:9876543210?body='],
    [smsLink, '98&body=hi', 'sms:98%26body%3Dhi?body='],
    [whatsappLink, '9876543210', 'https://api.whatsapp.com/send?phone=%2B919876543210'],
    [whatsappLink, '1 202 555&text=x', 'https://api.whatsapp.com/send?phone=%2B911%20202%20555%26text%3Dx'],
    [mailLink, 'Shop.Owner@Example.com', 'mailto:Shop.Owner@Example.com'],
    [mailLink, 'a@b.com?bcc=c@d.com', 'mailto:a@b.com%3Fbcc%3Dc@d.com'],
    [telLink, '98\uD83D', 'tel:98%EF%BF%BD'],
    [mailLink, '\uDE00a@b.com', 'mailto:%EF%BF%BDa@b.com'],
    [whatsappLink, '98\uD83D', 'https://api.whatsapp.com/send?phone=%2B9198%EF%BF%BD'],
  ])('%o(%j) is %s', (build, value, link) => expect(build(value)).toBe(link));

  it.each([
    [smsLink, 'sms:98?body=interested%20in%20Tea%20%26%20Cake%3F%23'],
    [
      whatsappLink,
      'https://api.whatsapp.com/send?phone=%2B9198&text=interested%20in%20Tea%20%26%20Cake%3F%23',
    ],
  ])('%o carries its message encoded', (build, link) =>
    expect(build('98', 'interested in Tea & Cake?#')).toBe(link),
  );
});

describe('a store’s web address', () => {
  it.each([
    ['https://facebook.example/shop', 'https://facebook.example/shop'],
    ['HTTP://x.example', 'HTTP://x.example'],
    ['www.linkedin.com/company/x', 'https://www.linkedin.com/company/x'],
    ['  instagram.com/tea  ', 'https://instagram.com/tea'],
    ['shop.example.com:8080/tea', 'https://shop.example.com:8080/tea'],
    ['localhost:3000', null],
    ['javascript:alert(1)', null],
    ['mailto:shop@example.com', null],
    ['data:text/html,x', null],
    ['ftp://files.example', null],
    ['', null],
    ['   ', null],
    ['<img src=x>', null],
    [42, null],
    [undefined, null],
  ])('%j opens %j', (text, address) => {
    expect(webAddress(text)).toBe(address);
  });
});
