/*
 * Checks the product details view: what it draws from a product record, how it opens over other
 * content and closes again, how its quantity control works on the cart, and how Share behaves. The
 * open helper puts a profile with one rich product in place and shows that product, so a case only
 * states the fields or mode it changes. The view, the product tiles and the stored cart must agree
 * on a quantity, which is why some cases hold a tile and the view side by side. Links, sharing and
 * dialogs go through a recording platform renewed before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { displayProduct, displayProductList } from '../../../../src/pages/products/details.ts';
import { productTiles } from '../../../../src/pages/products/tile-list.ts';
import type { ProductRecord, StoreProfile } from '../../../../src/service/profile.ts';
import { readCart } from '../../../../src/storage/cart.ts';
import { contentArea, el, replaceContent } from '../../../../src/ui/dom.ts';
import { installRecordingPlatform, loadAppPage, testProfile, useProfile } from '../../app-page.ts';

/**
 * The name holds both an entity and a tag, so plain and marked-up uses of it can be told apart.
 * Pictures, specifications and videos are JSON lists inside texts, as the view has to parse them.
 */
const TEA: ProductRecord = {
  product_seq: '7',
  name: 'Tea &amp; <b>Cake</b>',
  profilepic: '/p/7.png',
  pimages: '["/p/7-2.png","/p/7-3.png"]',
  sell_price: '250.50',
  pdetails: '<p>Fresh <i>leaves</i><img src=x onerror="alert(1)"></p>',
  specifications: '[{"key":"Weight","value":"250 <b>g</b>"},{"key":"Origin","value":"India"}]',
  pvideos: '["abc_123","a/b?c"]',
};

/**
 * The profile has to be set before displayProduct, which looks the product up in it. A patch field
 * given as undefined still replaces TEA's value, and that is how the cases make a field absent.
 * Mode "A" gives the quantity control, "E" the enquiry links.
 */
function open(patch: Partial<ProductRecord> = {}, mode = 'A', appendtop?: boolean) {
  const base = testProfile();
  useProfile({
    app_info: { ...base.app_info, add_quot: mode },
    prod: { ...base.prod, '7': { ...TEA, ...patch } },
  } as Partial<StoreProfile>);
  displayProduct('7', appendtop);
  return document.getElementById('product-details')!;
}

const isShown = (element: Element) => !element.classList.contains('is-hidden');
const texts = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent);
const slides = (view: Element) => [...view.querySelectorAll<HTMLImageElement>('.carousel-item img')];
/**
 * Answers as [back arrow shown, menu button shown]. With the view open this is [true, false];
 * otherwise the two are the other way round.
 */
const frameButtons = () => ['back-arrow', 'menu-button'].map((id) => isShown(document.getElementById(id)!));
const piece = (control: Element, name: string) =>
  control.querySelector<HTMLInputElement>(`[data-qty-piece="${name}"]`)!;
/**
 * Lists the visible pieces in document order. A product not in the cart shows "add" alone, one in
 * the cart shows minus, box and plus.
 */
const shownPieces = (control: Element) =>
  [...control.querySelectorAll('[data-qty-piece]')]
    .filter(isShown)
    .map((p) => p.getAttribute('data-qty-piece'));

let platform: ReturnType<typeof installRecordingPlatform>['platform'];
let dialogs: ReturnType<typeof installRecordingPlatform>['dialogs'];

beforeEach(() => {
  loadAppPage();
  localStorage.clear();
  ({ platform, dialogs } = installRecordingPlatform({ openLink: vi.fn() }));
});

describe('the details view', () => {
  it('shows pictures, name, price and control, the description, specifications and videos', () => {
    const view = open();
    expect(slides(view).map((img) => img.getAttribute('src'))).toEqual([
      'http://127.0.0.1:8080/p/7.png',
      'http://127.0.0.1:8080/p/7-2.png',
      'http://127.0.0.1:8080/p/7-3.png',
    ]);
    // An alt text cannot show markup, so the name appears there with its tag removed and its
    // entity decoded, while the name element keeps both.
    expect(slides(view).map((img) => img.alt)).toEqual(['Tea & Cake', 'Tea & Cake', 'Tea & Cake']);
    expect(view.querySelector('.product-details__name')!.innerHTML).toBe('Tea &amp; <b>Cake</b>');
    expect(texts(view, '.product-details__price')).toEqual(['Rs. 250.50']);
    expect(view.querySelector('.product-details__buy .qty-control--details')).not.toBeNull();
    expect(view.querySelector('.product-details__enquiry')).toBeNull();
    expect(texts(view, 'h2')).toEqual(['Product Description', 'Specifications', 'Videos']);
    // The formatting tags and the image survive, but the `onerror` attribute is removed.
    expect(view.querySelector('.product-details__description')!.innerHTML).toBe(
      '<p>Fresh <i>leaves</i><img src="x"></p>',
    );
    expect(
      [...view.querySelectorAll('.product-details__specs tr')].map((tr) =>
        [...tr.children].map((cell) => [cell.tagName, cell.innerHTML]),
      ),
    ).toEqual([
      [
        ['TH', 'Weight'],
        ['TD', '250 <b>g</b>'],
      ],
      [
        ['TH', 'Origin'],
        ['TD', 'India'],
      ],
    ]);
    const players = [...view.querySelectorAll('iframe')];
    // Video ids are encoded before they go into the address: "a/b?c" becomes "a%2Fb%3Fc",
    // otherwise its slash and question mark would change the path and start a query.
    expect(players.map((p) => p.getAttribute('src'))).toEqual([
      'https://www.youtube.com/embed/abc_123',
      'https://www.youtube.com/embed/a%2Fb%3Fc',
    ]);
    for (const p of players) {
      expect([p.width, p.height, p.getAttribute('allow'), p.hasAttribute('allowfullscreen')]).toEqual([
        '320',
        '160',
        'fullscreen',
        false,
      ]);
    }
    expect(view.querySelectorAll('hr')).toHaveLength(2);
  });

  it('in enquiry mode offers SMS and WhatsApp links and no control, the price beside the heading', () => {
    // There is no buy block in this mode, so the price moves to the line with the description
    // heading, the second line of the view.
    const view = open({}, 'E');
    expect(view.querySelector('.qty-control')).toBeNull();
    expect(view.querySelector('.product-details__buy')).toBeNull();
    expect(texts(view, '.product-details__line .product-details__price')).toEqual(['Rs. 250.50']);
    expect(view.querySelectorAll('.product-details__line')[1].textContent).toBe(
      'Product DescriptionRs. 250.50',
    );

    const links = [...view.querySelectorAll<HTMLAnchorElement>('.product-details__enquiry a')];
    expect(links.map((a) => a.querySelector('svg')!.getAttribute('aria-label'))).toEqual(['SMS', 'WhatsApp']);
    for (const link of links) link.click();
    // Both links carry the plain name, encoded so that the "&" in it does not end the text early.
    // The SMS link uses the number as stored; WhatsApp gets it with +91 in front, the plus written
    // as %2B because a bare one can be read as a space in a query.
    expect(vi.mocked(platform.openLink).mock.calls.map(([url]) => url)).toEqual([
      'sms:9876543210?body=interested%20in%20Tea%20%26%20Cake',
      'https://api.whatsapp.com/send?phone=%2B919876543210&text=interested%20in%20Tea%20%26%20Cake',
    ]);
  });

  // Zero means no price to show, whether it comes as text or as a number, and in either mode.
  it.each([
    ['A', '0'],
    ['E', '0'],
    ['A', 0],
    ['E', 0],
  ])('in mode %s a price of %j shows nowhere', (mode, sell_price) => {
    const view = open({ sell_price }, mode);
    expect(view.querySelector('.product-details__price')).toBeNull();
    expect(view.textContent).not.toContain('Rs.');
  });

  // The main picture comes first when there is one, but further pictures can stand without it.
  // With no picture at all the carousel is left out, not drawn empty.
  it.each([
    ['no pictures at all', { profilepic: '', pimages: '' }, []],
    ['further pictures only', { profilepic: '', pimages: '["/p/b.png"]' }, ['http://127.0.0.1:8080/p/b.png']],
    ['a main picture and []', { pimages: '[]' }, ['http://127.0.0.1:8080/p/7.png']],
  ])('with %s has the carousel it needs', (_, patch, urls) => {
    const view = open(patch);
    expect(slides(view).map((img) => img.src)).toEqual(urls);
    expect(view.querySelectorAll('.carousel')).toHaveLength(urls.length === 0 ? 0 : 1);
  });

  // Valid JSON of the wrong kind, such as {"a":1} or 42, is treated like broken text: the section
  // is dropped and the rest of the view is still drawn.
  it.each([
    ['empty texts', { pimages: '', specifications: '', pvideos: '' }],
    ['empty lists', { specifications: '[]', pvideos: '[]' }],
    ['texts that are not JSON lists', { pimages: '{"a":1}', specifications: 'oops', pvideos: '42' }],
    ['absent fields', { pimages: undefined, specifications: undefined, pvideos: undefined }],
  ])('with %s leaves those sections out and shows the rest', (_, patch) => {
    const view = open(patch);
    expect(texts(view, 'h2')).toEqual(['Product Description']);
    expect(view.querySelector('table, iframe')).toBeNull();
    expect(view.querySelector('.product-details__name')!.textContent).toBe('Tea & Cake');
  });

  // The cart is read when the view opens. A quantity of 0 counts as not in the cart, but -3 does
  // not: the control opens with the box and shows the value as stored.
  it.each([
    ['{"7":2}', ['minus', 'box', 'plus'], '2'],
    ['{"7":-3}', ['minus', 'box', 'plus'], '-3'],
    ['{"7":0}', ['add'], ''],
  ])('with the cart %s opens its control with %j', (stored, pieces, boxText) => {
    localStorage.setItem('quotationList', stored);
    const control = open().querySelector('.qty-control')!;
    expect(shownPieces(control)).toEqual(pieces);
    expect(piece(control, 'box').value).toBe(boxText);
  });

  // The list must stay visible and the menu button in place. Had the view hidden the list before
  // looking up the product, the customer would be left with an empty page.
  it('for a product the profile lacks says so and opens nothing', () => {
    useProfile();
    replaceContent(el('div', { class: 'product-list' }));
    displayProduct('999');
    expect(dialogs.map((d) => d.message)).toEqual(['This product is not available right now.']);
    expect(document.getElementById('product-details')).toBeNull();
    expect(isShown(contentArea().firstElementChild!)).toBe(true);
    expect(frameButtons()).toEqual([false, true]);
  });
});

describe('opening and closing', () => {
  // The list is hidden, not removed, and the view is added after it. Closing therefore brings back
  // the very same element without drawing its tiles again.
  it('over a product list takes its place; closing brings the list back as it was', () => {
    const list = el('div', { class: 'product-list' }, el('div', { class: 'product-tile' }, 'a tile'));
    replaceContent(list);
    const view = open();
    expect(isShown(list)).toBe(false);
    expect(contentArea().lastElementChild).toBe(view);
    expect(view.classList.contains('product-details--over')).toBe(false);
    expect(frameButtons()).toEqual([true, false]);

    displayProductList();
    expect(document.getElementById('product-details')).toBeNull();
    expect([...contentArea().children]).toEqual([list]);
    expect(isShown(list)).toBe(true);
    expect(list.textContent).toBe('a tile');
    expect(frameButtons()).toEqual([false, true]);
  });

  it('from the cart table lies over the table, which stays as drawn', () => {
    const table = el('table', { id: 'cart-summary' }, el('tr', {}, el('td', {}, 'row')));
    replaceContent(table);
    // The third argument asks for the view to lie on top: the table is not hidden, and the view
    // carries the extra class for its position.
    const view = open({}, 'A', true);
    expect(view.classList.contains('product-details--over')).toBe(true);
    expect([...contentArea().children]).toEqual([table, view]);
    expect(isShown(table)).toBe(true);

    displayProductList();
    expect([...contentArea().children]).toEqual([table]);
    expect(table.textContent).toBe('row');
  });

  // Closing has to be harmless when no view is open, so other content stays untouched.
  it('with nothing open only restores the two buttons', () => {
    replaceContent('About Us');
    displayProductList();
    expect(contentArea().textContent).toBe('About Us');
    expect(frameButtons()).toEqual([false, true]);
  });
});

describe("the view's quantity control", () => {
  it('sends taps and key releases to the cart; a change without a key release does nothing', () => {
    // The tile's product has the number 7 and the view's has the text "7"; both must lead to the
    // same cart entry. The tile shows that a change made in the view reaches a control elsewhere
    // on the page.
    const tiles = productTiles('D', 'Products');
    tiles.append([{ product_seq: 7, name: 'Tea', profilepic: '/p/7.png' }]);
    replaceContent(el('div', { class: 'product-list' }, tiles.element));
    tiles.start();
    const tile = tiles.element.querySelector('.qty-control')!;
    const control = open().querySelector('.qty-control')!;

    piece(control, 'add').click();
    expect(readCart()).toEqual({ '7': 1 });
    expect(shownPieces(tile)).toEqual(['minus', 'box', 'plus']);
    expect(piece(tile, 'box').value).toBe('1');

    // Setting the value and firing `change` leaves the cart at 1; the cart follows on `keyup`.
    // Typing updates the cart but not the tile, whose box still reads 1.
    piece(control, 'box').value = '5';
    piece(control, 'box').dispatchEvent(new Event('change', { bubbles: true }));
    expect(readCart()).toEqual({ '7': 1 });
    piece(control, 'box').dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(readCart()).toEqual({ '7': 5 });
    expect(piece(tile, 'box').value).toBe('1');

    // Plus counts on from the cart's 5, not from the tile's old 1, and then writes 6 into both
    // boxes.
    piece(control, 'plus').click();
    expect(readCart()).toEqual({ '7': 6 });
    expect([piece(tile, 'box').value, piece(control, 'box').value]).toEqual(['6', '6']);
  });
});

describe('the Share control', () => {
  // One case below swaps in a fake clock. Restoring it here covers a failed expectation too, and
  // settle in the other case needs real timers.
  afterEach(() => vi.useRealTimers());
  const share = () =>
    document.querySelector<HTMLButtonElement>('#product-details button[aria-label="Share"]');
  // A timer of 0 runs after the promise callbacks already waiting, so the tap's asynchronous work
  // up to the share call is done when this resolves.
  const settle = () => new Promise<void>((done) => setTimeout(done, 0));

  it("hands the product's plain name and its address to the share sheet", async () => {
    const sheet = vi.fn((_content: { text: string; url: string }) => Promise.resolve());
    installRecordingPlatform({ share: sheet, appAddress: () => 'https://shop.example.com/app/' });
    open();
    share()!.click();
    await settle();
    expect(sheet).toHaveBeenCalledWith({
      text: 'Tea & Cake',
      url: 'https://shop.example.com/app/#product/7',
    });
  });

  it('without a sheet copies the address and says so briefly; without a clipboard shows it', async () => {
    vi.useFakeTimers();
    const writeText = vi.fn((_text: string) => Promise.resolve());
    // The property is defined as configurable so that it can be replaced again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // A new platform records into a new array, so `dialogs` has to be taken from it; the one from
    // beforeEach would stay empty.
    ({ dialogs } = installRecordingPlatform({
      share: undefined,
      appAddress: () => 'http://127.0.0.1:8080/',
    }));
    open();
    share()!.click();
    // Advancing by 0 lets the promise from writeText finish. settle would hang here, because its
    // timer belongs to the stopped clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(writeText).toHaveBeenCalledWith('http://127.0.0.1:8080/#product/7');
    const note = document.querySelector('#product-details [role="status"]')!;
    expect(note.textContent).toBe('Link copied');
    await vi.advanceTimersByTimeAsync(3000);
    expect(note.textContent).toBe('');

    // The refusal applies to the next call only. With neither sheet nor clipboard, the address is
    // put into a dialog where the customer can still read it.
    writeText.mockRejectedValueOnce(new DOMException('Not allowed', 'NotAllowedError'));
    share()!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.map((d) => d.message)).toEqual(['http://127.0.0.1:8080/#product/7']);
  });

  // Without an address there is nothing to pass on, so the button is left out altogether instead
  // of failing on a tap.
  it('is not there where the app has no address (a shell build without APP_URL)', () => {
    installRecordingPlatform({ appAddress: undefined });
    open();
    expect(share()).toBeNull();
  });
});
