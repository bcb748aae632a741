// One product tile as the page shows it, drawn from its place in a list's model each time it comes
// into the window: picture, name, description (layout "D"), price, in ordering mode the quantity
// control in the state the model holds, and the heart.

import { money, pictureUrl } from '../../service/profile.ts';
import { hasPrice, trim } from '../../service/values.ts';
import { el } from '../../ui/dom.ts';
import { describeControls, describingId } from '../../ui/focus.ts';
import { markupEl, nestHeadings } from '../../ui/markup.ts';
import { favouriteToggle } from './favourite-toggle.ts';
import type { Tile } from './list-model.ts';
import type { Layout } from './list-window.ts';
import { drawControl } from './qty-control.ts';

/**
 * Marks a list whose only element is one tile (layout "D" gives it the full width). A class rather
 * than a structural selector such as :only-of-type, which would restyle every tile on each page.
 */
export const LONE_TILE_CLASS = 'product-list--lone-tile';

/** A transparent pixel: no request, and the page's policy lets data: pictures in. */
const PENDING_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

export function drawTile(tile: Tile, layout: Layout, ordering: boolean): HTMLElement {
  const { record, productSeq } = tile;
  // A real button: Enter and Space open the details as a tap on the tile does.
  const name = markupEl('button', { type: 'button', class: 'product-tile__name' }, record.name);
  const frame = el('div', { class: 'product-tile__frame' });
  if (record.profilepic !== undefined && record.profilepic !== null) {
    const alt = trim(name.textContent ?? '');
    // The window asks for the picture when the tile comes near the view (list-window.ts); until
    // then a blank stands in, as HTML wants every picture to have a source.
    const picture = { class: 'product-tile__picture', src: PENDING_PICTURE, alt, decoding: 'async' };
    frame.append(el('img', { ...picture, 'data-src': pictureUrl(record.profilepic) }));
  }
  const text = el('div', { class: 'product-tile__text' }, name);
  if (layout === 'D') {
    const description = markupEl('div', { class: 'product-tile__description' }, record.description);
    // Under the list's heading, the screen's one h1.
    nestHeadings(description, 1);
    text.append(description);
  }
  if (hasPrice(record.sell_price)) {
    text.append(markupEl('div', { class: 'product-tile__price' }, money(record.sell_price)));
  }
  // Without a product number there is no cart entry to keep.
  if (ordering && productSeq !== '') {
    const control = drawControl(productSeq, tile.qty, 'tile');
    describeControls(control, describingId(name, 'tile-name'));
    text.append(control);
  }
  const drawn = el('div', { class: 'product-tile', 'data-product-seq': productSeq }, frame, text);
  if (productSeq !== '') drawn.append(favouriteToggle(productSeq, name));
  return drawn;
}
