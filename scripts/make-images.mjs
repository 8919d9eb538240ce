// Regenerates every image in src/assets/images from the drawings in scripts/images/art.mjs.
// Usage: npm run images   (needs chromium; set CHROMIUM_PATH if it is not /usr/bin/chromium)
import { mkdirSync, writeFileSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openRenderer, encodeGif, smoothPng } from './images/raster.mjs';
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
} from './images/art.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src/assets/images');
mkdirSync(out, { recursive: true });

const TAB_ICONS = ['search', 'home', 'vantora', 'movies', 'broadcast', 'settings'];
const SETTINGS_ICONS = ['faq', 'contact', 'about', 'privacy', 'login', 'logout'];

const r = await openRenderer();
try {
  const save = async (name, markup, w, h) => writeFileSync(join(out, name), await r.png(markup, w, h));

  await save('logo.png', logoSvg(600, 150), 600, 150);

  for (const name of TAB_ICONS) {
    await save(`Icon-${name}.png`, iconSvg(name, 'grey'), 96, 96);
    await save(`Icon-${name}1.png`, iconSvg(name, 'accent'), 96, 96);
  }
  for (const name of SETTINGS_ICONS) await save(`settings-${name}.png`, iconSvg(name, 'white'), 96, 96);

  await save('lock-icon.png', lockSvg(), 60, 60);
  await save('play_icon.png', playSvg(), 128, 128);
  const saveSmooth = async (name, markup, w, h) =>
    writeFileSync(join(out, name), smoothPng(await r.png(markup, w, h)));
  await saveSmooth('bglogin.png', backdropSvg(1080, 1920), 1080, 1920);
  await saveSmooth('app-icon.png', appIconSvg(1024), 1024, 1024);

  const spin = [];
  for (let i = 0; i < 12; i++) spin.push(await r.rgba(spinnerHtml(i * 30), 60, 60));
  writeFileSync(join(out, 'loading.gif'), encodeGif(spin, 60, 60, { delay: 70 }));

  const N = 28;
  const splash = [];
  for (let i = 0; i < N; i++) splash.push(await r.rgba(splashSvg(i / N), 540, 960));
  // Linger on the settled logo before the pulse.
  const delays = splash.map((_, i) => (i === 10 ? 400 : 70));
  const background = await r.rgba(splashBackdropSvg(540, 960), 540, 960);
  writeFileSync(join(out, 'splash_animation.gif'), encodeGif(splash, 540, 960, { delays, background }));
} finally {
  await r.close();
}

let total = 0;
for (const f of readdirSync(out)) total += statSync(join(out, f)).size;
console.log(`Wrote ${readdirSync(out).length} files to src/assets/images (${(total / 1024).toFixed(0)} KB)`);
