/**
 * Draws the platform logo, the icon and the application icons as PNG files in public/,
 * by rendering their SVG in Chromium. Run with `npx tsx scripts/draw-icons.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from '../e2e/support/chromium';

const GREEN = '#0F2A1F';
const LEAF = '#7FD8A4';
const CREAM = '#F6F1E7';

/** The mark: a plate seen from above with a leaf rising from it, inside a rounded square. */
function mark(size: number, { maskable = false } = {}): string {
  const r = maskable ? 0 : size * 0.22;
  const s = maskable ? 0.78 : 1; // maskable icons keep the art in the safe zone
  const c = size / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${r}" fill="${GREEN}"/>
  <g transform="translate(${c} ${c}) scale(${(s * size) / 100}) translate(-50 -50)">
    <circle cx="50" cy="54" r="30" fill="none" stroke="${CREAM}" stroke-width="7"/>
    <circle cx="50" cy="54" r="17" fill="none" stroke="${CREAM}" stroke-width="3" opacity="0.55"/>
    <path d="M50 48 C 50 30, 62 20, 76 18 C 76 34, 66 46, 50 48 Z" fill="${LEAF}"/>
  </g>
</svg>`;
}

function logo(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="300" viewBox="0 0 1200 300">
  <g transform="translate(20 20)">${mark(260).replace(/<\/?svg[^>]*>/g, '')}</g>
  <text x="320" y="188" font-family="DejaVu Sans, Arial, sans-serif" font-size="128" font-weight="700" fill="${GREEN}" letter-spacing="-2">Orvela</text>
  <text x="808" y="188" font-family="DejaVu Sans, Arial, sans-serif" font-size="128" font-weight="400" fill="#2E7D57" letter-spacing="-2">Food</text>
</svg>`;
}

const outputs: Array<[string, string, number, number]> = [
  ['orvelafood-logo.png', logo(), 1200, 300],
  ['orvelafood-icon.png', mark(128), 128, 128],
  ['icon-192.png', mark(192), 192, 192],
  ['icon-512.png', mark(512), 512, 512],
  ['icon-maskable-512.png', mark(512, { maskable: true }), 512, 512],
];

const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
const page = await browser.newPage();
for (const [name, svg, width, height] of outputs) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(join('public', name), png);
  console.log(`public/${name}`);
}
await browser.close();
