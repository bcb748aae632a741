/*
 * Checks how store data becomes the Contact Us screen: the address line as a pure function first,
 * then the drawn page with its logo, name and links. Each drawing case goes through draw, which
 * builds a fresh page from the given profile and returns the recording platform. Link targets are
 * compared as exact strings, since they are handed to the system as they stand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import logoPicture from '../../../src/assets/logo.svg';
import { addressLine, contactus_makePage } from '../../../src/pages/contactus.ts';
import type { AppInfo, StoreProfile } from '../../../src/service/profile.ts';
import { installRecordingPlatform, loadAppPage, useProfile } from '../app-page.ts';

const content = () => document.getElementById('content')!;
const lines = () => [...content().querySelectorAll('.contactus__line')];
const links = () => [...content().querySelectorAll('a')];
/**
 * Pairs the visible text with the icon's label. The SMS and WhatsApp links show an icon alone, so
 * their text is empty and the label is what names them.
 */
const linkNames = () =>
  links().map((a) => [a.textContent, a.querySelector('svg')!.getAttribute('aria-label')]);

/**
 * The given fields are spread last, so a case may replace the default company name. A case that
 * passes its own website_config replaces the default logo entirely.
 */
function draw(app_info: AppInfo, website_config: StoreProfile['website_config'] = { logo: 'shop?logo.png' }) {
  loadAppPage();
  localStorage.clear();
  useProfile({ app_info: { company_name: 'Tea &amp; Co', ...app_info }, website_config });
  const { platform } = installRecordingPlatform({ openLink: vi.fn() });
  contactus_makePage();
  return platform;
}

// Parts that are missing or blank are left out along with their comma, but the others keep their
// own spaces: " a " and "b" with a tab join as they are. A pincode may be a number or text.
describe('the address line', () => {
  it.each([
    [
      'all four',
      { address: '12 Hill Rd', city: 'Pune', state: 'MH', pincode: 411001 },
      '12 Hill Rd, Pune, MH, 411001',
    ],
    [
      'an empty city',
      { address: '12 Hill Rd', city: '', state: 'MH', pincode: '411001' },
      '12 Hill Rd, MH, 411001',
    ],
    ['a city of spaces and no state', { address: 'a', city: '   ', pincode: '1' }, 'a, 1'],
    ['parts with spaces around them', { address: ' a ', city: 'b\t' }, ' a , b\t'],
    ['only the last part', { pincode: '411001' }, '411001'],
    ['nothing', {}, ''],
  ])('with %s', (_, info, text) => expect(addressLine(info)).toBe(text));
});

describe('contactus_makePage', () => {
  beforeEach(() => {
    loadAppPage();
    localStorage.clear();
  });

  it('shows logo, name, address and every filled contact line in order', () => {
    draw({
      address: '12 hill rd',
      city: '',
      state: 'mh',
      mobile: '9876543210',
      mobile2: 9123456789,
      email: 'Shop@Example.com',
      email2: 'Sales@Example.com',
    });
    const logo = content().querySelector('img')!;
    // Of the stored "shop?logo.png" the part after the question mark ends up as the file name in
    // the attachment folder.
    expect(logo.getAttribute('src')).toMatch(/\/udb\/attachment\/798\/logo\.png$/);
    expect(content().querySelector('.contactus__name')!.textContent).toBe('Tea & Co');
    const address = content().querySelector('.contactus__address')!;
    expect(address.textContent).toBe('12 hill rd, mh');
    expect(address.classList.contains('contactus__upper')).toBe(true);
    // The first mobile gets call, SMS and WhatsApp links, the second a call link alone. The
    // WhatsApp target puts +91 before the number, with the plus encoded as %2B.
    expect(links().map((a) => a.getAttribute('href'))).toEqual([
      'tel:9876543210',
      'sms:9876543210?body=',
      'https://api.whatsapp.com/send?phone=%2B919876543210',
      'tel:9123456789',
      'mailto:Shop@Example.com',
      'mailto:Sales@Example.com',
    ]);
    expect(linkNames()).toEqual([
      ['9876543210', 'Call'],
      ['', 'SMS'],
      ['', 'WhatsApp'],
      ['9123456789', 'Call'],
      ['Shop@Example.com', 'E-mail'],
      ['Sales@Example.com', 'E-mail'],
    ]);
    // Four lines in order: the two mobiles carry the upper-case class, the two e-mail addresses do
    // not, so their letters show as stored.
    expect(lines().map((l) => l.classList.contains('contactus__upper'))).toEqual([true, true, false, false]);
  });

  it('draws no line for blank values, and an empty address line still', () => {
    draw({ mobile: '   ', mobile2: '9123456789', email: ' ', email2: undefined });
    expect(content().querySelector('.contactus__address')!.textContent).toBe('');
    expect(links().map((a) => a.getAttribute('href'))).toEqual(['tel:9123456789']);
  });

  it('keeps the spaces a stored mobile carries in its line and links', () => {
    draw({ mobile: ' 98765 43210 ' });
    // The spaces become %20 in the targets while the visible text keeps them. Nothing is trimmed,
    // so the number is passed on exactly as the store entered it.
    expect(links().map((a) => a.getAttribute('href'))).toEqual([
      'tel:%2098765%2043210%20',
      'sms:%2098765%2043210%20?body=',
      'https://api.whatsapp.com/send?phone=%2B91%2098765%2043210%20',
    ]);
    expect(links()[0].textContent).toBe(' 98765 43210 ');
  });

  it.each([
    ['missing', {}],
    ['empty', { logo: '' }],
  ])('shows the app’s own logo when the store’s is %s', (_, website_config) => {
    draw({}, website_config);
    expect(content().querySelector('img')!.getAttribute('src')).toBe(logoPicture);
  });

  it('shows profile texts as sanitised markup', () => {
    // The bold tag stays without its handler, and the script disappears together with its text.
    draw({ company_name: '<b onclick="x()">Tea</b><script>x()</script>', address: '<i>Hill</i> Rd' });
    expect(content().querySelector('.contactus__name')!.innerHTML).toBe('<b>Tea</b>');
    expect(content().querySelector('.contactus__address i')!.textContent).toBe('Hill');
  });

  it('a tap hands the link to the system and stays on Contact Us', () => {
    const platform = draw({ mobile: '9876543210' });
    const before = content().innerHTML;
    for (const link of links()) {
      // The event must be cancelable, or defaultPrevented would stay false whatever the handler
      // did.
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(tap);
      expect(tap.defaultPrevented).toBe(true);
    }
    // One mobile gives three links, so three calls are expected, in the order of the links and
    // with unchanged targets.
    expect(vi.mocked(platform.openLink).mock.calls.map(([url]) => url)).toEqual(
      links().map((a) => a.getAttribute('href')),
    );
    expect(content().innerHTML).toBe(before);
  });
});
