import { describe, expect, it } from 'vitest';
import { buildSearchIndex, findProducts } from '../../../../src/pages/search/catalogue-index.ts';
import type { ProductRecord } from '../../../../src/service/profile.ts';

const product = (
  seq: number,
  name: string,
  description = '',
  profilepic = `/p/${seq}.png`,
): ProductRecord => ({
  product_seq: seq,
  name,
  description,
  profilepic,
});

// Keys out of order, as a reply may hold them: the catalogue's order is ascending product number.
const prod: Record<string, ProductRecord> = {
  '40': product(40, 'Almond Oil', 'Cold pressed'),
  '3': product(3, 'California <b>Almonds</b>', 'Premium grade, 500 g box'),
  '12': product(12, 'Trail Mix', 'With almonds and raisins'),
  '7': product(7, 'Crème Brûlée Tea', 'Dessert in a cup'),
  '9': product(9, 'Almonds, unlisted', 'No picture', ''),
  '15': product(15, 'Tea &amp; Biscuits', 'A gift'),
  '20': product(20, 'Almnod Butter', 'A typing slip in the store’s own name'),
};

const seqs = (query: string) => findProducts(buildSearchIndex(prod), query).map((r) => r.product_seq);

describe('finding products', () => {
  it.each([
    // name matches in catalogue order, then a slipped name, then description matches
    ['almond', [3, 40, 20, 12]],
    ['ALMONDS', [3, 40, 12]],
    ['almnds', [3, 12]],
    // every word must match, in the name or the description
    ['almonds premium', [3]],
    ['premium almonds', [3]],
    ['almonds butter', []],
    ['oil cold', [40]],
    // markup stripped, entities read as their characters
    ['biscuits', [15]],
    ['amp', []],
    // accents and case ignored, both ways
    ['creme brulee', [7]],
    ['CRÈME', [7]],
    // the start of a word only
    ['monds', []],
    // no word, nothing found
    ['  ', []],
    ['&', []],
  ])('%s finds %j', (query, expected) => {
    expect(seqs(query)).toEqual(expected);
  });

  it('leaves out products without a main picture and entries that are no records', () => {
    const index = buildSearchIndex({ ...prod, '99': null as unknown as ProductRecord });
    expect(index.records.map((r) => r.product_seq)).toEqual([3, 7, 12, 15, 20, 40]);
  });

  it('reads a list in place of the map, and no map as an empty catalogue', () => {
    expect(findProducts(buildSearchIndex([product(0, 'Green Tea')]), 'green').map((r) => r.name)).toEqual([
      'Green Tea',
    ]);
    expect(buildSearchIndex(undefined).records).toEqual([]);
  });

  it('takes a product without a name or description as having no words there', () => {
    const index = buildSearchIndex({ '1': { product_seq: 1, profilepic: '/p.png' } });
    expect(findProducts(index, 'tea')).toEqual([]);
  });
});
