// Demo store 799, Quorvane Home Crafts: it takes enquiries.

import type { StoreDefinition } from '../seed.ts';
import { buildProducts, type Shelf, SOCIAL } from './plan.ts';

/**
 * The items vary fastest: all five come in Natural, then all in Indigo, then all in Saffron.
 * buildProducts takes names in this order, so product 301 is "Terracotta Vase, Natural" and 326,
 * the sixth in Pottery, is "Terracotta Vase, Indigo".
 */
function craftShelf(key: string, name: string, items: string[], price: [number, number]): Shelf {
  return {
    category: { key, name },
    description: 'Handmade by our artisans',
    price,
    // The product name passed in is ignored: `name` here is the shelf's, so Material reads
    // "Pottery" on each pot.
    specifications: () => [
      { key: 'Material', value: name },
      { key: 'Made in', value: 'Jaipur' },
    ],
    // Each item comes in three finishes, so the shelf has more names than products.
    names: ['Natural', 'Indigo', 'Saffron'].flatMap((finish) => items.map((item) => `${item}, ${finish}`)),
  };
}

/**
 * Names are markup and go into the product details unescaped, hence "&amp;". The upper price bound
 * is exclusive for the rupees: 150 to 1800 gives at most 1799.99.
 */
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
 * Both `seq` values must agree, since the plan's one builds the picture paths and seeds the
 * generator. Each key in `cycle` needs a shelf. The 62 products (301 to 362) take at most 13 of a
 * shelf's 15 names, so none repeats. seedDemoStores skips a store already in the database, so
 * edits here reach only a database without 799.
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
