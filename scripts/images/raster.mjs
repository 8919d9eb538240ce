// Headless chromium turns SVG/HTML into pixels; gifenc packs frames into GIFs.
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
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
// the pixels that changed (the rest become transparent), which keeps big splash GIFs small.
// With a static `background` frame, the palette is split: a few colours for the background and
// the rest for whatever moves over it, so soft glows don't band.
export function encodeGif(frames, w, h, { delay = 80, delays = [], background = null } = {}) {
  let palette;
  if (background) {
    const bgColors = 80;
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

  const gif = GIFEncoder();
  const nearest = nearestIndexer(palette.slice(0, keyIndex));
  let prev = null;
  frames.forEach((frame, i) => {
    const index = new Uint8Array(frame.length / 4);
    for (let p = 0; p < index.length; p++)
      index[p] = nearest(frame[p * 4], frame[p * 4 + 1], frame[p * 4 + 2]);
    const opts = { delay: delays[i] ?? delay, repeat: 0 };
    if (i === 0) {
      gif.writeFrame(index, w, h, { ...opts, palette });
    } else {
      const out = index.slice();
      for (let p = 0; p < out.length; p++) if (out[p] === prev[p]) out[p] = keyIndex;
      gif.writeFrame(out, w, h, { ...opts, transparent: true, transparentIndex: keyIndex, dispose: 1 });
    }
    prev = index;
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
// artwork. Averaging each pixel with its similar-valued neighbours removes the noise but keeps
// edges, because pixels across an edge differ by more than `tolerance`.
export function smoothPng(pngBytes, { radius = 4, tolerance = 5 } = {}) {
  const img = PNG.sync.read(pngBytes);
  const { width: w, height: h, data: d } = img;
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
  img.data = out;
  // Opaque artwork: drop the alpha channel.
  return PNG.sync.write(img, { colorType: 2, deflateLevel: 9 });
}
