// The screen for route names this app has no screen for: "login" (the service asks for a
// sign-in this app does not offer) and any unknown name.

import { setContentBackground, showNavBar } from '../shell/frame.ts';
import { showScreen } from '../shell/router.ts';
import { button, el, replaceContent } from '../ui/dom.ts';
import { screenHeading } from '../ui/focus.ts';

function drawNotice(heading: string, text: string): void {
  showNavBar();
  setContentBackground('white');
  const back = button('Go to products', 'btn btn-primary', () => showScreen('products'));
  replaceContent(
    el(
      'div',
      { class: 'notice' },
      screenHeading(heading, { className: 'notice__heading' }),
      el('p', {}, text),
      back,
    ),
  );
}

export function login_makePage(): void {
  drawNotice('Signed out', 'Signing in is not available in this app. You can go on browsing the products.');
}

export function notice_makePage(): void {
  drawNotice('Not available', 'This page is not available in this app.');
}
