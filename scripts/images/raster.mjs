// Headless chromium turns SVG/HTML into pixels; gifenc packs frames into GIFs.
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import gifenc from 'gifenc'; // CommonJS package
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.cjs';

const { GIFEncoder, quantize } = gifenc;

export async function openRenderer() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
  const page = await browser.newPage({ deviceScaleFactor: 1 });

  // Returns PNG bytes of `markup` drawn in a w×h box; transparent unless the markup paints a background.
  async function png(markup, w, h) {
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}` +
        `svg,div.art{display:block}</style></head><body>${markup}</body></html>`,
      { waitUntil: 'load' },
    );
    return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
  }

  async function rgba(markup, w, h) {
    return PNG.sync.read(await png(markup, w, h)).data;
  }

  return { png, rgba, close: () => browser.close() };
}

// Frames are opaque RGBA buffers of the same size. One shared palette lets later frames store only
// the pixels that changed: each later frame is cropped to the box around its changes and the pixels
// inside that did not change are transparent. Pixels within `tolerance` (per channel) of what is
// already shown count as unchanged, and a frame with no change at all only lengthens the one before.
// With a static `background` frame, the palette is split: a few colours for the background and
// the rest for whatever moves over it, so soft glows don't band.
export function encodeGif(
  frames,
  w,
  h,
  { delay = 80, delays = [], background = null, bgColors = 80, tolerance = 0 } = {},
) {
  let palette;
  if (background) {
    const moving = frames.map((f) => changedPixels(f, background));
    palette = [
      ...buildPalette(samplePixels([background], 200_000), bgColors),
      ...buildPalette(samplePixels(moving, 400_000), 255 - bgColors),
    ];
  } else {
    palette = buildPalette(samplePixels(frames, 400_000), 255);
  }
  while (palette.length < 255) palette.push([0, 0, 0]);
  const keyIndex = palette.length;
  palette.push([0, 0, 0]);

  const nearest = nearestIndexer(palette.slice(0, keyIndex));
  const near = (a, b) =>
    Math.abs(palette[a][0] - palette[b][0]) <= tolerance &&
    Math.abs(palette[a][1] - palette[b][1]) <= tolerance &&
    Math.abs(palette[a][2] - palette[b][2]) <= tolerance;

  // What each frame adds over what is on screen: {box, pixels} or null when nothing changes.
  const shown = new Uint8Array(w * h);
  const steps = [];
  frames.forEach((frame, i) => {
    const index = new Uint8Array(w * h);
    for (let p = 0; p < index.length; p++)
      index[p] = nearest(frame[p * 4], frame[p * 4 + 1], frame[p * 4 + 2]);
    const d = delays[i] ?? delay;
    if (i === 0) {
      shown.set(index);
      steps.push({ box: { x: 0, y: 0, w, h }, pixels: index, delay: d });
      return;
    }
    let x0 = w;
    let y0 = h;
    let x1 = -1;
    let y1 = -1;
    const changed = new Uint8Array(w * h);
    for (let p = 0; p < index.length; p++) {
      if (index[p] === shown[p] || (tolerance > 0 && near(index[p], shown[p]))) continue;
      changed[p] = 1;
      const x = p % w;
      const y = (p - x) / w;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
    if (x1 < 0) {
      steps[steps.length - 1].delay += d;
      return;
    }
    const box = { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
    const pixels = new Uint8Array(box.w * box.h).fill(keyIndex);
    for (let y = 0; y < box.h; y++) {
      for (let x = 0; x < box.w; x++) {
        const p = (y + box.y) * w + x + box.x;
        if (changed[p]) pixels[y * box.w + x] = shown[p] = index[p];
      }
    }
    steps.push({ box, pixels, delay: d });
  });

  const gif = GIFEncoder();
  steps.forEach(({ box, pixels, delay: d }, i) => {
    if (i === 0) {
      gif.writeFrame(pixels, w, h, { delay: d, repeat: 0, palette });
      return;
    }
    const at = gif.bytesView().length;
    gif.writeFrame(pixels, box.w, box.h, {
      delay: d,
      transparent: true,
      transparentIndex: keyIndex,
      dispose: 1,
    });
    // gifenc always places a frame at 0,0: move it to its box. The image descriptor follows the
    // 8-byte graphic control extension.
    const bytes = gif.bytesView();
    if (bytes[at] !== 0x21 || bytes[at + 8] !== 0x2c) throw new Error('unexpected GIF frame layout');
    bytes[at + 9] = box.x & 255;
    bytes[at + 10] = box.x >> 8;
    bytes[at + 11] = box.y & 255;
    bytes[at + 12] = box.y >> 8;
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}

// gifenc bins colours to 5-6-5 bits, which bands dark gradients; refine its palette with a few
// weighted k-means rounds over the exact colours and map pixels at full precision.
function buildPalette(samples, n) {
  const counts = new Map();
  for (let p = 0; p < samples.length; p += 4) {
    const key = (samples[p] << 16) | (samples[p + 1] << 8) | samples[p + 2];
    counts.set(key, (counts.get(key) || 0) + 1);
  }
  const colors = [...counts.entries()];
  if (colors.length <= n) return colors.map(([k]) => [k >> 16, (k >> 8) & 255, k & 255]);
  const cent = quantize(samples, n).map((c) => c.slice(0, 3));
  for (let iter = 0; iter < 8; iter++) {
    const sums = cent.map(() => [0, 0, 0, 0]);
    for (const [k, w] of colors) {
      const r = k >> 16;
      const g = (k >> 8) & 255;
      const b = k & 255;
      const s = sums[closest(cent, r, g, b)];
      s[0] += r * w;
      s[1] += g * w;
      s[2] += b * w;
      s[3] += w;
    }
    sums.forEach((s, i) => {
      if (s[3]) cent[i] = [s[0] / s[3], s[1] / s[3], s[2] / s[3]];
    });
  }
  return cent.map((c) => c.map(Math.round));
}

function closest(pal, r, g, b) {
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < pal.length; i++) {
    const c = pal[i];
    const d = (c[0] - r) ** 2 + (c[1] - g) ** 2 + (c[2] - b) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

function nearestIndexer(palette) {
  const cache = new Map();
  return (r, g, b) => {
    const key = (r << 16) | (g << 8) | b;
    let i = cache.get(key);
    if (i === undefined) cache.set(key, (i = closest(palette, r, g, b)));
    return i;
  };
}

function changedPixels(frame, bg) {
  const out = [];
  for (let p = 0; p < frame.length; p += 4) {
    const d = Math.max(
      Math.abs(frame[p] - bg[p]),
      Math.abs(frame[p + 1] - bg[p + 1]),
      Math.abs(frame[p + 2] - bg[p + 2]),
    );
    if (d > 2) out.push(frame[p], frame[p + 1], frame[p + 2], 255);
  }
  return new Uint8Array(out);
}

function samplePixels(frames, max) {
  const total = frames.reduce((n, f) => n + f.length / 4, 0);
  const step = Math.max(1, Math.floor(total / max));
  const out = [];
  let k = 0;
  for (const f of frames) {
    for (let p = 0; p < f.length; p += 4) {
      if (k++ % step === 0) out.push(f[p], f[p + 1], f[p + 2], 255);
    }
  }
  return new Uint8Array(out);
}

// Chromium dithers gradients, and that ±1–2 noise roughly doubles the PNG size of large smooth
// artwork (and breaks GIF runs). Averaging each pixel with its similar-valued neighbours removes the
// noise but keeps edges, because pixels across an edge differ by more than `tolerance`.
export function smoothRgba(d, w, h, { radius = 4, tolerance = 5 } = {}) {
  const out = Buffer.from(d);
  for (let y = 0; y < h; y++) {
    const y1 = Math.max(0, y - radius);
    const y2 = Math.min(h - 1, y + radius);
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const r0 = d[i];
      const g0 = d[i + 1];
      const b0 = d[i + 2];
      const x1 = Math.max(0, x - radius);
      const x2 = Math.min(w - 1, x + radius);
      let sr = 0;
      let sg = 0;
      let sb = 0;
      let n = 0;
      for (let yy = y1; yy <= y2; yy++) {
        for (let j = (yy * w + x1) * 4, xx = x1; xx <= x2; xx++, j += 4) {
          if (
            Math.abs(d[j] - r0) <= tolerance &&
            Math.abs(d[j + 1] - g0) <= tolerance &&
            Math.abs(d[j + 2] - b0) <= tolerance
          ) {
            sr += d[j];
            sg += d[j + 1];
            sb += d[j + 2];
            n++;
          }
        }
      }
      out[i] = Math.round(sr / n);
      out[i + 1] = Math.round(sg / n);
      out[i + 2] = Math.round(sb / n);
    }
  }
  return out;
}

// Opaque artwork as a smoothed RGB PNG.
export function smoothPng(pngBytes, options = {}) {
  const img = PNG.sync.read(pngBytes);
  img.data = smoothRgba(img.data, img.width, img.height, options);
  return PNG.sync.write(img, { colorType: 2, deflateLevel: 9 });
}

// Puts `frame` on the smoothed background: pixels that still show the raw background (give or take
// its dithering noise) take the smoothed pixel, so every frame shares the first frame's background.
export function onBackground(frame, rawBackground, smoothBackground, tolerance = 3) {
  const out = Buffer.from(frame);
  for (let p = 0; p < out.length; p += 4) {
    if (
      Math.abs(frame[p] - rawBackground[p]) <= tolerance &&
      Math.abs(frame[p + 1] - rawBackground[p + 1]) <= tolerance &&
      Math.abs(frame[p + 2] - rawBackground[p + 2]) <= tolerance
    ) {
      out[p] = smoothBackground[p];
      out[p + 1] = smoothBackground[p + 1];
      out[p + 2] = smoothBackground[p + 2];
    }
  }
  return out;
}

// A palette PNG (libimagequant through sharp) at zlib's highest level. `dither` below 1 trades a
// little banding in soft gradients for much smaller files.
export async function compressPng(pngBytes, { colours = 256, dither = 1 } = {}) {
  return sharp(pngBytes).png({ palette: true, colours, dither, compressionLevel: 9, effort: 10 }).toBuffer();
}
