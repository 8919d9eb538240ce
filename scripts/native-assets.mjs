// Writes the Android and iOS launcher icons and launch screens from the app's own images.
// Usage: npm run native:assets   (after npm run images when the artwork changed; commit the results)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { C, appIconSvg, emblem, emblemGradient, svg } from './images/art.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'src/assets/images');
const androidRes = join(root, 'android/app/src/main/res');
const iosAssets = join(root, 'ios/App/App/Assets.xcassets');

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Capacitor's launch image sizes, portrait; landscape swaps them
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const IOS_SPLASH = 2732;

const written = [];
async function save(file, image) {
  mkdirSync(dirname(file), { recursive: true });
  // no metadata, so the same artwork always gives the same bytes
  writeFileSync(file, await image.png({ compressionLevel: 9 }).toBuffer());
  written.push(file.slice(root.length + 1));
}

const appIcon = join(images, 'app-icon.png');
const backdrop = join(images, 'bglogin.png');
const logo = join(images, 'logo.png');

/** The app icon's backdrop without its emblem: the adaptive icon's background layer. */
function iconBackgroundSvg(size) {
  const full = appIconSvg(size);
  const emblemGroup = /<g transform="[^"]*">(?:(?!<\/g>).)*<\/g>/s;
  if (!emblemGroup.test(full))
    throw new Error('the app icon drawing has no emblem group: update native-assets.mjs');
  return full.replace(emblemGroup, '');
}

/** The emblem alone on transparency, inside the adaptive icon's 66 dp safe zone of 108. */
function iconForegroundSvg(size) {
  const e = size * 0.4;
  const at = (size - e) / 2;
  return svg(
    size,
    size,
    `<defs>${emblemGradient('g')}</defs>` +
      `<g transform="translate(${at} ${at + size * 0.01}) scale(${e / 100})">${emblem('g')}</g>`,
  );
}

/**
 * The status bar's notification icon (OneSignal's ic_stat_onesignal_default): the emblem in white on
 * transparency, in the 20 dp of the 24 dp icon that the system keeps clear of its edges. Android draws only its
 * alpha, so every drawn pixel is pure white.
 */
async function notificationIcon(size) {
  const e = (size * 20) / 24;
  const at = (size - e) / 2;
  const white = `<linearGradient id="w"><stop offset="0" stop-color="${C.white}"/></linearGradient>`;
  const drawing = svg(
    size,
    size,
    `<defs>${white}</defs><g transform="translate(${at} ${at}) scale(${e / 100})">${emblem('w')}</g>`,
  );
  const alpha = await sharp(Buffer.from(drawing)).ensureAlpha().extractChannel('alpha').png().toBuffer();
  return sharp({ create: { width: size, height: size, channels: 3, background: C.white } }).joinChannel(
    alpha,
  );
}

const maskSvg = (size, radius) =>
  Buffer.from(svg(size, size, `<rect width="${size}" height="${size}" rx="${radius}" fill="#fff"/>`));

async function legacyIcon(size, round) {
  const icon = await sharp(appIcon).resize(size, size).toBuffer();
  const mask = maskSvg(size, round ? size / 2 : size * 0.12);
  return sharp(icon)
    .ensureAlpha()
    .composite([{ input: mask, blend: 'dest-in' }]);
}

/** The login backdrop softened to a glow, filling w×h, with the logo in the middle. */
async function launchImage(w, h) {
  const back = await sharp(backdrop)
    .resize(w, h, { fit: 'cover' })
    .blur(Math.max(w, h) / 40)
    .toBuffer();
  const meta = await sharp(logo).metadata();
  const logoWidth = Math.min(meta.width, Math.round(Math.min(w, h) * 0.45));
  const mark = await sharp(logo).resize({ width: logoWidth }).toBuffer();
  const markHeight = Math.round((meta.height * logoWidth) / meta.width);
  return sharp(back)
    .removeAlpha()
    .composite([
      { input: mark, left: Math.round((w - logoWidth) / 2), top: Math.round((h - markHeight) / 2) },
    ]);
}

async function android() {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = join(androidRes, `mipmap-${density}`);
    const legacy = Math.round(48 * scale);
    const layer = Math.round(108 * scale);
    await save(join(dir, 'ic_launcher.png'), await legacyIcon(legacy, false));
    await save(join(dir, 'ic_launcher_round.png'), await legacyIcon(legacy, true));
    await save(join(dir, 'ic_launcher_foreground.png'), sharp(Buffer.from(iconForegroundSvg(layer))));
    await save(
      join(dir, 'ic_launcher_background.png'),
      sharp(Buffer.from(iconBackgroundSvg(layer))).removeAlpha(),
    );
    await save(
      join(androidRes, `drawable-${density}`, 'ic_stat_onesignal_default.png'),
      await notificationIcon(Math.round(24 * scale)),
    );
    const [w, h] = SPLASH[density];
    await save(join(androidRes, `drawable-port-${density}`, 'splash.png'), await launchImage(w, h));
    await save(join(androidRes, `drawable-land-${density}`, 'splash.png'), await launchImage(h, w));
  }
  await save(join(androidRes, 'drawable', 'splash.png'), await launchImage(480, 320));

  const adaptive =
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">\n' +
    '    <background android:drawable="@mipmap/ic_launcher_background"/>\n' +
    '    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>\n' +
    '</adaptive-icon>\n';
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = join(androidRes, 'mipmap-anydpi-v26', `${name}.xml`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, adaptive);
    written.push(file.slice(root.length + 1));
  }
  const colors =
    '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n' +
    `    <!-- the launch screen's colour behind the icon (Android 12+) -->\n` +
    `    <color name="splash_background">${C.bg.toUpperCase()}</color>\n` +
    `    <!-- the window behind the web view and the system bars: the app's background -->\n` +
    `    <color name="window_background">${C.bg.toUpperCase()}</color>\n</resources>\n`;
  writeFileSync(join(androidRes, 'values', 'colors.xml'), colors);
  written.push('android/app/src/main/res/values/colors.xml');
}

async function ios() {
  // the store icon may not have an alpha channel
  await save(
    join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    sharp(appIcon).resize(1024, 1024).removeAlpha(),
  );
  const splash = await (await launchImage(IOS_SPLASH, IOS_SPLASH)).png().toBuffer();
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await save(join(iosAssets, 'Splash.imageset', name), sharp(splash));
  }
}

await android();
await ios();
console.log(`Wrote ${written.length} files:\n  ${written.join('\n  ')}`);
