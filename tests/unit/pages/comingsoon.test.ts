import { beforeEach, describe, expect, it } from 'vitest';
import logoPicture from '../../../src/assets/logo.svg';
import { showScreen } from '../../../src/shell/router.ts';
import { loadFrame, recordingPlatform, useProfile } from '../frame.ts';
import { fakeService, type SentRequest } from '../transport.ts';

const content = () => document.getElementById('content')!;
const logout = () => [...content().querySelectorAll('button')].find((b) => b.textContent === 'Logout')!;

let sent: SentRequest[];

beforeEach(() => {
  loadFrame();
  useProfile();
  recordingPlatform();
  sent = fakeService();
  showScreen('comingsoon');
});

describe('the Coming Soon screen', () => {
  it('removes the navigation bar and shows the app logo, the notice and Logout', () => {
    expect(document.getElementById('navbar')).toBeNull();
    expect(document.body.classList.contains('page--grey')).toBe(true);
    expect(content().querySelector('img')!.getAttribute('src')).toBe(logoPicture);
    expect(content().querySelector('h2')!.textContent).toBe(
      'Coming Soon...! currently only Service boy or engg. login',
    );
    expect(logout()).toBeDefined();
  });

  it.each(['', 'SUCCESS', 'ERROR::x', 'REDIRECT::x::cart'])(
    'a logout reply of %j leads to login',
    async (reply) => {
      logout().click();
      expect(sent.map((s) => [s.url.replace(/^.*\/my/, '/my'), s.fields])).toEqual([
        ['/my/mobile_services/processRequest', { cmd: 'logout' }],
      ]);
      await sent[0].reply(reply);
      expect(content().textContent).toContain('Signing in is not available');
    },
  );

  it('without a reply stays, and Logout can be tapped again', async () => {
    logout().click();
    await sent[0].fail(503);
    expect(logout()).toBeDefined();
    logout().click();
    expect(sent.length).toBe(2);
  });
});
