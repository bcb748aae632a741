/*
 * Appends lists of 0 to 200,000 nodes and checks the child count and both ends.
 */
import { describe, expect, it } from 'vitest';
import { appendAll } from '../../../src/ui/dom.ts';

describe('appendAll', () => {
  it.each([0, 1, 1000, 1001, 200_000])('appends %i nodes in their order', (count) => {
    const list = document.createElement('ul');
    const items = Array.from({ length: count }, (_, i) =>
      Object.assign(document.createElement('li'), { id: `i${i}` }),
    );
    appendAll(list, items);
    expect(list.children).toHaveLength(count);
    // An empty list has no end ids; for 1001 nodes they are i0 and i1000.
    if (count > 0)
      expect([list.firstElementChild?.id, list.lastElementChild?.id]).toEqual(['i0', `i${count - 1}`]);
  });
});
