// Draws the launcher icons and start screens of both native projects from the app's own icon
// (src/static/img/app-icon.svg): Android's legacy, round and adaptive icons at every density and
// its start screens in both orientations, iOS's app icon and start screen. Run it after the icon
// changes and commit what it writes: `npm run native:assets -w app`.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const androidRes = join(appRoot, 'android/app/src/main/res');
const iosAssets = join(appRoot, 'ios/App/App/Assets.xcassets');
const BACKGROUND = '#1a1c1b';

// The whole icon, and its mark alone (without the plate and its frame), which round and adaptive
// icons lay on a plate of their own. The root's presentation attributes move to a group.
const icon = readFileSync(join(appRoot, 'src/static/img/app-icon.svg'), 'utf8');
const root = /^<svg([^>]*)>/.exec(icon);
if (!root) throw new Error('app-icon.svg does not start with its <svg> element');
const presentation = root[1].replace(/\s(xmlns|width|height|viewBox)="[^"]*"/g, '');
const body = icon.slice(root[0].length).replace(/<\/svg>\s*$/, '');
const inner = `<g${presentation}>${body}</g>`;
const mark = `<g${presentation}>${body.replace(/<rect[^>]*\/>/g, '')}</g>`;
if (!body.includes('<rect') || !/<path/.test(mark)) throw new Error('app-icon.svg no longer has the plate and mark this script expects');

/** An SVG of `size` pixels with the 96-unit icon content scaled to `scale` of it, centred. */
function svg(size, content, { scale = 1, background = null, circle = false } = {}) {
  const side = 96 / scale;
  const offset = (side - 96) / 2;
  const plate = background ? `<rect x="${-offset}" y="${-offset}" width="${side}" height="${side}" fill="${background}"/>` : '';
  const clip = circle ? `<clipPath id="c"><circle cx="48" cy="48" r="${side / 2}"/></clipPath>` : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${-offset} ${-offset} ${side} ${side}">${clip}` +
      `<g${circle ? ' clip-path="url(#c)"' : ''}>${plate}${content}</g></svg>`,
  );
}

async function png(file, input, { flatten = false } = {}) {
  mkdirSync(dirname(file), { recursive: true });
  let image = sharp(input, { density: 72 });
  if (flatten) image = image.flatten({ background: BACKGROUND });
  writeFileSync(file, await image.png({ compressionLevel: 9 }).toBuffer());
}

/** A start screen: the icon in the middle of the dark page, a quarter of its shorter side. */
async function startScreen(file, width, height) {
  const side = Math.round(Math.min(width, height) / 4);
  const logo = await sharp(svg(side, inner)).png().toBuffer();
  mkdirSync(dirname(file), { recursive: true });
  const screen = sharp({ create: { width, height, channels: 3, background: BACKGROUND } }).composite([{ input: logo, gravity: 'center' }]);
  writeFileSync(file, await screen.png({ compressionLevel: 9 }).toBuffer());
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, factor] of Object.entries(densities)) {
  const launcher = Math.round(48 * factor);
  await png(join(androidRes, `mipmap-${name}/ic_launcher.png`), svg(launcher, inner));
  await png(join(androidRes, `mipmap-${name}/ic_launcher_round.png`), svg(launcher, mark, { scale: 0.9, background: BACKGROUND, circle: true }));
  // Adaptive icons: 108 dp layers of which the middle 66 dp always show.
  await png(join(androidRes, `mipmap-${name}/ic_launcher_foreground.png`), svg(Math.round(108 * factor), mark, { scale: 0.8 }));
  await startScreen(join(androidRes, `drawable-port-${name}/splash.png`), Math.round(320 * factor), Math.round(480 * factor));
  await startScreen(join(androidRes, `drawable-land-${name}/splash.png`), Math.round(480 * factor), Math.round(320 * factor));
}
await startScreen(join(androidRes, 'drawable/splash.png'), 480, 320);
// The template's vector stand-ins give way to the pictures above.
rmSync(join(androidRes, 'drawable/ic_launcher_background.xml'), { force: true });
rmSync(join(androidRes, 'drawable-v24'), { recursive: true, force: true });

// iOS masks the corners itself and takes no transparency in an app icon.
await png(join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'), svg(1024, mark, { scale: 0.95, background: BACKGROUND }), { flatten: true });
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await startScreen(join(iosAssets, 'Splash.imageset', file), 2732, 2732);
}
console.log('native icons and start screens written');
