// Draws the app's icons from public/icons/icon.svg with Chromium (`npx tsx scripts/app-icons.ts`): the PNG icons
// of the web-app manifest (192 and 512 px, and a maskable one whose picture keeps to the safe circle), the home-screen
// icon of iOS (180 px, opaque) and favicon.ico (a 32 px PNG inside). Run it after changing the SVG; the outputs are
// committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';

const dir = new URL('../public/icons/', import.meta.url);
const svg = readFileSync(new URL('icon.svg', dir), 'utf8');
const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

/** One icon: its file, its size, and how the picture sits on it. */
interface Icon {
  file: string;
  size: number;
  /** The picture's share of the side, centred; the rest is `background`. */
  scale: number;
  /** Behind the picture; none: transparent. */
  background?: string;
}

// A maskable icon may be cut to a circle of 80 % of its side: the picture keeps to it, on a full-bleed colour.
const icons: Icon[] = [
  { file: 'icon-192.png', size: 192, scale: 1 },
  { file: 'icon-512.png', size: 512, scale: 1 },
  { file: 'maskable-512.png', size: 512, scale: 0.7, background: '#f8543a' },
  { file: 'apple-touch-icon.png', size: 180, scale: 0.84, background: '#f8543a' },
  { file: 'favicon-32.png', size: 32, scale: 1 },
];

/** An ICO file holding one PNG image (the PNG form of ICO entries, read by every current browser). */
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size >= 256 ? 0 : size, 6);
  header.writeUInt8(size >= 256 ? 0 : size, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const icon of icons) {
    const inner = Math.round(icon.size * icon.scale);
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(
      `<body style="margin:0;width:${icon.size}px;height:${icon.size}px;display:grid;place-items:center;` +
        `background:${icon.background ?? 'transparent'}"><img src="${dataUrl}" width="${inner}" height="${inner}"></body>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    const png = await page.screenshot({ omitBackground: icon.background === undefined });
    writeFileSync(new URL(icon.file, dir), png);
    if (icon.file === 'favicon-32.png') writeFileSync(new URL('../favicon.ico', dir), icoOf(png, icon.size));
  }
} finally {
  await browser.close();
}
