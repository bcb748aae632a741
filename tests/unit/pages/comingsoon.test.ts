/*
 * Draws the Coming Soon screen through the router before each case and checks what stands in the
 * document. Requests go to a fake service that collects them in `sent`; a case taps Logout,
 * answers or fails that request by hand, then looks at the content area. The products list is
 * replaced by a marker text, so arriving there can be recognised without drawing real products.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import logoPicture from '../../../src/assets/logo.svg';
import { SCREENS, UNKNOWN_SCREEN } from '../../../src/pages/screens.ts';
import { GENERAL_SERVICE } from '../../../src/service/protocol.ts';
import { showScreen } from '../../../src/shell/router.ts';
import { setScreens } from '../../../src/shell/screens.ts';
import { installRecordingPlatform, loadAppPage, useProfile } from '../app-page.ts';
import { PRODUCTS_MARKER } from '../products-marker.ts';
import { fakeService, type SentRequest } from '../transport.ts';

// Vitest lifts this call above the static imports, so the factory fetches the marker module itself
// instead of using an imported binding.
vi.mock('../../../src/pages/products/list.ts', async () =>
  (await import('../products-marker.ts')).productsMarker(),
);

const content = () => document.getElementById('content')!;
const buttonTexts = () => [...content().querySelectorAll('button')].map((b) => b.textContent);
const logout = () => [...content().querySelectorAll('button')].find((b) => b.textContent === 'Logout')!;

let sent: SentRequest[];

// showScreen comes last because drawing needs the page, the screen table and the profile, and a
// tap needs the fake service.
beforeEach(() => {
  loadAppPage();
  localStorage.clear();
  setScreens(SCREENS, UNKNOWN_SCREEN);
  useProfile();
  installRecordingPlatform();
  sent = fakeService();
  showScreen('comingsoon');
});

describe('the Coming Soon screen', () => {
  it('removes the navigation bar and shows the app logo, the notice and Logout', () => {
    expect(document.getElementById('navbar')).toBeNull();
    expect(document.body.classList.contains('page--grey')).toBe(true);
    expect(content().querySelector('img')!.getAttribute('src')).toBe(logoPicture);
    expect(content().querySelector('h1')!.textContent).toBe(
      'Coming Soon...! currently only Service boy or engg. login',
    );
    expect(buttonTexts()).toEqual(['Logout']);
  });

  // The outcome does not hang on the reply's text: an empty reply, an error and a redirect naming
  // the cart all end at login.
  it.each(['', 'SUCCESS', 'ERROR::x', 'REDIRECT::x::cart'])(
    'a logout reply of %j leads to login',
    async (reply) => {
      logout().click();
      // The greedy pattern drops the host and what precedes the last "/my", leaving the path to
      // compare with the constant.
      expect(sent.map((s) => [s.url.replace(/^.*\/my/, '/my'), s.fields])).toEqual([
        [GENERAL_SERVICE, { cmd: 'logout' }],
      ]);
      await sent[0].reply(reply);
      expect(content().textContent).toContain('Signing in is not available');
    },
  );

  it('after logout the products screen draws with no navigation bar above it', async () => {
    logout().click();
    await sent[0].reply('SUCCESS');
    [...content().querySelectorAll('button')].find((b) => b.textContent === 'Go to products')!.click();
    expect(content().textContent).toBe(PRODUCTS_MARKER);
    expect(document.getElementById('navbar')).toBeNull();
  });

  it('without a reply stays, and Logout can be tapped again', async () => {
    logout().click();
    // A failed request must leave the button usable, hence the second tap and the count of two.
    await sent[0].fail(503);
    expect(buttonTexts()).toEqual(['Logout']);
    logout().click();
    expect(sent.length).toBe(2);
  });
});
