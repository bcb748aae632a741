/*
 * Draws the About Us screen from a profile with a store description and from one without, and
 * reads the outcome from the content element.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aboutus_makePage } from '../../../src/pages/aboutus.ts';
import { loadAppPage, useProfile } from '../app-page.ts';

const content = () => document.getElementById('content')!;

describe('aboutus_makePage', () => {
  beforeEach(() => {
    loadAppPage();
    localStorage.clear();
  });

  it('shows the heading, then the store description as sanitised markup', () => {
    // One plain tag, one entity and an image with an inline handler: the tag must survive, the
    // entity must become a dash, and the image must stay while losing its handler.
    useProfile({
      app_info: { comp_profile: '<p>Since <b>1990</b> &ndash; fine teas</p><img src=x onerror="alert(1)">' },
    });
    aboutus_makePage('ignored');
    const heading = content().querySelector('h1')!;
    expect(heading.textContent).toBe('About Us');
    expect(heading.classList.contains('aboutus__heading')).toBe(true);
    const text = content().querySelector('.aboutus__text')!;
    expect(text.textContent).toBe('Since 1990 – fine teas');
    expect(text.querySelector('b')).not.toBeNull();
    expect(text.querySelector('img')!.hasAttribute('onerror')).toBe(false);
  });

  it('without a description shows the heading alone', () => {
    useProfile({ app_info: {} });
    aboutus_makePage();
    expect(content().textContent).toBe('About Us');
  });
});
