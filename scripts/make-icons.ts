// Draws the app's icons and splash screens from src/assets/logo.svg with the Chromium that the
// browser tests use. Run after the logo changes: npm run icons. The pictures are committed.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');
const logo = `data:image/svg+xml;base64,${readFileSync(resolve(root, 'src/assets/logo.svg')).toString('base64')}`;
const BRAND = '#1f6f5c';
const SPLASH = '#eeeeee'; // the connecting screen's grey, so the splash hands over without a flash

interface Picture {
  file: string;
  width: number;
  height?: number;
  /** Fills the picture; transparent when absent. */
  background?: string;
  /** The logo's side as a share of the picture's shorter side. */
  scale: number;
  /** Clips the picture to a circle (legacy round launcher icons). */
  round?: boolean;
}

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

const pictures: Picture[] = [
  // The web app: the logo as it is, and a maskable one whose drawing keeps inside the safe circle.
  { file: 'public/icons/icon-192.png', width: 192, scale: 1 },
  { file: 'public/icons/icon-512.png', width: 512, scale: 1 },
  { file: 'public/icons/icon-maskable-512.png', width: 512, background: BRAND, scale: 0.8 },
  // iOS fills transparency with black, so its home-screen icon is opaque.
  { file: 'public/icons/apple-touch-icon.png', width: 180, background: BRAND, scale: 0.9 },
  ...Object.entries(densities).flatMap(([density, k]): Picture[] => [
    { file: `${res}/mipmap-${density}/ic_launcher.png`, width: 48 * k, scale: 1 },
    {
      file: `${res}/mipmap-${density}/ic_launcher_round.png`,
      width: 48 * k,
      background: BRAND,
      scale: 0.9,
      round: true,
    },
    // Adaptive icons: a 108 dp layer of which the launcher shows the middle 66 dp or more.
    { file: `${res}/mipmap-${density}/ic_launcher_foreground.png`, width: 108 * k, scale: 0.66 },
    {
      file: `${res}/drawable-port-${density}/splash.png`,
      width: 320 * k,
      height: 480 * k,
      background: SPLASH,
      scale: 0.4,
    },
    {
      file: `${res}/drawable-land-${density}/splash.png`,
      width: 480 * k,
      height: 320 * k,
      background: SPLASH,
      scale: 0.4,
    },
  ]),
  { file: `${res}/drawable/splash.png`, width: 480, height: 320, background: SPLASH, scale: 0.4 },
];

async function draw(page: Page, picture: Picture): Promise<void> {
  const width = picture.width;
  const height = picture.height ?? width;
  const side = Math.round(Math.min(width, height) * picture.scale);
  await page.setViewportSize({ width, height });
  await page.setContent(
    // A div, not the body: the body's background would fill the whole canvas, round or not.
    `<body style="margin:0"><div style="width:${width}px;height:${height}px;display:grid;place-items:center;` +
      `background:${picture.background ?? 'transparent'};${picture.round ? 'border-radius:50%;' : ''}">` +
      `<img src="${logo}" width="${side}" height="${side}"></div></body>`,
  );
  await page.waitForFunction(() => document.images[0]?.complete);
  const png = await page.screenshot({ omitBackground: true });
  const file = resolve(root, picture.file);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const picture of pictures) await draw(page, picture);
await browser.close();
console.log(`Drew ${pictures.length} pictures.`);
