// The benchmark's store: 5,000 products (or as many as asked) in ten categories, all with a main picture
// (PNG), written into a store-service database.
// Run alone: node bench/generate-store.ts [database file] [products].

import { pathToFileURL } from 'node:url';
import { DEFAULT_CENTER_SEQ } from '../src/settings/resolve.ts';
import { type Db, inTransaction, openDatabase } from '../store-service/db.ts';
import { type ProductDefinition, type StoreDefinition, seedStore } from '../store-service/seed.ts';
import { picturePng } from './png.ts';

export const BENCH_SEQ = DEFAULT_CENTER_SEQ;
export const PRODUCT_COUNT = 5000;
/** The store sizes whose figures the growth table sets side by side. */
export const GROWTH_COUNTS = [500, 5000, 20_000] as const;
/** Products per getProductList page, set on the service that serves this store. */
export const PAGE_SIZE = 50;

const CATEGORIES = [
  'Tea',
  'Coffee',
  'Spices',
  'Dry Fruits',
  'Snacks',
  'Sweets',
  'Oils &amp; Ghee',
  'Rice &amp; Grains',
  'Pickles',
  'Gift Boxes',
];

const ADJECTIVES = ['Classic', 'Organic', 'Estate', 'Hand-picked', 'Premium', 'Roasted', 'Wild', 'Family'];
const NOUNS = ['Blend', 'Reserve', 'Selection', 'Pack', 'Jar', 'Pouch', 'Tin', 'Box', 'Mix'];
const SIZES = ['100 g', '250 g', '500 g', '1 kg'];

/** Names, prices and extra pictures vary with the product number alone, so every run gets the same store. */
function product(n: number): ProductDefinition {
  const category = CATEGORIES[n % CATEGORIES.length]!;
  const name = `${ADJECTIVES[n % ADJECTIVES.length]} ${category} ${NOUNS[(n * 7) % NOUNS.length]} No. ${n}`;
  const size = SIZES[(n * 3) % SIZES.length]!;
  const pics = `/udb/pics/${BENCH_SEQ}`;
  const rupees = 40 + ((n * 37) % 2400);
  return {
    product_seq: n,
    category: String((n % CATEGORIES.length) + 1),
    name,
    description: `${size}, packed fresh in Kochi`,
    profilepic: `${pics}/p${n}.png`,
    sell_price: n % 3 === 0 ? `${rupees}.50` : String(rupees),
    pimages: Array.from({ length: n % 3 }, (_, v) => `${pics}/p${n}-${v + 2}.png`),
    pdetails:
      `<p><strong>${name}</strong> from our ${category} shelf, ${size}.</p>` +
      '<ul><li>Checked and packed by hand</li><li>Ships in 2&ndash;4 days</li></ul>',
    specifications: [
      { key: 'Weight', value: size },
      { key: 'Origin', value: 'India' },
      { key: 'Shelf life', value: `${6 + (n % 18)} months` },
    ],
    pvideos: n % 4 === 0 ? ['M7lc1UVf-VE'] : [],
  };
}

export function benchStore(products = PRODUCT_COUNT): StoreDefinition {
  return {
    seq: BENCH_SEQ,
    appInfo: {
      company_name: 'Quorvane Bench Store',
      add_quot: 'A',
      currency: '₹',
      appcol_status: '',
      comp_profile: '<p>A large catalogue for measuring the app.</p>',
      address: '14, Spice Market Road',
      city: 'Kochi',
      state: 'Kerala',
      pincode: '682002',
      mobile: '9876543210',
      email: 'orders@bench.quorvane.example',
    },
    websiteConfig: {
      logo: 'store?logo.png',
      banner: 'store?banner-1.png',
      banner1: 'store?banner-2.png',
      banner2: 'store?banner-3.png',
    },
    categories: CATEGORIES.map((name, i) => ({ key: String(i + 1), name })),
    products: Array.from({ length: products }, (_, i) => product(i + 1)),
  };
}

const HUES = 36;

/** Hue of a product's pictures, the same for every view of it. */
function hueOf(name: string): number {
  return (Number(/\d+/.exec(name)?.[0] ?? 0) * 47) % HUES;
}

export function generateStore(db: Db, products = PRODUCT_COUNT): void {
  seedStore(db, benchStore(products));
  // seedStore draws every picture as SVG, the logo and banners too; put PNG in their place, one per
  // hue, as a real store's photos are. An SVG picture is a document of its own on the page's thread.
  const pngs = Array.from({ length: HUES }, (_, i) => picturePng((i * 360) / HUES));
  const files = db
    .prepare("SELECT folder, name FROM files WHERE store_seq = ? AND folder IN ('pics', 'attachment')")
    .all(BENCH_SEQ) as { folder: string; name: string }[];
  const replace = db.prepare(
    "UPDATE files SET content_type = 'image/png', body = ? WHERE store_seq = ? AND folder = ? AND name = ?",
  );
  // Banners keep the drawn ones' 3:1, so the first screen shows as much of the list as before.
  const banner = picturePng(200, 1200, 400);
  inTransaction(db, () => {
    for (const { folder, name } of files) {
      const picture = name.startsWith('banner') ? banner : pngs[hueOf(name)];
      replace.run(picture, BENCH_SEQ, folder, name);
    }
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const path = process.argv[2] ?? 'bench/results/store.db';
  const products = Number(process.argv[3] ?? PRODUCT_COUNT);
  const db = openDatabase(path);
  generateStore(db, products);
  db.close();
  console.log(`Wrote store ${BENCH_SEQ} with ${products} products to ${path}`);
}
