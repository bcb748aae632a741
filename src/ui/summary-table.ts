// The summary table of the cart and of the order history: a caption, one row of column
// headings (none when there are no columns to head), and the rows.

import { type Attrs, el } from './dom.ts';

export function summaryTable(
  attrs: Attrs & { class: string },
  caption: string,
  headings: (string | Node)[],
  rows: HTMLTableRowElement[],
): HTMLTableElement {
  return el(
    'table',
    { ...attrs, class: `summary-table ${attrs.class}` },
    el('caption', {}, caption),
    ...(headings.length > 0
      ? [el('thead', {}, el('tr', {}, ...headings.map((h) => el('th', { scope: 'col' }, h))))]
      : []),
    el('tbody', {}, ...rows),
  );
}
