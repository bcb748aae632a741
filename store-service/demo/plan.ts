// How the demo stores are made: shelves of named products, drawn into a catalogue by a seeded
// generator, so the data (and the tests that lean on it) are the same on every run.

import type { CategoryDefinition, ProductDefinition, Specification } from '../seed.ts';

/** Small seeded generator (mulberry32): the demo must not change between runs. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Shelf {
  category: CategoryDefinition;
  names: string[];
  description: string;
  specifications: (name: string) => Specification[];
  /** Prices are drawn from this range, in whole rupees. */
  price: [number, number];
}

interface StorePlan {
  seq: number;
  firstProduct: number;
  /** Category key of each product, in turn, repeated over the catalogue. */
  cycle: string[];
  count: number;
  shelves: Shelf[];
  freeProducts: number[];
  withoutPicture: number[];
}

export function buildProducts(plan: StorePlan): ProductDefinition[] {
  const random = generator(plan.seq);
  const used = new Map<string, number>();
  const products: ProductDefinition[] = [];
  for (let i = 0; i < plan.count; i++) {
    const seq = plan.firstProduct + i;
    const key = plan.cycle[i % plan.cycle.length]!;
    const shelf = plan.shelves.find((s) => s.category.key === key)!;
    const n = used.get(key) ?? 0;
    used.set(key, n + 1);
    const name = shelf.names[n % shelf.names.length]!;
    const pics = `/udb/pics/${plan.seq}`;
    const extraViews = Math.floor(random() * 4);
    const withVideo = i % 4 === 0;
    products.push({
      product_seq: seq,
      category: key,
      name,
      description: shelf.description,
      profilepic: plan.withoutPicture.includes(seq) ? '' : `${pics}/p${seq}.svg`,
      sell_price: plan.freeProducts.includes(seq) ? '0' : priceText(shelf.price, random),
      pimages: Array.from({ length: extraViews }, (_, v) => `${pics}/p${seq}-${v + 2}.svg`),
      pdetails:
        `<p><strong>${name}</strong> from our ${shelf.category.name} shelf.</p>` +
        `<ul><li>Checked and packed by hand</li><li>Ships in 2&ndash;4 days</li></ul>`,
      specifications: i % 5 === 4 ? [] : shelf.specifications(name),
      pvideos: withVideo ? videoIds(random, i % 12 === 0 ? 2 : 1) : [],
    });
  }
  return products;
}

/** Half the prices carry paise ("250.50"), the others are whole ("120"). */
function priceText([low, high]: [number, number], random: () => number): string {
  const rupees = low + Math.floor(random() * (high - low));
  return random() < 0.5 ? `${rupees}.${random() < 0.5 ? '50' : '99'}` : `${rupees}`;
}

const VIDEO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function videoIds(random: () => number, count: number): string[] {
  return Array.from({ length: count }, () =>
    Array.from({ length: 11 }, () => VIDEO_ID_CHARS[Math.floor(random() * VIDEO_ID_CHARS.length)]).join(''),
  );
}

export const SOCIAL = {
  facebook_url: 'https://www.facebook.com/quorvane-demo',
  linkedin_url: 'https://www.linkedin.com/company/quorvane-demo',
  instagram_url: 'https://www.instagram.com/quorvane.demo',
  twitter_url: 'https://twitter.com/quorvane_demo',
};
