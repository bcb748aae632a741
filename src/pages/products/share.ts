// The details view's Share control: the system share sheet where the platform has one, otherwise
// the product's address copied, with a short note saying so.

import { platform } from '../../platform/index.ts';
import { productPlace } from '../../shell/history/index.ts';
import { alertPopUp } from '../../shell/messages.ts';
import { el } from '../../ui/dom.ts';
import { icon } from '../../ui/icons.ts';

/** How long "Link copied" stays. */
export const COPIED_NOTE_MS = 2500;

/** The address that opens a product's details view, or null where the app has no address. */
export function productLink(productSeq: string): string | null {
  const app = platform().appAddress?.();
  return app ? `${app}#${productPlace(productSeq)}` : null;
}

/** The Share control for a product, or null where its address cannot be given. */
export function shareControl(productSeq: string, name: string): HTMLElement | null {
  const url = productLink(productSeq);
  if (url === null) return null;
  // A status region from the start, so screen readers announce the note when it appears.
  const note = el('span', { class: 'product-details__note', role: 'status' });
  const control = el(
    'button',
    { type: 'button', class: 'product-details__share', 'aria-label': 'Share' },
    icon('share'),
  );
  control.addEventListener('click', () => void shareProduct(name, url, note));
  return el('div', { class: 'product-details__sharing' }, note, control);
}

async function shareProduct(name: string, url: string, note: HTMLElement): Promise<void> {
  const share = platform().share;
  if (share) {
    try {
      await share({ text: name, url });
      return;
    } catch {
      // The sheet refused (no target, not allowed here): the copy still gives the customer the link.
    }
  }
  try {
    await navigator.clipboard.writeText(url);
  } catch {
    // No clipboard either (a page served without TLS): show the address, to copy by hand.
    alertPopUp(url);
    return;
  }
  note.textContent = 'Link copied';
  setTimeout(() => {
    note.textContent = '';
  }, COPIED_NOTE_MS);
}
