// Coming Soon: reached only through a redirect in a product-list reply.

import '../styles/comingsoon.css';
import logoPicture from '../assets/logo.svg';
import { logout } from '../service/commands.ts';
import { removeNavBar } from '../shell/frame.ts';
import { alertPopUp } from '../shell/messages.ts';
import { showScreen } from '../shell/router.ts';
import { button, el, replaceContent } from '../ui/dom.ts';
import { screenHeading } from '../ui/focus.ts';

export function comingsoon_makePage(): void {
  comingsoon_header();
  comingsoon_body();
}

export function comingsoon_header(): void {
  removeNavBar();
}

export function comingsoon_body(): void {
  const logout = button('Logout', 'btn btn-primary comingsoon__logout', logOutUser);
  replaceContent(
    el(
      'div',
      { class: 'comingsoon' },
      el(
        'div',
        { class: 'comingsoon__block' },
        el('img', { class: 'comingsoon__logo', src: logoPicture, alt: 'Quorvane' }),
        screenHeading('Coming Soon...! currently only Service boy or engg. login', {
          className: 'comingsoon__heading',
          title: 'Coming Soon',
        }),
        logout,
      ),
    ),
  );
}

/** Any reply counts as signed out; without one the button stays and may be tapped again. */
export function logOutUser(): void {
  logout(
    () => showScreen('login'),
    () => alertPopUp('You could not be logged out. Please check your connection and try again.'),
  );
}
