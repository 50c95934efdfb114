/**
 * Draws the Android package's launcher icons and start-up splash from the images in public/,
 * so the app looks like the installed web console. Renders in Chromium's canvas (no image
 * library needed). Run with `npx tsx scripts/draw-android-resources.ts` after changing them.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from '../e2e/support/chromium';

const RES = 'android/app/src/main/res';
/** Launcher icon size in pixels at each density (48 dp); the adaptive foreground is 108 dp. */
const DENSITIES: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** Splash sizes of the portrait and landscape drawables Capacitor's template carries. */
const SPLASHES: Array<[string, number, number]> = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
];

type Shape = 'square' | 'round' | 'foreground' | 'splash';
interface Job {
  path: string;
  image: string;
  shape: Shape;
  width: number;
  height: number;
}

const dataUrl = (name: string) =>
  `data:image/png;base64,${readFileSync(join('public', name)).toString('base64')}`;
const icon = dataUrl('icon-512.png');
const maskable = dataUrl('icon-maskable-512.png');
const logo = dataUrl('orvelafood-logo.png');

const jobs: Job[] = [];
for (const [density, scale] of DENSITIES) {
  const dir = `${RES}/mipmap-${density}`;
  jobs.push({
    path: `${dir}/ic_launcher.png`,
    image: icon,
    shape: 'square',
    width: 48 * scale,
    height: 48 * scale,
  });
  jobs.push({
    path: `${dir}/ic_launcher_round.png`,
    image: maskable,
    shape: 'round',
    width: 48 * scale,
    height: 48 * scale,
  });
  jobs.push({
    path: `${dir}/ic_launcher_foreground.png`,
    image: maskable,
    shape: 'foreground',
    width: 108 * scale,
    height: 108 * scale,
  });
}
for (const [dir, width, height] of SPLASHES) {
  jobs.push({ path: `${RES}/${dir}/splash.png`, image: logo, shape: 'splash', width, height });
}

/** Runs in the page: draws one image into a canvas of the job's size and returns its PNG. */
async function draw(job: Job): Promise<string> {
  const image = new Image();
  image.src = job.image;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = job.width;
  canvas.height = job.height;
  const context = canvas.getContext('2d')!;
  context.imageSmoothingQuality = 'high';
  const { width, height } = canvas;
  if (job.shape === 'square') {
    context.drawImage(image, 0, 0, width, height);
  } else if (job.shape === 'round') {
    context.beginPath();
    context.arc(width / 2, height / 2, width / 2, 0, Math.PI * 2);
    context.clip();
    context.drawImage(image, 0, 0, width, height);
  } else if (job.shape === 'foreground') {
    // Launchers show the middle 72 of the 108 dp and mask it to their own shape; the full-bleed
    // maskable icon fills that middle, its colour runs out to the edge.
    const visible = (width * 72) / 108;
    context.fillStyle = '#0F2A1F';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, (width - visible) / 2, (height - visible) / 2, visible, visible);
  } else {
    // The console's intro splash: the platform logo centred on white.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    const logoWidth = Math.min(width * 0.56, 720);
    const logoHeight = (logoWidth * image.height) / image.width;
    context.drawImage(
      image,
      (width - logoWidth) / 2,
      (height - logoHeight) / 2,
      logoWidth,
      logoHeight,
    );
  }
  return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
}

const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
const page = await browser.newPage();
for (const job of jobs) {
  const png = await page.evaluate(draw, job);
  mkdirSync(dirname(job.path), { recursive: true });
  writeFileSync(job.path, Buffer.from(png, 'base64'));
  console.log(job.path);
}
await browser.close();
