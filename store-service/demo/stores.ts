// The two demo stores: 798 takes orders, 799 takes enquiries. Everything is derived from fixed lists and
// a seeded generator, so the data (and the tests that lean on it) are the same on every run.

import type { Db } from '../db.ts';
import {
  type CategoryDefinition,
  type ProductDefinition,
  type Specification,
  type StoreDefinition,
  seedStore,
  storeExists,
} from '../seed.ts';

/** Small seeded generator (mulberry32): the demo must not change between runs. */
function generator(seed: number): () => number {
  // Shifting by zero turns the seed into an unsigned 32-bit integer, the range the state must stay
  // in for the arithmetic below.
  let a = seed >>> 0;
  return () => {
    // The state moves on by a fixed odd step, wrapping at 2^32, so it passes through all 2^32
    // values before it repeats. The lines below only scramble a copy of it; the next call starts
    // from this sum.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1. The callers rely on that:
    // Math.floor(random() * n) stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * What the products of one category have in common. buildProducts takes names in list order and
 * starts again at the top when they run out. Names are HTML and go into pdetails unescaped, so an
 * ampersand has to be written as &amp; here.
 */
interface Shelf {
  category: CategoryDefinition;
  names: string[];
  description: string;
  specifications: (name: string) => Specification[];
  /** Prices are drawn from this range, in whole rupees. */
  price: [number, number];
}

/**
 * The input of buildProducts. seq does double duty: it is part of the picture paths and it seeds
 * the generator, so changing it also changes prices, views and videos.
 */
interface StorePlan {
  seq: number;
  firstProduct: number;
  /** Category key of each product, in turn, repeated over the catalogue. */
  cycle: string[];
  count: number;
  shelves: Shelf[];
  /**
   * Product numbers, not positions in the catalogue. A number outside firstProduct to firstProduct
   * + count - 1 matches nothing and is silently ignored.
   */
  freeProducts: number[];
  withoutPicture: number[];
}

/**
 * All products draw from one generator in turn: extra views, then price, then video ids. Adding,
 * removing or reordering a draw therefore shifts the values of everything after it. Making a
 * product free does this too, since a free product skips its price draws.
 */
function buildProducts(plan: StorePlan): ProductDefinition[] {
  const random = generator(plan.seq);
  const used = new Map<string, number>();
  const products: ProductDefinition[] = [];
  for (let i = 0; i < plan.count; i++) {
    const seq = plan.firstProduct + i;
    const key = plan.cycle[i % plan.cycle.length]!;
    // Each key in the cycle needs a shelf. Without one, reading shelf.names throws, and as the
    // stores are built when this module loads, importing it would fail.
    const shelf = plan.shelves.find((s) => s.category.key === key)!;
    // How many products this category has had so far, which picks the next name. In store 798
    // product 101 is the first tea (n = 0) and 103 the second (n = 1), as 102 is a spice.
    const n = used.get(key) ?? 0;
    used.set(key, n + 1);
    const name = shelf.names[n % shelf.names.length]!;
    const pics = `/udb/pics/${plan.seq}`;
    // From 0 to 3 further pictures. Their file numbers start at 2, the main picture counting as
    // the first: two extra views of product 101 are p101-2.svg and p101-3.svg.
    const extraViews = Math.floor(random() * 4);
    // Positions 0, 4, 8 and so on get a video, and those divisible by 12 get two. The rest draw no
    // ids.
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
  // The upper bound is exclusive: a range of 140 to 900 gives 140 to 899 rupees, before any paise.
  const rupees = low + Math.floor(random() * (high - low));
  // The second draw happens only when the first chose paise, so a price uses two or three draws in
  // all, counting the one for rupees.
  return random() < 0.5 ? `${rupees}.${random() < 0.5 ? '50' : '99'}` : `${rupees}`;
}

const VIDEO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * Each id takes eleven draws, so a product with two videos moves the generator on by 22.
 */
function videoIds(random: () => number, count: number): string[] {
  return Array.from({ length: count }, () =>
    Array.from({ length: 11 }, () => VIDEO_ID_CHARS[Math.floor(random() * VIDEO_ID_CHARS.length)]).join(''),
  );
}

const SOCIAL = {
  facebook_url: 'https://www.facebook.com/quorvane-demo',
  linkedin_url: 'https://www.linkedin.com/company/quorvane-demo',
  instagram_url: 'https://www.instagram.com/quorvane.demo',
  twitter_url: 'https://twitter.com/quorvane_demo',
};

/**
 * The array order becomes the store's category order, which is not numeric: 12, 3, 7, 21, 5.
 */
const spiceShelves: Shelf[] = [
  {
    category: { key: '12', name: 'Tea' },
    description: 'Loose leaf, 250 g pouch',
    price: [140, 900],
    specifications: () => [
      { key: 'Weight', value: '250 g' },
      { key: 'Origin', value: 'India' },
      { key: 'Shelf life', value: '18 months' },
    ],
    names: [
      'Assam Breakfast Tea',
      'Darjeeling First Flush',
      'Nilgiri Frost Tea',
      'Masala Chai Blend',
      'Kashmiri Kahwa',
      'Green Tea with Tulsi',
      'Lemongrass Green Tea',
      'Earl Grey Reserve',
      'Cardamom Chai',
      'Ginger Chai',
      'Munnar High Range',
      'Oolong Mist',
      'White Peony',
      'Jasmine Pearls',
      'Rose Petal Tea',
      'Chamomile Calm',
      'Mint Refresh',
      'Smoky Lapsang',
      'Peach Iced Tea',
      'Hibiscus Cooler',
      'Moringa Green',
      'Turmeric Latte Mix',
      'Darjeeling Second Flush',
      'Chai Tea Bags (100)',
      'Masala Chai &amp; Biscuits Pack',
    ],
  },
  {
    category: { key: '3', name: 'Spices' },
    description: 'Whole and ground, 100 g jar',
    price: [60, 450],
    specifications: () => [
      { key: 'Weight', value: '100 g' },
      { key: 'Origin', value: 'Kerala' },
    ],
    names: [
      'Kerala Black Pepper',
      'Green Cardamom',
      'Cinnamon Quills',
      'Cloves',
      'Nutmeg Whole',
      'Star Anise',
      'Kashmiri Chilli Powder',
      'Turmeric Powder',
      'Cumin Seeds',
      'Coriander Seeds',
      'Garam Masala',
      'Sambar Masala',
      'Saffron (1 g)',
      'Fennel Seeds',
      'Mustard Seeds',
    ],
  },
  {
    category: { key: '7', name: 'Dry Fruits' },
    description: 'Premium grade, 500 g box',
    price: [300, 1500],
    specifications: () => [
      { key: 'Weight', value: '500 g' },
      { key: 'Grade', value: 'Premium' },
    ],
    names: [
      'California Almonds',
      'Cashew W240',
      'Salted Pistachios',
      'Walnut Kernels',
      'Medjool Dates',
      'Golden Raisins',
      'Dried Figs',
      'Turkish Apricots',
      'Mixed Dry Fruits',
      'Makhana (Fox Nuts)',
    ],
  },
  {
    category: { key: '21', name: 'Sweets &amp; Snacks' },
    description: 'Made fresh every week',
    price: [50, 400],
    // The one spice shelf whose specifications depend on the product, repeating its name as the
    // item.
    specifications: (name) => [
      { key: 'Item', value: name },
      { key: 'Best before', value: '30 days' },
    ],
    names: [
      'Banana Chips',
      'Jackfruit Chips',
      'Kerala Halwa',
      'Coconut Ladoo',
      'Chakli',
      'Murukku',
      'Peanut Chikki',
      'Soan Papdi',
      'Methi Khakhra',
      'Roasted Chana',
    ],
  },
  {
    category: { key: '5', name: 'Gift Boxes' },
    description: 'Gift wrapped, with a card',
    price: [900, 4000],
    specifications: () => [
      { key: 'Contents', value: 'Assorted' },
      { key: 'Gift wrap', value: 'Yes' },
    ],
    names: [
      'Festive Tea Hamper',
      'Spice Route Gift Box',
      'Dry Fruit Treasure Box',
      "Chai Lover's Kit",
      'Diwali Delight Hamper',
    ],
  },
];

/**
 * The 65 products, 101 to 165, are five rounds of the 13-key cycle. Tea comes five times a round,
 * making 25, exactly its number of names; the other shelves match as well, so no name repeats. A
 * larger count would start repeating them.
 */
export const demoStore798: StoreDefinition = {
  seq: 798,
  appInfo: {
    company_name: 'Quorvane Spice Bazaar',
    add_quot: 'A',
    currency: '₹',
    appcol_status: '',
    comp_profile:
      '<h3>About Quorvane Spice Bazaar</h3>' +
      '<p>Since 1987 we have sourced tea, spices &amp; dry fruits straight from the estates of ' +
      '<b>Kerala</b> and <b>Assam</b>.</p>' +
      '<ul><li>Estate-fresh stock</li><li>Hand-packed in Kochi</li><li>Delivery across India</li></ul>',
    address: '14, Spice Market Road',
    city: 'Kochi',
    state: 'Kerala',
    pincode: '682002',
    mobile: '9876543210',
    mobile2: '9876501234',
    email: 'orders@spicebazaar.quorvane.example',
    email2: 'help@spicebazaar.quorvane.example',
    ...SOCIAL,
  },
  websiteConfig: {
    logo: 'store?logo.svg',
    banner: 'store?banner-1.svg',
    banner1: 'store?banner-2.svg',
    banner2: 'store?banner-3.svg',
    banner3: '',
  },
  categories: spiceShelves.map((s) => s.category),
  products: buildProducts({
    seq: 798,
    firstProduct: 101,
    count: 65,
    cycle: ['12', '3', '12', '7', '12', '3', '21', '12', '3', '5', '12', '7', '21'],
    shelves: spiceShelves,
    freeProducts: [107, 133, 158],
    withoutPicture: [150],
  }),
};

/**
 * Names run through all items in one finish before the next: with five items, the sixth product of
 * the pottery shelf is "Terracotta Vase, Indigo".
 */
function craftShelf(key: string, name: string, items: string[], price: [number, number]): Shelf {
  return {
    category: { key, name },
    description: 'Handmade by our artisans',
    price,
    specifications: () => [
      { key: 'Material', value: name },
      { key: 'Made in', value: 'Jaipur' },
    ],
    // Each item comes in three finishes, so the shelf has more names than products.
    names: ['Natural', 'Indigo', 'Saffron'].flatMap((finish) => items.map((item) => `${item}, ${finish}`)),
  };
}

const craftShelves: Shelf[] = [
  craftShelf(
    '9',
    'Pottery',
    ['Terracotta Vase', 'Blue Pottery Bowl', 'Clay Planter', 'Glazed Mug', 'Tea Light Holder'],
    [150, 1800],
  ),
  craftShelf(
    '4',
    'Lamps &amp; Lighting',
    ['Brass Diya', 'Camel Hide Lamp', 'Paper Lantern', 'Jharokha Lamp', 'Mosaic Lamp'],
    [400, 3500],
  ),
  craftShelf(
    '30',
    'Textiles',
    ['Block Print Cushion', 'Bandhani Stole', 'Dhurrie Rug', 'Quilted Throw', 'Table Runner'],
    [350, 5000],
  ),
  craftShelf(
    '2',
    'Woodwork',
    ['Sheesham Tray', 'Carved Box', 'Spice Rack', 'Wooden Elephant', 'Coaster Set'],
    [250, 2500],
  ),
  craftShelf(
    '15',
    'Brassware',
    ['Brass Bell', 'Urli Bowl', 'Ganesha Idol', 'Brass Planter', 'Incense Stand'],
    [300, 4500],
  ),
];

/**
 * Products 301 to 362, clear of the numbers of store 798. With 62 products over five keys, the
 * first two categories get 13 each and the others 12, within the 15 names of a shelf.
 */
export const demoStore799: StoreDefinition = {
  seq: 799,
  appInfo: {
    company_name: 'Quorvane Home Crafts',
    add_quot: 'E',
    currency: 'Rs.',
    appcol_status: 'S',
    comp_profile:
      '<h3>About Quorvane Home Crafts</h3>' +
      '<p>Pottery, lamps, textiles &amp; brassware made by <b>forty artisan families</b> of Rajasthan.</p>' +
      '<p>Send us an enquiry from any product and we will call you back.</p>',
    address: '7 Artisans Lane, Bapu Bazaar',
    city: 'Jaipur',
    state: 'Rajasthan',
    pincode: '302003',
    mobile: '9123456780',
    mobile2: '',
    email: 'hello@homecrafts.quorvane.example',
    email2: '',
    facebook_url: SOCIAL.facebook_url,
    linkedin_url: '',
    instagram_url: SOCIAL.instagram_url,
    twitter_url: '',
  },
  websiteConfig: {
    logo: 'crafts?logo.svg?v=2',
    banner: 'crafts?banner-a.svg',
    banner1: '   ',
    banner2: 'crafts?banner-b.svg',
    banner3: '',
  },
  categories: craftShelves.map((s) => s.category),
  products: buildProducts({
    seq: 799,
    firstProduct: 301,
    count: 62,
    cycle: ['9', '4', '30', '2', '15'],
    shelves: craftShelves,
    freeProducts: [305, 340],
    withoutPicture: [],
  }),
};

export const demoStores: readonly StoreDefinition[] = [demoStore798, demoStore799];

/** Seeds each demo store that the database does not hold yet; returns the numbers of those seeded. */
export function seedDemoStores(db: Db): number[] {
  const seeded: number[] = [];
  for (const store of demoStores) {
    // A store already present is skipped whole, so edits to the definitions above do not reach a
    // database that holds it.
    if (storeExists(db, store.seq)) continue;
    seedStore(db, store);
    // Recorded only after seedStore returns. If it throws, the error leaves this function and no
    // list is returned, not even for a store seeded before.
    seeded.push(store.seq);
  }
  return seeded;
}
