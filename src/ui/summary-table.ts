// The summary table of the cart and of the order history: a caption, one row of column
// headings (none when there are no columns to head), and the rows.

import { type Attrs, appendAll, el } from './dom.ts';

export function summaryTable(
  attrs: Attrs & { class: string },
  caption: string,
  headings: (string | Node)[],
  rows: HTMLTableRowElement[],
): HTMLTableElement {
  const body = el('tbody');
  // However many rows: a stored cart may hold a hundred thousand.
  appendAll(body, rows);
  return el(
    'table',
    { ...attrs, class: `summary-table ${attrs.class}` },
    el('caption', {}, caption),
    ...(headings.length > 0
      ? [el('thead', {}, el('tr', {}, ...headings.map((h) => el('th', { scope: 'col' }, h))))]
      : []),
    body,
  );
}
