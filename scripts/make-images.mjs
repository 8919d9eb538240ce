// Regenerates every image in src/assets/images from the drawings in scripts/images/art.mjs.
// Usage: npm run images   (needs chromium; set CHROMIUM_PATH if it is not /usr/bin/chromium)
// Each picture is drawn for its largest use at 3× device pixels at most (the sizes in the app are
// noted beside each one) and stored as a palette PNG or a GIF with a shared palette.
import { mkdirSync, writeFileSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  openRenderer,
  encodeGif,
  smoothPng,
  smoothRgba,
  onBackground,
  compressPng,
} from './images/raster.mjs';
import {
  logoSvg,
  iconSvg,
  lockSvg,
  playSvg,
  backdropSvg,
  appIconSvg,
  splashSvg,
  splashBackdropSvg,
  spinnerHtml,
  reframe,
} from './images/art.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src/assets/images');
mkdirSync(out, { recursive: true });

const TAB_ICONS = ['search', 'home', 'vantora', 'movies', 'broadcast', 'settings'];
const SETTINGS_ICONS = ['faq', 'contact', 'about', 'privacy', 'login', 'logout'];

const r = await openRenderer();
try {
  const save = async (name, markup, w, h, options) =>
    writeFileSync(join(out, name), await compressPng(await r.png(markup, w, h), options));
  // Large soft artwork: denoised first, and lightly dithered so its gradients neither band nor bloat.
  const saveSmooth = async (name, markup, w, h, options = { dither: 0.5 }) =>
    writeFileSync(join(out, name), await compressPng(smoothPng(await r.png(markup, w, h)), options));

  // Shown 170 px wide on the login card, 150 on home and search, 30 px high in detail headers.
  await save('logo.png', logoSvg(504, 126), 504, 126);

  // Tab bar: 30% of a tab button (about 22 px on a phone, up to 50 on a tablet).
  for (const name of TAB_ICONS) {
    await save(`Icon-${name}.png`, iconSvg(name, 'grey'), 96, 96);
    await save(`Icon-${name}1.png`, iconSvg(name, 'accent'), 96, 96);
  }
  // Settings menu: 20×20.
  for (const name of SETTINGS_ICONS) await save(`settings-${name}.png`, iconSvg(name, 'white', 60), 60, 60);

  await save('lock-icon.png', lockSvg(), 60, 60); // 28–30 px on thumbnails
  await save('play_icon.png', playSvg(), 128, 128); // 72 px on the live screen

  // The login backdrop (full screen, under a blur) and the event picture fallback (a centred 16:9 crop).
  await saveSmooth('bglogin.png', backdropSvg(1080, 1920), 1080, 1920);
  // The same centred 16:9 crop for the 175×98 event thumbnails.
  await saveSmooth(
    'bglogin-thumb.png',
    reframe(backdropSvg(1080, 1920), 525, 295, '0 656 1080 607.5'),
    525,
    295,
  );
  // The store icon (not shown by the app itself): stores ask for 1024×1024.
  await saveSmooth('app-icon.png', appIconSvg(1024), 1024, 1024);

  const spin = [];
  for (let i = 0; i < 12; i++) spin.push(await r.rgba(spinnerHtml(i * 30), 60, 60));
  writeFileSync(join(out, 'loading.gif'), encodeGif(spin, 60, 60, { delay: 70 })); // 30×30

  // Full-screen splash (background-size: cover): 9:16, a static backdrop under a small moving middle.
  const [W, H, N] = [360, 640, 22];
  const rawBackdrop = await r.rgba(splashBackdropSvg(W, H), W, H);
  const background = smoothRgba(rawBackdrop, W, H);
  const splash = [];
  for (let i = 0; i < N; i++)
    splash.push(onBackground(await r.rgba(splashSvg(i / N, W, H), W, H), rawBackdrop, background));
  writeFileSync(
    join(out, 'splash_animation.gif'),
    encodeGif(splash, W, H, { delay: 90, background, tolerance: 3 }),
  );
} finally {
  await r.close();
}

let total = 0;
for (const f of readdirSync(out)) total += statSync(join(out, f)).size;
console.log(`Wrote ${readdirSync(out).length} files to src/assets/images (${(total / 1024).toFixed(0)} KB)`);
