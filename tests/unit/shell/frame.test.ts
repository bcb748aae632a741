/*
 * Checks the frame around the screens: the side menu, the header, the store's logo and the social
 * links. The setUp helper loads the page, binds the frame to recorded actions, sets the store's
 * profile and a recording platform, and only then calls prepareApp, which fills the page from that
 * profile. The tests click the page's own elements and read the result from the page, the actions
 * or openLink.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bindFrame,
  isSlideBarOpen,
  prepareApp,
  showStoreLogo,
  toggleSlideBar,
} from '../../../src/shell/frame.ts';
import { installRecordingPlatform, loadAppPage, useProfile } from '../app-page.ts';

/**
 * Reads the visible labels in page order, leaving out the header and hidden rows, so one
 * comparison covers both order and visibility.
 */
const menuTexts = () =>
  [...document.querySelectorAll('#side-menu-list li:not(.side-menu__header)')]
    .filter((li) => !li.classList.contains('is-hidden'))
    .map((li) => li.textContent!.trim());

function setUp(patch: Parameters<typeof useProfile>[0] = {}) {
  loadAppPage();
  localStorage.clear();
  const actions = {
    showProducts: vi.fn(),
    displayProductList: vi.fn(),
    showScreen: vi.fn(),
    openSearch: vi.fn(),
  };
  // The buttons act through these functions, so a test sees what was asked for without a screen
  // being drawn.
  bindFrame(actions);
  useProfile(patch);
  const { platform } = installRecordingPlatform({ openLink: vi.fn() });
  prepareApp();
  return { actions, platform };
}

describe('prepareApp', () => {
  beforeEach(() => {
    loadAppPage();
    localStorage.clear();
  });

  it('lists the categories in key order between About Us and My Orders', () => {
    // JavaScript puts whole-number keys first, in ascending order, whatever order they are written
    // in: 3, 12, then x. The labels are also decoded, so &amp; shows as a plain &.
    setUp({ categories: JSON.parse('{"12":"Green","x":"Gifts","3":"Black &amp; Gold"}') });
    expect(menuTexts()).toEqual([
      'Home',
      'Favourites',
      'About Us',
      'Black & Gold',
      'Green',
      'Gifts',
      'My Orders',
      'Contact Us',
    ]);
    expect(document.getElementById('cart-button')!.classList.contains('is-hidden')).toBe(false);
  });

  it('in enquiry mode hides the cart button and My Orders', () => {
    // The categories come as an array here; its indexes 0 and 1 serve as the keys.
    setUp({ app_info: { company_name: 'Shop', add_quot: 'a' }, categories: ['Zero', 'One'] });
    expect(menuTexts()).toEqual(['Home', 'Favourites', 'About Us', 'Zero', 'One', 'Contact Us']);
    expect(document.getElementById('cart-button')!.classList.contains('is-hidden')).toBe(true);
  });

  it('a category link lists its category; a key that is no plain number does nothing', () => {
    // With its leading zero, 05 is an ordinary string key and comes after 12, so the first link is
    // Green. Its click passes the number 12, not the string, and the second click adds no call.
    const { actions } = setUp({ categories: { '12': 'Green', '05': 'Odd' } });
    const links = [...document.querySelectorAll<HTMLButtonElement>('.side-menu__category')];
    links[0].click();
    links[1].click();
    expect(actions.showProducts.mock.calls).toEqual([[12]]);
  });

  it('names the store in the header, beside a logo that repeats nothing of it to screen readers', () => {
    setUp();
    // The markup must hold the ampersand escaped once; escaped twice, the menu would show the
    // entity as text.
    expect(document.getElementById('side-menu-name')!.innerHTML).toBe('Tea &amp; Co');
    expect(document.getElementById('company-name')!.textContent).toBe('Tea & Co');
    const logo = document.getElementById('side-menu-logo') as HTMLImageElement;
    expect(logo.alt).toBe('');
  });

  it.each([
    ['the first list is drawn', () => showStoreLogo()],
    ['the menu opens first', () => toggleSlideBar()],
  ])("fetches the store's logo, kept back at first, once %s", (_case, then) => {
    setUp();
    const logo = document.getElementById('side-menu-logo') as HTMLImageElement;
    // The attribute is read as written, while the src property further down gives the full
    // address.
    expect(logo.getAttribute('src')).toBe('./src/assets/logo.svg');
    then();
    expect(logo.src).toBe('http://127.0.0.1:8080/udb/attachment/798/logo.png');
  });

  it('keeps the default picture for an empty logo and adds no links without categories', () => {
    setUp({ website_config: { logo: '' }, categories: undefined });
    showStoreLogo();
    expect(document.getElementById('side-menu-logo')!.getAttribute('src')).toBe('./src/assets/logo.svg');
    expect(menuTexts()).toEqual(['Home', 'Favourites', 'About Us', 'My Orders', 'Contact Us']);
  });

  it('gives social icons web targets only, opened outside the app', () => {
    const { platform } = setUp({
      app_info: {
        facebook_url: 'https://facebook.example/shop',
        linkedin_url: '',
        instagram_url: 'javascript:alert(1)',
        twitter_url: 'x.example/shop',
      },
    });
    for (const id of ['facebook', 'linkedin', 'instagram', 'twitter'])
      document.getElementById(`social-${id}`)!.click();
    expect(vi.mocked(platform.openLink).mock.calls).toEqual([
      ['https://facebook.example/shop'],
      ['https://x.example/shop'],
    ]);
    expect(document.getElementById('social-linkedin')!.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('frame items', () => {
  it('the menu button toggles the side menu; Home and the cart button act directly', () => {
    const { actions } = setUp();
    const menu = document.getElementById('menu-button')!;
    menu.click();
    expect(isSlideBarOpen()).toBe(true);
    expect(menu.getAttribute('aria-expanded')).toBe('true');
    menu.click();
    expect(isSlideBarOpen()).toBe(false);
    document.getElementById('menu-home')!.click();
    document.getElementById('cart-button')!.click();
    document.getElementById('back-arrow')!.click();
    // Home asks for the products with 0, where a category link passes its own key.
    expect(actions.showProducts).toHaveBeenCalledWith(0);
    expect(actions.showScreen).toHaveBeenCalledWith('cart');
    expect(actions.displayProductList).toHaveBeenCalledOnce();
  });
});
