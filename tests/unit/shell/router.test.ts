/*
 * Runs the real router with the app's own screens on the loaded page, and reads the results from
 * the document. Besides which screen appears, it checks the frame around it: navigation bar,
 * arrow, menu and heights. Some of that state carries over from one screen to the next, so the
 * order of the `showScreen` calls within a test matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SCREENS, UNKNOWN_SCREEN } from '../../../src/pages/screens.ts';
import { setPlatform } from '../../../src/platform/index.ts';
import { webPlatform } from '../../../src/platform/web.ts';
import { toggleSlideBar } from '../../../src/shell/frame.ts';
import { showScreen } from '../../../src/shell/router.ts';
import { setScreens } from '../../../src/shell/screens.ts';
import { followWindowHeight } from '../../../src/shell/viewport.ts';
import { loadAppPage, useProfile } from '../app-page.ts';
import { fakeService } from '../transport.ts';

beforeEach(() => setPlatform(webPlatform()));

/**
 * Both are looked up at each call, because the page is loaded again for each test and the bar can
 * be gone altogether.
 */
const content = () => document.getElementById('content')!;
const navbar = () => document.getElementById('navbar');

describe('router', () => {
  beforeEach(() => {
    loadAppPage();
    localStorage.clear();
    setScreens(SCREENS, UNKNOWN_SCREEN);
    fakeService();
    useProfile();
  });

  // Names must match exactly, with no trimming or change of case. `constructor` and `__proto__`
  // are there because a lookup in a plain object would find them as inherited members.
  it.each(['Products', 'PRODUCTS', ' products', 'home', 'constructor', '__proto__'])(
    '%j is no screen name: a notice leads back to the products',
    (name) => {
      showScreen(name);
      expect(content().textContent).toContain('not available');
      expect(content().querySelector('button')!.textContent).toBe('Go to products');
    },
  );

  it('shows a notice for login', () => {
    showScreen('login');
    expect(content().textContent).toContain('Signing in is not available');
  });

  it('closes the side menu as its last step', () => {
    toggleSlideBar();
    expect(document.getElementById('side-menu')!.classList.contains('is-open')).toBe(true);
    showScreen('aboutus');
    expect(document.getElementById('side-menu')!.classList.contains('is-open')).toBe(false);
  });

  it('sets each screen frame state', async () => {
    showScreen('connecting');
    expect(navbar()!.classList.contains('is-hidden')).toBe(true);
    expect(content().classList.contains('content--grey')).toBe(true);
    // The arrow and the menu button are set by hand to the opposite of what the cart wants. The
    // arrow must survive aboutus, which leaves it alone, and the cart must then put both right.
    document.getElementById('back-arrow')!.classList.remove('is-hidden');
    document.getElementById('menu-button')!.classList.add('is-hidden');
    showScreen('aboutus');
    expect(navbar()!.classList.contains('is-hidden')).toBe(false);
    expect(content().classList.contains('content--grey')).toBe(false);
    expect(document.getElementById('back-arrow')!.classList.contains('is-hidden')).toBe(false);
    showScreen('cart');
    // The cart's code comes when it is first shown.
    await vi.dynamicImportSettled();
    expect(document.getElementById('back-arrow')!.classList.contains('is-hidden')).toBe(true);
    expect(document.getElementById('menu-button')!.classList.contains('is-hidden')).toBe(false);
  });

  it('after comingsoon no screen brings the navigation bar back', () => {
    showScreen('comingsoon');
    // The bar is removed here, not hidden, so later screens that show or hide it have to cope with
    // its absence.
    expect(navbar()).toBeNull();
    expect(document.body.classList.contains('page--grey')).toBe(true);
    showScreen('products');
    showScreen('connecting');
    expect(navbar()).toBeNull();
  });

  it('sizes the content area on the connecting screen, and again only when the window changes height', () => {
    Object.defineProperty(window, 'innerHeight', { value: 700, configurable: true });
    showScreen('connecting');
    followWindowHeight();
    // The height changes before aboutus is shown, with no resize event, so the sizes must still be
    // those for 700: 642 for the content (58 less) and 644 for the menu list (56 less). After the
    // event, 500 gives 442 and 444.
    Object.defineProperty(window, 'innerHeight', { value: 500, configurable: true });
    showScreen('aboutus');
    expect(content().style.height).toBe('642px');
    expect(document.getElementById('side-menu-list')!.style.height).toBe('644px');
    window.dispatchEvent(new Event('resize'));
    expect(content().style.height).toBe('442px');
    expect(document.getElementById('side-menu-list')!.style.height).toBe('444px');
  });
});
