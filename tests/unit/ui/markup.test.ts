/*
 * Feeds store-written values to setMarkup and compares the HTML and text that come out, then
 * checks where its links open, how a template is filled and which level nestHeadings gives each
 * heading. The heading cases start from an element setMarkup has already filled, so they cover the
 * two functions in the order a caller would use them.
 */
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../../../src/platform/index.ts';
import { webPlatform } from '../../../src/platform/web.ts';
import { markupText, nestHeadings, setMarkup } from '../../../src/ui/markup.ts';

function shownAs(value: unknown): HTMLElement {
  const element = document.createElement('div');
  // The element starts filled, so a call that merely appended, or returned early on the empty
  // text, would leave this behind and fail the comparison.
  element.append('old content');
  setMarkup(element, value);
  return element;
}

describe('setMarkup', () => {
  it.each([
    ['plain text', 'Kerala Black Pepper', 'Kerala Black Pepper', 'Kerala Black Pepper'],
    ['a number', 250.5, '250.5', '250.5'],
    ['a lone ">"', 'Tea > Coffee', 'Tea &gt; Coffee', 'Tea > Coffee'],
    ['a character reference', 'Tea &amp; Cake', 'Tea &amp; Cake', 'Tea & Cake'],
    ['formatting tags', '<b>Bold</b> tea', '<b>Bold</b> tea', 'Bold tea'],
    ['a script', 'Tea<script>alert(1)</script>', 'Tea', 'Tea'],
    ['an event handler', '<img src="x" onerror="alert(1)">', '<img src="x">', ''],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>', 'go'],
    ['a line end the parser rewrites', 'one\r\ntwo', 'one\ntwo', 'one\ntwo'],
    ['the empty text', '', '', ''],
    [
      'ids and names',
      '<b id="content" name="x">Tea</b><img name="side-menu" src="x">',
      '<b>Tea</b><img src="x">',
      'Tea',
    ],
    ['a style sheet', '<style>#content{display:none}</style>Tea', 'Tea', 'Tea'],
    ['an inline style', '<span style="color: red">Tea</span>', '<span style="color: red">Tea</span>', 'Tea'],
    [
      'a video and a sound',
      'Tea<video src="v.mp4"><source src="w.mp4"></video><audio src="a.mp3"></audio>',
      'Tea',
      'Tea',
    ],
    [
      'a form and its controls',
      '<form action="https://x.example"><input name="otp"><button>Validate OTP</button><select><option>1</option></select><textarea>t</textarea></form>Tea',
      // The texts stay, as plain text: nothing of them can be typed into, submitted or pressed.
      'Validate OTP1tTea',
      'Validate OTP1tTea',
    ],
  ])('shows %s as its markup would', (_case, value, html, text) => {
    const element = shownAs(value);
    // The two checks differ where the HTML needs escaping: a lone ">" is written back as "&gt;",
    // while the text keeps the bare character.
    expect(element.innerHTML).toBe(html);
    expect(element.textContent).toBe(text);
  });

  it('makes store links open outside the page: a new tab, or the platform opener on tap', () => {
    const opened: string[] = [];
    // Only openLink is replaced, by one that records the address; the rest stays the web
    // platform's.
    setPlatform({ ...webPlatform(), openLink: (url) => opened.push(url) });
    const element = shownAs('See <a href="https://tea.example/about">our farm</a>');
    document.body.append(element);
    const link = element.querySelector('a')!;
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    // preventDefault has no effect on an event that isn't cancelable, so without that flag
    // defaultPrevented would stay false whatever the link's handler did.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(opened).toEqual(['https://tea.example/about']);
    element.remove();
  });

  it('fills a template through its content, plain text or markup', () => {
    expect(markupText('Tea &amp; Cake')).toBe('Tea & Cake');
    expect(markupText('  Plain Tea ')).toBe('Plain Tea');
    const template = document.createElement('template');
    setMarkup(template, 'Plain Tea');
    // A template keeps its markup in a separate content fragment; text put on the element itself
    // would show up here as a child node.
    expect(template.childNodes).toHaveLength(0);
    expect(template.content.textContent).toBe('Plain Tea');
  });
});

describe('headings a store writes into its markup', () => {
  // In each expected string, "h2.h3 A" is an h2 that carries the class store-heading--h3 and the
  // text A; no dot means no such class. Going back up under level 1, h2, h5, h3, h2 become levels
  // 2, 3, 3, 2: the h5 closes up to 3, and the h3 after it stands under the same h2. Under level
  // 4, an h6 below an h5 that became h6 stays h6, as there is no level 7.
  it.each([
    ['h3 and h4 under a level-1 heading', '<h3>A</h3><h4>B</h4>', 1, 'h2.h3 A, h3.h4 B'],
    ['h1 and h2 under a level-1 heading', '<h1>A</h1><h2>B</h2>', 1, 'h2.h1 A, h3.h2 B'],
    ['an h3 already in its place', '<h3>A</h3>', 2, 'h3 A'],
    ['a skipped level closed up', '<h2>A</h2><h4>B</h4><h5>C</h5>', 2, 'h3.h2 A, h4 B, h5 C'],
    ['back up the outline', '<h2>A</h2><h5>B</h5><h3>C</h3><h2>D</h2>', 1, 'h2 A, h3.h5 B, h3 C, h2 D'],
    ['deeper than six levels', '<h4>A</h4><h5>B</h5><h6>C</h6>', 4, 'h5.h4 A, h6.h5 B, h6 C'],
  ])(
    '%s: each one level under the heading it stands under, looking as written',
    (_, markup, parentLevel, found) => {
      const element = shownAs(markup);
      nestHeadings(element, parentLevel);
      const headings = [...element.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((h) => {
        const look = [...h.classList]
          .find((c) => c.startsWith('store-heading--'))
          ?.replace('store-heading--', '.');
        return `${h.tagName.toLowerCase()}${look ?? ''} ${h.textContent}`;
      });
      expect(headings.join(', ')).toBe(found);
    },
  );

  it('a renamed heading keeps what the store wrote in it and on it', () => {
    const element = shownAs('<h4 class="big" style="color: red" dir="rtl">Our <b>story</b></h4>');
    nestHeadings(element, 1);
    // Compared as one string, so the added class must follow the store's own and the attributes
    // must keep their order.
    expect(element.innerHTML).toBe(
      '<h2 class="big store-heading--h4" style="color: red" dir="rtl">Our <b>story</b></h2>',
    );
  });
});
