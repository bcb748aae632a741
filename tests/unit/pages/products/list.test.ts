/*
 * Runs the product list screen in a jsdom page against a fake transport and a fake clock. A test
 * calls showProducts or scrolls the content area, answers the captured request, and then reads the
 * tiles, the later requests, the stored cart and the recorded messages and routes. The list keeps
 * its paging state in its modules, so freshModules has to load a new set before setUp fills in the
 * page, the transport and the profile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ListModule from '../../../../src/pages/products/list.ts';
import type { ProductRecord, StoreProfile } from '../../../../src/service/profile.ts';
import { PRODUCT_SERVICE } from '../../../../src/service/protocol.ts';
import { REQUEST_TIMEOUT_MS } from '../../../../src/service/request.ts';
import { fakeService, type SentRequest } from '../../transport.ts';

// With the details screen replaced by mock functions, a tap shows up as a recorded call and draws
// nothing over the list. The replacement stays in force when vi.resetModules clears the loaded
// modules.
vi.mock(import('../../../../src/pages/products/details.ts'), () => ({
  displayProduct: vi.fn(),
  displayProductList: vi.fn(),
}));

// Each test runs on fresh modules, as a new run of the app finds them: the list's paging state
// and the scroll trigger's binding start afresh.
let list: typeof ListModule;
/**
 * These are assigned anew by freshModules before each test. A static import of the values would
 * stay tied to the first set of modules, while the type imports above load nothing at run time.
 */
let showProducts: typeof ListModule.showProducts;
let product_body: typeof ListModule.product_body;
let product_makePage: typeof ListModule.product_makePage;
let RELEASE_MS: number;
let displayProduct: typeof import('../../../../src/pages/products/details.ts').displayProduct;
let productList: typeof import('../../../../src/pages/products/list-element.ts').productList;
let frame: typeof import('../../../../src/shell/frame.ts');
let contentArea: typeof import('../../../../src/ui/dom.ts').contentArea;
let el: typeof import('../../../../src/ui/dom.ts').el;
let replaceContent: typeof import('../../../../src/ui/dom.ts').replaceContent;
let useProfile: typeof import('../../app-page.ts').useProfile;
/**
 * These wrappers look up frame when called, since the variable points at another module object in
 * each test.
 */
const isSlideBarOpen = () => frame.isSlideBarOpen();
const toggleSlideBar = () => frame.toggleSlideBar();
const prepareApp = () => frame.prepareApp();

async function freshModules(): Promise<void> {
  // Clearing the module cache comes first, so that the imports below share one new set of modules.
  // Anything imported before this call would hold a different copy of the state.
  vi.resetModules();
  list = await import('../../../../src/pages/products/list.ts');
  ({ showProducts, product_body, product_makePage, RELEASE_MS } = list);
  ({ displayProduct } = await import('../../../../src/pages/products/details.ts'));
  ({ productList } = await import('../../../../src/pages/products/list-element.ts'));
  frame = await import('../../../../src/shell/frame.ts');
  ({ contentArea, el, replaceContent } = await import('../../../../src/ui/dom.ts'));
  // The page helper is loaded after the reset as well, so that its useProfile sets the profile the
  // new list module reads.
  const appPage = await import('../../app-page.ts');
  useProfile = appPage.useProfile;
  // A new page: the scroll trigger binds to this page's content area.
  appPage.loadAppPage();
  const { setPlatform } = await import('../../../../src/platform/index.ts');
  setPlatform((await import('../../../../src/platform/web.ts')).webPlatform());
  const { setStatusActions } = await import('../../../../src/service/replies.ts');
  // Both arrays are declared further down, which works because this body first runs in beforeEach,
  // when the whole test file has been evaluated.
  setStatusActions({ route: (name) => routes.push(name), message: (text) => messages.push(text) });
  setTransport = (await import('../../../../src/service/request.ts')).setTransport;
  // The sanitiser and the carousel are awaited here, while the real clock is still running, so
  // that they are ready when a reply is drawn.
  await (await import('../../../../src/ui/markup.ts')).loadSanitiser();
  await (await import('../../../../src/ui/carousel.ts')).loadCarousel();
}
let setTransport: typeof import('../../../../src/service/request.ts').setTransport;

let sent: SentRequest[] = [];

/**
 * Reading the requests also checks the address of each one sent so far. The array returned is the
 * one the fake transport fills, not a copy.
 */
function requests(): SentRequest[] {
  for (const request of sent) expect(request.url).toBe(`http://127.0.0.1:8080${PRODUCT_SERVICE}`);
  return sent;
}
const lastRequest = () => requests().at(-1)!;

/**
 * The name holds a bold element, so a test can click on something nested in the tile. The patch is
 * spread last and can override any field.
 */
const product = (seq: number | string, patch: Partial<ProductRecord> = {}): ProductRecord => ({
  product_seq: seq,
  name: `Tea <b>${seq}</b>`,
  description: `About ${seq}`,
  sell_price: '10.00',
  profilepic: `/p/${seq}.png`,
  ...patch,
});
const json = (...records: ProductRecord[]) => JSON.stringify(records);

const tiles = () => [...contentArea().querySelectorAll<HTMLElement>('.product-tile')];
const tileSeqs = () => tiles().map((tile) => tile.dataset.productSeq);
/**
 * The src property gives the resolved absolute address, not the attribute's text, so the expected
 * values below include the host.
 */
const slides = () =>
  [...contentArea().querySelectorAll<HTMLImageElement>('.carousel-item img')].map((img) => img.src);

const messages: string[] = [];
const routes: string[] = [];

/**
 * Runs before each test, and again inside a test that needs another profile. The message and route
 * arrays are constants, so they are emptied in place, whereas sent is replaced by the array of the
 * newly installed transport.
 */
function setUp(patch: Partial<StoreProfile> = {}): StoreProfile {
  replaceContent();
  localStorage.clear();
  sent = fakeService(setTransport);
  messages.length = 0;
  routes.length = 0;
  return useProfile(patch);
}

// The order matters: setUp uses functions that freshModules assigns, and the fake clock starts
// after the imports have finished but before a test can start a timer.
beforeEach(async () => {
  await freshModules();
  vi.useFakeTimers();
  setUp();
});

afterEach(() => vi.useRealTimers());

describe('showProducts', () => {
  it('asks for page 1 of the whole catalogue, emptying the content area and closing the side menu', async () => {
    replaceContent(el('p', {}, 'About Us'));
    toggleSlideBar();
    showProducts();
    expect(requests().map((r) => r.body)).toEqual(['cmd=getProductList&pageno=1&seq=798&category=0']);
    expect(contentArea().childNodes).toHaveLength(0);
    expect(isSlideBarOpen()).toBe(false);
    // The first request is still unanswered, so this call is ignored and the count stays at one.
    showProducts(5);
    expect(requests()).toHaveLength(1);
  });

  it('ignores every call while a page is being fetched, until a reply or the release timer', async () => {
    showProducts(3);
    // The menu is opened after the accepted call, so finding it still open below shows that
    // ignored calls skip the closing of the menu as well as the request.
    toggleSlideBar();
    showProducts(0);
    vi.advanceTimersByTime(RELEASE_MS - 1);
    showProducts(5, 2);
    expect(requests()).toHaveLength(1);
    expect(isSlideBarOpen()).toBe(true);

    // This is the millisecond that completes RELEASE_MS: the call for category 5 just before it
    // was ignored, and the same call now goes through. The one after it needs no wait, because a
    // reply has come.
    vi.advanceTimersByTime(1);
    showProducts(5);
    expect(lastRequest().fields.category).toBe('5');
    await lastRequest().reply('[]');
    showProducts(6);
    expect(requests().map((r) => r.fields.category)).toEqual(['3', '5', '6']);
  });

  it('never cancels a release timer: an earlier call’s timer frees a later one', async () => {
    showProducts();
    vi.advanceTimersByTime(1000);
    await lastRequest().reply(json(product(1)));
    vi.advanceTimersByTime(1000);
    showProducts(0, 2);
    // Counted from the first call, the reply came at 1000 and page 2 was asked for at 2000. This
    // step reaches RELEASE_MS, when the first call's timer fires and lets page 3 through although
    // page 2 is unanswered.
    vi.advanceTimersByTime(RELEASE_MS - 2000);
    showProducts(0, 3);
    expect(requests().map((r) => r.fields.pageno)).toEqual(['1', '2', '3']);
  });

  it('takes 0 for a missing or zero category and 1 for a missing or zero page', async () => {
    showProducts(0, 0);
    expect(lastRequest().fields).toMatchObject({ pageno: '1', category: '0' });
  });
});

describe('drawing a reply', () => {
  // Each row gives the reply, the messages shown and the routes taken. The text after ERROR::
  // becomes the message, and the third part of a REDIRECT names the route.
  it.each([
    ['the signed-out marker', '[{"description":"rcp"}]', [], ['login']],
    ['an error', 'ERROR::Store closed', ['Store closed'], []],
    ['a redirect', 'REDIRECT::x::aboutus', [], ['aboutus']],
  ])('%s draws nothing', async (_, reply, shownMessages, routedTo) => {
    showProducts();
    await lastRequest().reply(reply);
    expect(contentArea().childNodes).toHaveLength(0);
    expect([messages, routes]).toEqual([shownMessages, routedTo]);
    // The reply freed the list for the next call.
    showProducts(4);
    expect(lastRequest().fields.category).toBe('4');
  });

  it('page 1 replaces the whole content with a new list; later pages append to it', async () => {
    showProducts(3);
    await lastRequest().reply(json(product(12), product(3)));
    const first = productList();
    expect(contentArea().children).toHaveLength(1);
    expect(tileSeqs()).toEqual(['12', '3']);

    showProducts(3, 2);
    // A reply may be an object instead of a list. JavaScript puts whole-number keys before other
    // keys, so the record under 1 comes first and product 7 is drawn before product 9.
    await lastRequest().reply(JSON.stringify({ b: product(9), 1: product(7) }));
    expect(productList()).toBe(first);
    expect(tileSeqs()).toEqual(['12', '3', '7', '9']);
  });

  it('drops a later page when the content area holds no product list', async () => {
    showProducts(0, 2);
    replaceContent(el('p', {}, 'About Us'));
    await lastRequest().reply(json(product(1)));
    expect(contentArea().textContent).toBe('About Us');
  });

  it('draws only the reply of the latest accepted call: a stale page or category is dropped', async () => {
    showProducts(3);
    await lastRequest().reply(json(product(1)));
    showProducts(3, 2);
    const page2 = lastRequest();
    // Once the release time has passed, the list accepts another call while page 2 is still
    // unanswered. The late reply to page 2 then belongs to an overtaken call and must not reach
    // the emptied screen.
    vi.advanceTimersByTime(RELEASE_MS);
    showProducts(0);
    const home = lastRequest();
    await page2.reply(json(product(2)));
    expect(tileSeqs()).toEqual([]);
    await home.reply(json(product(5)));
    expect(tileSeqs()).toEqual(['5']);
    // A slide shows that the reply for the whole catalogue drew its banner as well, which a single
    // category does not have.
    expect(slides()).toHaveLength(1);

    // The same race the other way round: a chosen category is overtaken by the whole catalogue, so
    // its late reply draws nothing.
    vi.advanceTimersByTime(RELEASE_MS);
    showProducts(7);
    const chosen = lastRequest();
    vi.advanceTimersByTime(RELEASE_MS);
    showProducts(0);
    await chosen.reply(json(product(70)));
    expect(tileSeqs()).toEqual([]);
  });

  it('drops a page 1 that arrives after another screen replaced the content', async () => {
    showProducts(3);
    const about = el('p', { class: 'other-screen' }, 'About Us');
    // No newer call was made, so this request is still the latest. Its reply is dropped because
    // other content has taken the place of the area that showProducts left.
    replaceContent(about);
    await lastRequest().reply(json(product(12)));
    expect(contentArea().firstElementChild).toBe(about);
  });

  // A single entry that is not a record fails the whole reply, even beside a good product. White
  // space alone fails too on page 1, whereas on a later page it counts as a page without products.
  it.each([
    ['no reply came', (r: SentRequest) => r.drop()],
    ['the reply has an error status', (r: SentRequest) => r.fail(503)],
    ['the reply is not JSON', (r: SentRequest) => r.reply('<html>oops</html>')],
    ['the reply is a JSON number', (r: SentRequest) => r.reply('42')],
    ['the reply is white space alone', (r: SentRequest) => r.reply(' \n\t ')],
    ['the reply is empty', (r: SentRequest) => r.reply('')],
    ['the reply is a list of non-records', (r: SentRequest) => r.reply('[1, "x", null]')],
    ['the reply is a list with one non-record', (r: SentRequest) => r.reply(`[${json(product(1))}, 7]`)],
    ['the reply is an object of other things', (r: SentRequest) => r.reply('{"status":"x","data":[1]}')],
    ['the reply is null', (r: SentRequest) => r.reply('null')],
  ])('says the products could not be loaded when %s, and "Try again" asks again', async (_, outcome) => {
    showProducts(3);
    await outcome(lastRequest());
    // textContent joins the message and the button's label without a space, hence "again.Try
    // again".
    expect(contentArea().querySelector('[role="alert"]')?.textContent).toBe(
      'The products could not be loaded. Please try again.Try again',
    );
    [...contentArea().querySelectorAll('button')].find((b) => b.textContent === 'Try again')!.click();
    // The retry keeps the page and the category of the failed call. No time has passed since the
    // failure, so the failure itself must have freed the list.
    expect(lastRequest().body).toBe('cmd=getProductList&pageno=1&seq=798&category=3');
    await lastRequest().reply(json(product(4)));
    expect(tileSeqs()).toEqual(['4']);
  });

  it('leaves out records without a main picture, and says so when nothing is left', async () => {
    showProducts(3);
    await lastRequest().reply(json(product(1, { profilepic: '' })));
    // The category's name heads the list, for screen readers.
    expect(productList()!.querySelector('h1')!.textContent).toBe('Black');
    expect(contentArea().textContent).toBe('BlackNo products found.');
    expect(productList()).not.toBeNull();
  });

  it('shows what a record has and never "undefined"', async () => {
    showProducts(3);
    // Neither record is complete: the first lacks a product number and the second a profilepic
    // field. Both still become tiles, the second without an img.
    await lastRequest().reply(JSON.stringify([{ profilepic: '/p/x.png' }, { product_seq: 4 }]));
    expect(tiles()).toHaveLength(2);
    expect(contentArea().textContent).not.toContain('undefined');
    // The first control in document order belongs to product 4, the second tile, so the tile
    // without a product number has no quantity control.
    expect(contentArea().querySelector('.qty-control')?.getAttribute('data-product-seq')).toBe('4');
    expect(tiles()[1].querySelector('img')).toBeNull();
  });
});

describe('what the list says besides its tiles', () => {
  /** The list's heading when it is shown, not for screen readers alone. */
  const heading = () => {
    const h1 = contentArea().querySelector('h1')!;
    return h1.classList.contains('visually-hidden') ? null : h1.textContent;
  };
  const current = () =>
    [...document.querySelectorAll('#side-menu-list [aria-current="page"]')].map((item) => item.textContent);

  beforeEach(() => {
    // The category names have to be in the profile before prepareApp sets up the side menu. One
    // name holds an HTML entity, to show that the heading and the menu both display it as a plain
    // ampersand.
    setUp({ categories: { '3': 'Black &amp; Gold', '12': 'Green' } });
    prepareApp();
  });

  it('names the category above its list and marks it in the side menu; Home for the whole catalogue', async () => {
    showProducts(3);
    await lastRequest().reply(json(product(1), product(2)));
    expect(heading()).toBe('Black & Gold');
    expect(current()).toEqual(['Black & Gold']);
    vi.advanceTimersByTime(RELEASE_MS);
    showProducts(0);
    await lastRequest().reply(json(product(1)));
    expect(heading()).toBeNull();
    expect(current()).toEqual(['Home']);
  });

  it("has page 1's tiles in the document when its heading takes focus", async () => {
    const tilesAtFocus: (string | undefined)[][] = [];
    // The spy notes which tiles exist at the moment of focus, because a look after the reply could
    // not tell which came first. It is a function and not an arrow because it needs this to be the
    // focused element.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus').mockImplementation(function (this: HTMLElement) {
      if (this.tagName === 'H1') tilesAtFocus.push(tileSeqs());
    });
    showProducts(3);
    await lastRequest().reply(json(product(1), product(2)));
    focus.mockRestore();
    expect(tilesAtFocus).toEqual([['1', '2']]);
  });

  it('shows a loading row under the list until the next page arrives, or until its guard lets go', async () => {
    const loading = () => productList()!.querySelectorAll('.product-list__loading').length;
    showProducts(12);
    await lastRequest().reply(json(product(1), product(2)));
    expect(loading()).toBe(0);
    showProducts(12, 2);
    expect(loading()).toBe(1);
    expect(productList()!.lastElementChild!.textContent).toBe('Loading more products…');
    await lastRequest().reply(json(product(3)));
    expect(loading()).toBe(0);
    expect(tileSeqs()).toEqual(['1', '2', '3']);

    // This page is never answered. The loading row must go when the release timer fires, or it
    // would stay under the list for good.
    showProducts(12, 3);
    expect(loading()).toBe(1);
    vi.advanceTimersByTime(RELEASE_MS);
    expect(loading()).toBe(0);
  });
});

describe('the banner carousel', () => {
  // The first banner is white space alone and counts as not set, so these three entries make two
  // slides.
  const banners = { banner: '   ', banner1: 'shop?b1.png', banner3: 'shop?b3.png?v=2' };

  it('stands above page 1 of the whole catalogue, one slide per banner that is set', async () => {
    setUp({ website_config: banners });
    showProducts();
    await lastRequest().reply(json(product(1)));
    // The file name is what stands between the first and the second question mark:
    // 'shop?b3.png?v=2' gives b3.png. The folder 798 is the same number that the requests send as
    // seq.
    expect(slides()).toEqual([
      'http://127.0.0.1:8080/udb/attachment/798/b1.png',
      'http://127.0.0.1:8080/udb/attachment/798/b3.png',
    ]);
    const listEl = productList()!;
    // Under the list's heading, which names the whole catalogue.
    expect(listEl.querySelector(':scope > h1:first-child + .product-banner')).not.toBeNull();
    expect(listEl.querySelector('h1')!.textContent).toBe('Products');
    expect(listEl.querySelector('.badge')!.textContent).toBe('Featured Property');
    expect(listEl.querySelectorAll('.carousel-indicators [data-bs-slide-to]')).toHaveLength(2);
    expect(listEl.querySelector('.carousel-indicators .active')!.getAttribute('aria-current')).toBe('true');
    const labels = [...listEl.querySelectorAll('.carousel .visually-hidden')].map((s) => s.textContent);
    expect(labels).toEqual(['Previous', 'Next', 'Pause']);
    expect(listEl.querySelector('.carousel img')!.getAttribute('alt')).toBe('Tea & Co');
  });

  it('with banners and no listed product shows the carousel and not "No products found."', async () => {
    setUp({ website_config: banners });
    // The category is passed as text here, and '0' means the whole catalogue just as the number 0
    // does, so the carousel appears.
    showProducts('0');
    await lastRequest().reply('[]');
    expect(slides()).toHaveLength(2);
    expect(contentArea().textContent).not.toContain('No products found.');
  });

  it.each([
    ['another category', { website_config: banners }, 3],
    ['no banner set', { website_config: { banner: ' ', banner2: '' } }, 0],
  ])('is absent for %s', async (_, patch, cat) => {
    setUp(patch);
    showProducts(cat);
    await lastRequest().reply(json(product(1)));
    expect(contentArea().querySelector('.carousel, .badge')).toBeNull();
  });
});

describe('product tiles', () => {
  // A plain 0, as text or number, hides the price, but '0.00' is shown, so the test for zero is
  // not a numeric one. Prices are printed as received: 12.5 does not become 12.50.
  it.each([
    ['0', null],
    [0, null],
    ['0.00', 'Rs. 0.00'],
    [12.5, 'Rs. 12.5'],
    ['100.50', 'Rs. 100.50'],
  ])('a price of %j shows %j', async (sell_price, text) => {
    showProducts(3);
    await lastRequest().reply(json(product(1, { sell_price })));
    expect(contentArea().querySelector('.product-tile__price')?.textContent ?? null).toBe(text);
  });

  it('shows the picture, name and description as markup, the name as the alt text', async () => {
    showProducts(3);
    // The name is drawn as sanitised markup: the img stays but loses its onerror handler. The alt
    // text takes the same name as plain text, with the tags gone and the entity decoded.
    await lastRequest().reply(
      json(product(1, { name: 'Tea &amp; <i>Cake</i><img src=x onerror=alert(1)>' })),
    );
    const [tile] = tiles();
    expect(tile.querySelector('.product-tile__name')!.innerHTML).toBe('Tea &amp; <i>Cake</i><img src="x">');
    expect(tile.querySelector<HTMLImageElement>('.product-tile__picture')!.src).toBe(
      'http://127.0.0.1:8080/p/1.png',
    );
    expect(tile.querySelector('.product-tile__picture')!.getAttribute('alt')).toBe('Tea & Cake');
    expect(tile.querySelector('.product-tile__description')!.textContent).toBe('About 1');
  });

  it('takes the quantity control state from the cart', async () => {
    // Product 7 is in the stored cart with quantity 0, which counts as not in the cart, so its box
    // is hidden.
    localStorage.setItem('quotationList', '{"3":2,"7":0}');
    showProducts(3);
    await lastRequest().reply(json(product(3), product(7)));
    const boxes = [...contentArea().querySelectorAll<HTMLInputElement>('.qty-control__box')];
    expect(boxes.map((box) => [box.value, box.classList.contains('is-hidden')])).toEqual([
      ['2', false],
      ['', true],
    ]);
  });

  // U+FFFD is the character that commonly replaces a NUL or a lone surrogate in text. The
  // lookalike number is what the odd one would become by that replacement, so a number altered on
  // its way through the page would match the wrong product.
  it.each([
    ['a NUL', 'a\u0000b', 'a\uFFFDb'],
    ['half an emoji', 'a\uD83Db', 'a\uFFFDb'],
  ])('keeps tiles in step with the cart for a product number holding %s', async (_, odd, lookalike) => {
    showProducts(3);
    await lastRequest().reply(json(product(odd), product(lookalike), product(odd)));
    // The tap is on the third tile. The first has the same product number and must follow it,
    // while the lookalike between them must stay as it was.
    tiles()[2].querySelector<HTMLElement>('.qty-control__add')!.click();
    const boxes = [...contentArea().querySelectorAll<HTMLInputElement>('.qty-control__box')];
    expect(boxes.map((box) => [box.value, box.classList.contains('is-hidden')])).toEqual([
      ['1', false],
      ['', true],
      ['1', false],
    ]);
    // The cart's key is the number exactly as received, with its odd character, so later lookups
    // by the same number still find it.
    expect(JSON.parse(localStorage.getItem('quotationList')!)).toEqual({ [odd]: 1 });
  });

  it('has no quantity control in enquiry mode', async () => {
    setUp({ app_info: { add_quot: 'E', currency: 'Rs.' } });
    showProducts(3);
    await lastRequest().reply(json(product(3)));
    expect(contentArea().querySelector('.qty-control')).toBeNull();
  });

  // The comparison is exact: capital S gives layout S, while a small s or no value gives D. The
  // description is drawn in layout D and left out in S.
  it.each([
    ['S', 'S', false],
    ['s', 'D', true],
    [undefined, 'D', true],
  ])('appcol_status %j gives layout %s', async (appcol_status, layout, description) => {
    setUp({ app_info: { add_quot: 'A', appcol_status } });
    showProducts(3);
    await lastRequest().reply(json(product(3)));
    expect(productList()!.classList.contains(`product-list--${layout}`)).toBe(true);
    expect(contentArea().querySelector('.product-tile__description') !== null).toBe(description);
  });

  it('a tap opens the details view, except on the quantity control’s buttons and box', async () => {
    showProducts(3);
    await lastRequest().reply(json(product(3), product(12)));
    showProducts(3, 2);
    await lastRequest().reply(json(product(40)));
    const [, second, appended] = tiles();
    // This click lands on the bold element inside the name and still opens product 12, so a tap
    // counts for the tile wherever in the name it falls.
    second.querySelector<HTMLElement>('.product-tile__name b')!.click();
    appended.querySelector<HTMLElement>('.qty-control__add')!.click();
    appended.querySelector<HTMLElement>('.qty-control__plus')!.click();
    appended.querySelector<HTMLElement>('.qty-control__box')!.click();
    appended.querySelector<HTMLElement>('.qty-control')!.click();
    // Of the four clicks on the control, the last one, on its own area and not on a button or the
    // box, opens product 40. The add and plus buttons made the quantity 1 and then 2, which is
    // what the cart holds.
    expect(vi.mocked(displayProduct).mock.calls).toEqual([['12'], ['40']]);
    expect(localStorage.getItem('quotationList')).toBe('{"40":2}');
  });

  it('typing in a tile’s box writes the cart on key release and on change', async () => {
    localStorage.setItem('quotationList', '{"3":1}');
    showProducts(3);
    await lastRequest().reply(json(product(3)));
    const box = contentArea().querySelector<HTMLInputElement>('.qty-control__box')!;
    box.value = '4';
    // Setting value from a script fires no event, so the test sends one itself. It has to bubble,
    // as a real key event does, to reach a listener placed higher up in the page.
    box.dispatchEvent(new Event('keyup', { bubbles: true }));
    expect(localStorage.getItem('quotationList')).toBe('{"3":4}');
    box.value = '6';
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(localStorage.getItem('quotationList')).toBe('{"3":6}');
  });
});

describe('the scroll trigger', () => {
  // jsdom has no layout and would report zero heights, so the sizes are defined on the element
  // itself. They are configurable because a test may call this several times on the same area.
  function scrollTo(scrollTop: number, scrollHeight = 1000, offsetHeight = 400): void {
    const area = contentArea();
    Object.defineProperty(area, 'scrollHeight', { configurable: true, value: scrollHeight });
    Object.defineProperty(area, 'offsetHeight', { configurable: true, value: offsetHeight });
    Object.defineProperty(area, 'scrollTop', { configurable: true, writable: true, value: scrollTop });
    area.dispatchEvent(new Event('scroll'));
  }

  async function drawnList(): Promise<void> {
    product_makePage();
    await lastRequest().reply(json(product(1)));
    // Emptying the array in place keeps it the one the transport fills, so that the tests below
    // count just the requests made after page 1.
    sent.length = 0;
  }

  // The bottom is at 1000 - 400 = 600. Up to half a pixel beyond still counts, as the 600.5 row
  // shows, but 599.5 is too early and 601 is too far.
  it.each([
    [600, true],
    [599, false],
    [601, false],
    [600.4, true],
    [600.5, true],
    [599.5, false],
  ])('at scrollTop %s asks for the next page: %s', async (scrollTop, asks) => {
    await drawnList();
    scrollTo(scrollTop);
    expect(requests().map((r) => r.fields)).toEqual(
      asks ? [{ cmd: 'getProductList', pageno: '2', seq: '798', category: '0' }] : [],
    );
  });

  it('is bound once however often the screen is shown', async () => {
    product_body();
    // Waiting out the release time makes sure that the call inside drawnList is not ignored as one
    // made during a fetch.
    vi.advanceTimersByTime(RELEASE_MS);
    await drawnList();
    scrollTo(600);
    expect(requests()).toHaveLength(1);
  });

  it('asks for the page after the last one asked for, even when that page was empty', async () => {
    await drawnList();
    scrollTo(600);
    await lastRequest().reply('[]');
    // The empty page 2 still moved the count on, so the same scroll position now asks for page 3.
    scrollTo(600);
    expect(requests().map((r) => r.fields.pageno)).toEqual(['2', '3']);
  });

  it.each([
    ['white space alone', ' \n ', []],
    ['a list of none', '[]', []],
    ['an error', 'ERROR::Page not found::', ['Page not found']],
  ])(
    'moves on after a later page answered with %s: the next reach asks for the page after it',
    async (_, reply, told) => {
      await drawnList();
      scrollTo(600);
      await lastRequest().reply(reply);
      scrollTo(600);
      await lastRequest().reply(reply);
      scrollTo(600);
      expect(requests().map((r) => r.fields.pageno)).toEqual(['2', '3', '4']);
      // Page 2 and page 3 each got the error reply, so its message is told twice. An error reply
      // is an answer, not a failed load, so no alert stands on the page.
      expect(messages).toEqual([...told, ...told]);
      expect(tileSeqs()).toEqual(['1']);
      expect(contentArea().querySelector('[role="alert"]')).toBeNull();
    },
  );

  /** The row under the list that says its next page failed, if it stands there. */
  const failedRow = () =>
    productList()!.querySelector('.product-list__failed [role="alert"], .product-list__failed');

  it.each([
    ['no reply came', (r: SentRequest) => r.drop()],
    ['the reply has an error status', (r: SentRequest) => r.fail(500)],
    ['the reply is not JSON', (r: SentRequest) => r.reply('oops')],
    ['the reply is cut short', (r: SentRequest) => r.reply(json(product(2), product(3)).slice(0, 40))],
    ['the reply is a list of non-records', (r: SentRequest) => r.reply('[[{"product_seq":2}]]')],
    ['the reply is an object of other things', (r: SentRequest) => r.reply('{"status":"x","data":[1]}')],
    ['the reply is null', (r: SentRequest) => r.reply('null')],
  ])(
    'when %s, says so under the list and asks for the page again, so no product is lost',
    async (_, outcome) => {
      await drawnList();
      scrollTo(600);
      await outcome(lastRequest());
      expect(tileSeqs()).toEqual(['1']);
      expect(failedRow()?.textContent).toBe('More products could not be loaded. Please try again.Try again');
      // A failed later page is reported in the row under the list and not through the message
      // action.
      expect(messages).toEqual([]);
      scrollTo(600);
      // Asking again takes the failure row away at once, before the new reply is in.
      expect(failedRow()).toBeNull();
      await outcome(lastRequest());
      failedRow()!.querySelector('button')!.click();
      await lastRequest().reply(json(product(2)));
      // Page 2 is asked for by the first scroll, by the second scroll and by the button. The count
      // moves to 3 only after the third request brings usable records.
      expect(requests().map((r) => r.fields.pageno)).toEqual(['2', '2', '2']);
      expect(tileSeqs()).toEqual(['1', '2']);
      expect(failedRow()).toBeNull();
      scrollTo(600);
      expect(lastRequest().fields.pageno).toBe('3');
    },
  );

  it('draws a page answered twice once, and a reply that comes after its failure was told', async () => {
    await drawnList();
    scrollTo(600);
    const first = lastRequest();
    vi.advanceTimersByTime(RELEASE_MS);
    // The release time has passed but page 2 has not come, so this scroll sends a second request
    // for the same page. Whichever reply comes first is drawn, and the other must add no tile.
    scrollTo(600);
    const again = lastRequest();
    await again.reply(json(product(2)));
    await first.reply(json(product(2)));
    expect(tileSeqs()).toEqual(['1', '2']);

    scrollTo(600);
    const late = lastRequest();
    // The timeout reports a failure although the request could still be answered. When the reply
    // does come, its products are drawn and the failure row goes, so the user need not ask again.
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    expect(failedRow()).not.toBeNull();
    await late.reply(json(product(3)));
    expect(tileSeqs()).toEqual(['1', '2', '3']);
    expect(failedRow()).toBeNull();
    expect(requests().map((r) => r.fields.pageno)).toEqual(['2', '2', '3']);
  });

  it.each([
    ['no product list', () => replaceContent(el('p', {}, 'About Us'))],
    ['a hidden product list', () => productList()!.classList.add('is-hidden')],
  ])('asks for nothing with %s', async (_, change) => {
    await drawnList();
    // The change is made behind the list's back, with the scroll listener still bound, so the
    // listener has to check for a visible list before it asks for more.
    change();
    scrollTo(600);
    expect(requests()).toEqual([]);
  });
});

describe('a long list, of which the page holds a window', () => {
  const many = (from: number, count: number) =>
    json(...Array.from({ length: count }, (_, i) => product(from + i)));
  const seqs = (from: number, count: number) => Array.from({ length: count }, (_, i) => String(from + i));
  // The first step runs the callbacks of the next animation frame, and the extra millisecond runs
  // a short timer that such a callback may have started.
  const afterFirstFrame = () => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  };
  /** How many tiles the list holds, drawn or not. */
  const listed = () => Number(tiles()[0]?.getAttribute('aria-setsize'));
  const positions = () => tiles().map((tile) => Number(tile.getAttribute('aria-posinset')));

  // jsdom lays nothing out: its window is 768 pixels high, a tile 240, two to a row.
  it('draws the first screen at once and the rest of the window once the frame is painted', async () => {
    showProducts(3);
    await lastRequest().reply(many(1, 50));
    // 768 / 240 is 3.2, so four rows are needed to fill the view, which makes 8 tiles at two to a
    // row.
    expect(tileSeqs()).toEqual(seqs(1, 8));
    expect(listed()).toBe(50);
    afterFirstFrame();
    // The view and two screens below it: ten rows.
    expect(tileSeqs()).toEqual(seqs(1, 20));
    expect(productList()!.querySelector('[role="list"]')).not.toBeNull();
    expect(positions()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('lists a later page after the whole of page 1, also before that frame', async () => {
    showProducts(3);
    await lastRequest().reply(many(1, 25));
    showProducts(3, 2);
    await lastRequest().reply(many(26, 3));
    // Page 2 arrives while just the first screen of page 1 is drawn. The length is 25 + 3 = 28, so
    // the undrawn tiles of page 1 were already counted.
    expect(listed()).toBe(28);
    afterFirstFrame();
    expect(tileSeqs()).toEqual(seqs(1, 20));
  });

  it('draws nothing more of a list that was replaced before that frame', async () => {
    showProducts(3);
    await lastRequest().reply(many(1, 25));
    showProducts(5);
    await lastRequest().reply(many(101, 2));
    // The frame asked for by the first list comes due after the second list has taken its place.
    // Drawing the rest then must not put tiles of products 9 to 20 among the new ones.
    afterFirstFrame();
    expect(tileSeqs()).toEqual(['101', '102']);
  });
});
