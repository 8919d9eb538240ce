// Vantora artwork as SVG strings. Everything is drawn from simple geometry so the whole set
// shares one stroke language: monoline shapes, round caps and joins.

export const C = {
  bg: '#0b0b10',
  bg2: '#16121f',
  violet: '#7c4dff',
  magenta: '#ff3d81',
  white: '#ffffff',
  grey: '#8a8a99',
};

/**
 * This value must stay free of spaces: reframe matches the first attribute as one run of non-space
 * characters, so a second namespace here would stop it from matching.
 */
const NS = 'xmlns="http://www.w3.org/2000/svg"';

/**
 * Violet to magenta along the line from (x1, y1) to (x2, y2). By default the numbers are fractions
 * of the painted shape's bounding box, so 0,0 to 1,1 is its diagonal at any size. With
 * userSpaceOnUse they are drawing units, which straight strokes need: a vertical line has a box of
 * zero width, and SVG applies no bounding-box gradient to it.
 */
export function gradientDef(id, x1 = 0, y1 = 0, x2 = 1, y2 = 1, units = 'objectBoundingBox') {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" gradientUnits="${units}">` +
    `<stop offset="0" stop-color="${C.violet}"/><stop offset="1" stop-color="${C.magenta}"/></linearGradient>`
  );
}

/**
 * w and h are the output pixels and viewBox the drawing's own units, so a body laid out once can
 * be drawn at another size by passing both. reframe relies on the order of the attributes written
 * here.
 */
export function svg(w, h, body, viewBox = `0 0 ${w} ${h}`) {
  return `<svg ${NS} width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
}

// The same drawing on another canvas: `viewBox` picks the part of it that fills w×h.
export function reframe(svgText, w, h, viewBox) {
  // The pattern expects the root element just as svg() writes it; text that differs comes back
  // unchanged, with no error. The body keeps its coordinates: for a 1080×1920 backdrop, the
  // viewBox '0 656 1080 608' picks the middle band at about 16:9.
  return svgText.replace(
    /^<svg (\S+) width="[^"]*" height="[^"]*" viewBox="[^"]*"/,
    `<svg $1 width="${w}" height="${h}" viewBox="${viewBox}"`,
  );
}

// ---------- emblem: a V whose mouth holds a play triangle ----------

// 100×100 grid. The triangle sits high in the V so both read at toolbar size.
const EMBLEM_V = 'M17 22 L50 80 L83 22';
const EMBLEM_PLAY = 'M44 17 L44 39 L63 28 Z';

// Solid emblem for logo, splash and app icon. `grad` is a gradient id in user space 0..100.
export function emblem(grad, { playColor = C.white } = {}) {
  // Both paths stay in the 100-unit grid; callers place and size them with a transform, and the
  // strokes scale along. The triangle is stroked in its own fill colour, so round joins soften its
  // corners and add 2.5 units around it. `grad` must name a gradient defined in the same SVG.
  return (
    `<path d="${EMBLEM_V}" fill="none" stroke="url(#${grad})" stroke-width="17" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${EMBLEM_PLAY}" fill="${playColor}" stroke="${playColor}" stroke-width="5" stroke-linejoin="round"/>`
  );
}

/**
 * User space is that of the element being painted, so this line follows the emblem's transform and
 * needs no change when the emblem is scaled.
 */
export function emblemGradient(id) {
  return gradientDef(id, 15, 15, 75, 85, 'userSpaceOnUse');
}

// ---------- wordmark: geometric monoline capitals, cap height 100 ----------

const LETTERS = {
  V: { w: 64, d: 'M0 0 L32 100 L64 0' },
  A: { w: 64, d: 'M0 100 L32 0 L64 100 M14.5 66 H49.5' },
  N: { w: 58, d: 'M0 100 V0 L58 100 V0' },
  T: { w: 62, d: 'M0 0 H62 M31 0 V100' },
  O: { w: 100, d: 'M50 0 A50 50 0 1 1 49.99 0 Z' },
  R: { w: 56, d: 'M0 100 V0 H28 A26 26 0 0 1 28 52 H0 M28 52 L56 100' },
};

/**
 * Moves each letter right by the widths and gaps before it. VANTORA's widths sum to 468 and its
 * six gaps to 180, so its width is 648. A character that LETTERS lacks, a space included, throws a
 * TypeError.
 */
export function wordmarkLayout(text = 'VANTORA', gap = 30) {
  let x = 0;
  const parts = [];
  for (const ch of text) {
    const L = LETTERS[ch];
    parts.push(`<path transform="translate(${x} 0)" d="${L.d}"/>`);
    x += L.w + gap;
  }
  // The loop adds a gap after the last letter too, so one is taken off here.
  return { width: x - gap, height: 100, paths: parts.join('') };
}

// Draws the wordmark with its cap height = `cap` px, top-left of the letter boxes at (x, y).
export function wordmark(x, y, cap, color, strokeUnits = 15) {
  const L = wordmarkLayout();
  const s = cap / 100;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${color}" stroke-width="${strokeUnits}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${L.paths}</g>`
  );
}

/**
 * Lets callers centre the word before drawing it: 648 × 62 / 100 = 401.76 for a cap of 62. It
 * measures the same default text that wordmark draws, and leaves out the stroke's overhang.
 */
export function wordmarkWidth(cap) {
  return (wordmarkLayout().width * cap) / 100;
}

// ---------- logo ----------

// Laid out on a 600×150 box and drawn at any 4:1 size.
export function logoSvg(outW = 600, outH = 150) {
  // These are the drawing's own units and become the viewBox; outW and outH set only the output
  // size. At a ratio other than 4:1 the logo keeps its shape and is centred in the spare space.
  const W = 600;
  const H = 150;
  const emb = 132; // emblem box px
  const cap = 62;
  const sw = 15; // in letter units
  // The stroke's overhang past a letter box, in box units: 7.5 × 0.62 = 4.65.
  const pad = (sw / 2) * (cap / 100);
  const gap = 26;
  const ww = wordmarkWidth(cap);
  // Emblem, gap and wordmark with an overhang at both of its ends: 132 + 26 + 401.76 + 9.3 =
  // 569.06, which leaves x0 = 15.47 on either side. Past a total of 600, x0 turns negative and the
  // row is cut.
  const total = emb + gap + ww + 2 * pad;
  const x0 = (W - total) / 2;
  const ey = (H - emb) / 2;
  return svg(
    outW,
    outH,
    `<defs>${emblemGradient('g')}</defs>` +
      `<g transform="translate(${x0} ${ey}) scale(${emb / 100})">${emblem('g')}</g>` +
      wordmark(x0 + emb + gap + pad, (H - cap) / 2, cap, C.white, sw),
    `0 0 ${W} ${H}`,
  );
}

// ---------- line icons (24-unit grid, rendered at 96 px) ----------

const SW = 2.2; // stroke on the 24 grid: ~9 px at 96, stays bold when the tab shows it at ~24 px

/**
 * A closed toothed polygon plus the hub circle, both meant to be stroked. The outer radius 9.3 and
 * half the 2.2 stroke reach 10.4 from the centre at 12, which keeps the gear inside the 24-unit
 * grid.
 */
function gear() {
  const teeth = 8;
  const ro = 9.3;
  const ri = 7.1;
  const pts = [];
  for (let i = 0; i < teeth; i++) {
    const a = (i / teeth) * Math.PI * 2;
    const step = (Math.PI * 2) / teeth;
    const tw = step * 0.2; // half width of the tooth top
    const bw = step * 0.29; // half width of the tooth base
    const p = (r, t) => `${(12 + r * Math.cos(t)).toFixed(3)} ${(12 + r * Math.sin(t)).toFixed(3)}`;
    // Each tooth adds a valley point midway to the tooth before it, a base point, the two corners
    // of its top and the other base point. A step is 45°, so the first tooth's top runs from -9°
    // to 9° and its base from -13.05° to 13.05°. bw must stay above tw for the flanks to slope
    // outwards, and below half a step or neighbouring teeth would overlap.
    pts.push(p(ri, a - step / 2 + 0.001), p(ri, a - bw), p(ro, a - tw), p(ro, a + tw), p(ri, a + bw));
  }
  return `<path d="M${pts.join(' L')} Z"/><circle cx="12" cy="12" r="3.1"/>`;
}

/**
 * Path data for a circular arc between two angles in degrees. SVG's y axis points down, so 0 is
 * right, 90 is down and a growing angle turns clockwise. arc(12, 10, 4.2, -45, 45) bows to the
 * right, from (14.970, 7.030) to (14.970, 12.970).
 */
function arc(cx, cy, r, from, to) {
  const rad = (d) => (d * Math.PI) / 180;
  const x1 = cx + r * Math.cos(rad(from));
  const y1 = cy + r * Math.sin(rad(from));
  const x2 = cx + r * Math.cos(rad(to));
  const y2 = cy + r * Math.sin(rad(to));
  // Two end points and a radius fit several arcs, and these flags choose one. 135 to 225 spans 90°
  // with a growing angle, so large is 0 and sweep is 1. A full 360° would make the ends meet, and
  // SVG draws nothing for that.
  const large = Math.abs(to - from) > 180 ? 1 : 0;
  const sweep = to > from ? 1 : 0;
  return `M${x1.toFixed(3)} ${y1.toFixed(3)} A${r} ${r} 0 ${large} ${sweep} ${x2.toFixed(3)} ${y2.toFixed(3)}`;
}

// Each icon: `lines` (stroked), optional `solid` (filled with the stroke colour) and
// optional `tint` (area washed with the accent in the selected state).
export const ICONS = {
  search: {
    lines: `<circle cx="10.5" cy="10.5" r="6.6"/><path d="M15.4 15.4 L20.4 20.4"/>`,
    tint: `<circle cx="10.5" cy="10.5" r="6.6"/>`,
  },
  home: {
    lines: `<path d="M3.4 11.2 L12 3.9 L20.6 11.2"/><path d="M5.8 9.6 V19 a1.6 1.6 0 0 0 1.6 1.6 H16.6 a1.6 1.6 0 0 0 1.6 -1.6 V9.6"/><path d="M9.7 20.6 V15 H14.3 V20.6"/>`,
    tint: `<path d="M5.8 9.4 L12 4.2 L18.2 9.4 V20.6 H5.8 Z"/>`,
  },
  vantora: {
    lines: `<path d="M3.9 4.9 L12 19.6 L20.1 4.9"/>`,
    solid: `<path d="M10.3 3.9 L10.3 9.9 L15.4 6.9 Z"/>`,
  },
  movies: {
    lines:
      `<rect x="3.6" y="10.2" width="16.8" height="10.2" rx="1.8"/>` +
      `<path d="M3.6 10.2 L2.9 7.1 L18.9 3.4 L19.6 6.5 Z"/>` +
      `<path d="M7.6 6.1 L9.6 8.9 M12.5 5 L14.5 7.8"/>`,
    tint: `<rect x="3.6" y="10.2" width="16.8" height="10.2" rx="1.8"/>`,
  },
  broadcast: {
    lines:
      `<path d="M12 12.6 V20.6"/>` +
      `<path d="${arc(12, 10, 4.2, -45, 45)}"/><path d="${arc(12, 10, 4.2, 135, 225)}"/>` +
      `<path d="${arc(12, 10, 8, -42, 42)}"/><path d="${arc(12, 10, 8, 138, 222)}"/>`,
    solid: `<circle cx="12" cy="10" r="1.9"/>`,
  },
  settings: {
    lines: gear(),
    tint: `<circle cx="12" cy="12" r="8.2"/>`,
  },
  faq: {
    lines: `<circle cx="12" cy="12" r="9"/><path d="M9.3 9.4 a2.75 2.75 0 1 1 3.9 2.5 c-0.8 0.4 -1.2 1 -1.2 1.8 V14.1"/>`,
    solid: `<circle cx="12" cy="17.2" r="1.35"/>`,
  },
  contact: {
    lines: `<rect x="3" y="5.4" width="18" height="13.2" rx="2.2"/><path d="M3.8 7 L12 13 L20.2 7"/>`,
  },
  about: {
    lines: `<circle cx="12" cy="12" r="9"/><path d="M12 11.2 V16.8"/>`,
    solid: `<circle cx="12" cy="7.7" r="1.35"/>`,
  },
  privacy: {
    lines:
      `<path d="M12 3 L19.2 5.9 V11.3 C19.2 15.7 16.2 19.2 12 21 C7.8 19.2 4.8 15.7 4.8 11.3 V5.9 Z"/>` +
      `<path d="M8.8 12.1 L11 14.3 L15.3 10"/>`,
  },
  login: {
    lines: `<path d="M14 3.8 H17.8 a2.2 2.2 0 0 1 2.2 2.2 V18 a2.2 2.2 0 0 1 -2.2 2.2 H14"/><path d="M3.6 12 H14.2 M10.6 8.4 L14.2 12 L10.6 15.6"/>`,
  },
  logout: {
    lines: `<path d="M10 3.8 H6.2 a2.2 2.2 0 0 0 -2.2 2.2 V18 a2.2 2.2 0 0 0 2.2 2.2 H10"/><path d="M9.8 12 H20.4 M16.8 8.4 L20.4 12 L16.8 15.6"/>`,
  },
};

// `paint` is 'grey', 'white' or 'accent' (gradient stroke plus a faint tint of the main shape).
export function iconSvg(name, paint, size = 96) {
  // A name that is not in ICONS throws once its shapes are read. A paint other than 'accent' or
  // 'grey' gives white.
  const I = ICONS[name];
  const accent = paint === 'accent';
  const color = accent ? 'url(#a)' : paint === 'grey' ? C.grey : C.white;
  // The gradient spans the 24-unit grid rather than each shape, so the parts of one icon share a
  // single sweep of colour.
  const defs = accent ? `<defs>${gradientDef('a', 3, 3, 21, 21, 'userSpaceOnUse')}</defs>` : '';
  const tint = accent && I.tint ? `<g fill="url(#a)" opacity="0.22" stroke="none">${I.tint}</g>` : '';
  const lines = `<g fill="none" stroke="${color}" stroke-width="${SW}" stroke-linecap="round" stroke-linejoin="round">${I.lines}</g>`;
  const solid = I.solid
    ? `<g fill="${color}" stroke="${color}" stroke-width="1" stroke-linejoin="round">${I.solid}</g>`
    : '';
  // The order is the paint order: the faint tint lies under the lines, and the solid parts come on
  // top.
  return svg(size, size, defs + tint + lines + solid, '0 0 24 24');
}

// ---------- badges ----------

export function lockSvg() {
  // Drawn directly in 60×60 output units. The panel lets about a third of what is behind it show
  // through. The keyhole is painted in the panel's colour over the white body, so it has to come
  // after the body.
  return svg(
    60,
    60,
    `<rect x="1" y="1" width="58" height="58" rx="15" fill="${C.bg}" fill-opacity="0.66" stroke="#ffffff" stroke-opacity="0.14" stroke-width="1.5"/>` +
      `<path d="M22.5 27 V21.5 a7.5 7.5 0 0 1 15 0 V27" fill="none" stroke="#fff" stroke-width="4.4" stroke-linecap="round"/>` +
      `<rect x="16.5" y="26" width="27" height="20.5" rx="4.5" fill="#fff"/>` +
      `<circle cx="30" cy="34.6" r="2.7" fill="${C.bg}"/><rect x="28.7" y="35" width="2.6" height="6.2" rx="1.3" fill="${C.bg}"/>`,
  );
}

export function playSvg() {
  // The triangle looks shifted right, but its centroid, (53 + 53 + 90) / 3 = 65.3, is close to the
  // ring's centre at 64.
  return svg(
    128,
    128,
    `<defs>${gradientDef('r', 10, 10, 118, 118, 'userSpaceOnUse')}</defs>` +
      `<circle cx="64" cy="64" r="58" fill="${C.bg}" fill-opacity="0.55"/>` +
      `<circle cx="64" cy="64" r="58" fill="none" stroke="url(#r)" stroke-width="5"/>` +
      `<path d="M53 42 L53 86 L90 64 Z" fill="#fff" stroke="#fff" stroke-width="7" stroke-linejoin="round"/>`,
  );
}

// ---------- large artwork ----------

// A dark stage: a glowing screen on a horizon with light pooling on the floor. The screen sits
// in the middle band so a centred 16:9 crop (the fallback poster) keeps it whole.
export function backdropSvg(W = 1080, H = 1920) {
  const cx = W / 2;
  // The screen's size is fixed, as are the dots and the upper ends of the stage lights, so other
  // values of W and H move parts of the scene without scaling it.
  const sw = 680;
  const sh = 310;
  const sx = cx - sw / 2;
  // For the default canvas 960 - 155 - 55 = 750, so the screen covers y 750 to 1060 and the
  // horizon lies at 1098. A centred 16:9 crop shows about y 656 to 1264, which holds both.
  const sy = H / 2 - sh / 2 - 55;
  const hy = sy + sh + 38; // horizon, just under the screen
  const floorLines = [];
  for (let i = -9; i <= 9; i++) floorLines.push(`<path d="M${cx + i * 26} ${hy} L${cx + i * 260} ${H}"/>`);
  // Fractions of the floor's depth, with gaps that widen towards the viewer: 0.04 lies at y =
  // 1130.88 and 0.74 at 1706.28.
  for (const t of [0.04, 0.1, 0.19, 0.32, 0.5, 0.74])
    floorLines.push(`<path d="M0 ${hy + (H - hy) * t} H${W}"/>`);
  // Each row is x, y, radius, colour and opacity, in the default canvas's units.
  const dots = [
    [170, 430, 56, C.violet, 0.3],
    [930, 330, 40, C.magenta, 0.26],
    [860, 600, 22, C.magenta, 0.3],
    [120, 760, 20, C.violet, 0.35],
    [140, 1420, 46, C.magenta, 0.14],
    [950, 1560, 64, C.violet, 0.16],
    [400, 250, 16, C.magenta, 0.3],
  ]
    .map(([x, y, r, c, o]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" opacity="${o}"/>`)
    .join('');
  // The filter region reaches half the element's box past each side instead of SVG's default
  // tenth, because the blur is cut off where the region ends.
  const blur = (id, sd) =>
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
  // Later shapes cover earlier ones: sky and glows first, then lights, floor and screen, and the
  // vignette last so that it darkens the edges of them all. The sky is lightest at the horizon, at
  // offset 1098 / 1920 = 0.572.
  return svg(
    W,
    H,
    `<defs>` +
      `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.bg}"/>` +
      `<stop offset="${(hy / H).toFixed(3)}" stop-color="#160f24"/><stop offset="1" stop-color="${C.bg}"/></linearGradient>` +
      `<radialGradient id="glowV"><stop offset="0" stop-color="${C.violet}" stop-opacity="0.42"/><stop offset="1" stop-color="${C.violet}" stop-opacity="0"/></radialGradient>` +
      `<radialGradient id="glowM"><stop offset="0" stop-color="${C.magenta}" stop-opacity="0.32"/><stop offset="1" stop-color="${C.magenta}" stop-opacity="0"/></radialGradient>` +
      `<linearGradient id="acc" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.violet}"/><stop offset="1" stop-color="${C.magenta}"/></linearGradient>` +
      `<linearGradient id="edge" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#a88cff"/><stop offset="1" stop-color="#ff6f9f"/></linearGradient>` +
      `<radialGradient id="panel" cx="0.5" cy="0.55" r="0.7"><stop offset="0" stop-color="#3a1f5c" stop-opacity="0.85"/><stop offset="1" stop-color="#120c1c" stop-opacity="0.95"/></radialGradient>` +
      `<linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c4b0ff" stop-opacity="0.12"/><stop offset="1" stop-color="#c4b0ff" stop-opacity="0"/></linearGradient>` +
      `<linearGradient id="refl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.magenta}" stop-opacity="0.3"/><stop offset="1" stop-color="${C.violet}" stop-opacity="0"/></linearGradient>` +
      `<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="1"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>` +
      `<mask id="floorFade"><rect x="0" y="${hy}" width="${W}" height="${H - hy}" fill="url(#fade)"/></mask>` +
      `<radialGradient id="vig" cx="0.5" cy="0.45" r="0.8"><stop offset="0.5" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.65"/></radialGradient>` +
      blur('b60', 60) +
      blur('b40', 40) +
      blur('b24', 24) +
      blur('b8', 8) +
      blur('b2', 2) +
      `</defs>` +
      `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
      `<ellipse cx="${cx - 220}" cy="${sy + 40}" rx="640" ry="560" fill="url(#glowV)"/>` +
      `<ellipse cx="${cx + 240}" cy="${sy + sh}" rx="560" ry="480" fill="url(#glowM)"/>` +
      `<g filter="url(#b24)">${dots}</g>` +
      // two stage lights falling from above onto the screen
      `<g filter="url(#b40)" opacity="0.85">` +
      `<path d="M140 0 L330 0 L${sx + sw * 0.55} ${hy} L${sx + 40} ${hy} Z" fill="url(#beam)"/>` +
      `<path d="M${W - 330} 0 L${W - 140} 0 L${sx + sw - 40} ${hy} L${sx + sw * 0.45} ${hy} Z" fill="url(#beam)"/>` +
      `</g>` +
      // floor grid fading into the dark
      `<g mask="url(#floorFade)" stroke="#c9b8ff" stroke-opacity="0.1" stroke-width="2" fill="none">${floorLines.join('')}</g>` +
      `<ellipse cx="${cx}" cy="${hy + 20}" rx="560" ry="70" fill="url(#acc)" opacity="0.3" filter="url(#b60)"/>` +
      // the screen: halo, dark panel with an inner glow, crisp lit edge
      `<rect x="${sx - 20}" y="${sy - 20}" width="${sw + 40}" height="${sh + 40}" rx="50" fill="url(#acc)" opacity="0.55" filter="url(#b60)"/>` +
      `<rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" rx="26" fill="url(#panel)"/>` +
      `<rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" rx="26" fill="none" stroke="url(#edge)" stroke-width="8" opacity="0.8" filter="url(#b8)"/>` +
      `<rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" rx="26" fill="none" stroke="url(#edge)" stroke-width="3"/>` +
      // reflection and the bright horizon line
      `<rect x="${sx + 30}" y="${hy + 14}" width="${sw - 60}" height="${sh * 0.5}" rx="26" fill="url(#refl)" filter="url(#b24)"/>` +
      `<path d="M${sx - 160} ${hy} H${sx + sw + 160}" stroke="#ffd0e6" stroke-opacity="0.4" stroke-width="2" filter="url(#b2)"/>` +
      `<rect width="${W}" height="${H}" fill="url(#vig)"/>`,
  );
}

/**
 * Sizes are fractions of S, so the icon keeps its proportions. At 1024 the emblem is 573.44 wide
 * and starts at x = 225.28, y = 235.52, 1% of S below the exact middle. The background fills the
 * square right into its corners.
 */
export function appIconSvg(S = 1024) {
  const e = S * 0.56;
  return svg(
    S,
    S,
    `<defs>` +
      `<radialGradient id="bg" cx="0.5" cy="0.42" r="0.75"><stop offset="0" stop-color="#2a1840"/><stop offset="0.6" stop-color="#130e1d"/><stop offset="1" stop-color="${C.bg}"/></radialGradient>` +
      `<radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${C.magenta}" stop-opacity="0.35"/><stop offset="1" stop-color="${C.violet}" stop-opacity="0"/></radialGradient>` +
      emblemGradient('g') +
      `</defs>` +
      `<rect width="${S}" height="${S}" fill="url(#bg)"/>` +
      `<circle cx="${S / 2}" cy="${S / 2}" r="${S * 0.42}" fill="url(#halo)"/>` +
      `<g transform="translate(${(S - e) / 2} ${(S - e) / 2 + S * 0.01}) scale(${e / 100})">${emblem('g')}</g>`,
  );
}

// The splash is drawn on a 540×960 stage and rendered at any 9:16 size. Everything but the emblem,
// the wordmark and the pulse ring is static (the halo included), so the GIF stores little per frame.
const SPLASH_W = 540;
const SPLASH_H = 960;
/**
 * At 422.4 this is the common centre of halo, ring and emblem; the wordmark is placed relative to
 * it.
 */
const SPLASH_CY = SPLASH_H * 0.44;

/**
 * The gradients stand outside <defs>, which SVG allows since a gradient is not drawn by itself.
 * Their ids must differ from 'g' and 'rg', which splashSvg defines in the same document.
 */
function splashBackground() {
  const cx = SPLASH_W / 2;
  return (
    `<radialGradient id="sbg" cx="0.5" cy="0.45" r="0.7"><stop offset="0" stop-color="#1d1430"/><stop offset="0.55" stop-color="#100c18"/><stop offset="1" stop-color="${C.bg}"/></radialGradient>` +
    `<radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#a24ee8" stop-opacity="0.26"/><stop offset="0.45" stop-color="${C.violet}" stop-opacity="0.13"/><stop offset="1" stop-color="${C.violet}" stop-opacity="0"/></radialGradient>` +
    `<rect width="${SPLASH_W}" height="${SPLASH_H}" fill="url(#sbg)"/>` +
    `<circle cx="${cx}" cy="${SPLASH_CY}" r="210" fill="url(#halo)"/>`
  );
}

/**
 * The background splashSvg draws beneath its moving parts, from the same function. At equal sizes
 * it can therefore serve as the still frame that encodeGif and onBackground in raster.mjs compare
 * frames with.
 */
export function splashBackdropSvg(W = SPLASH_W, H = SPLASH_H) {
  return svg(W, H, `<defs></defs>${splashBackground()}`, `0 0 ${SPLASH_W} ${SPLASH_H}`);
}

/**
 * Holds a phase at its end value outside its own time span, so splashSvg can pass in times before
 * the start or after the end.
 */
const clamp = (v) => Math.max(0, Math.min(1, v));
/**
 * Fast first, then slowing: halfway through, 1 - 0.5³ = 0.875 is already done.
 */
const easeOut = (v) => 1 - Math.pow(1 - clamp(v), 3);
const easeInOut = (v) => {
  v = clamp(v);
  // The two cubic halves meet at 0.5, so the motion has no jump; a quarter of the way through only
  // 0.0625 is done.
  return v < 0.5 ? 4 * v * v * v : 1 - Math.pow(-2 * v + 2, 3) / 2;
};

// Splash frame at time t in [0,1): the emblem grows in, the wordmark rises, a ring pulses out while
// the logo holds still, and both fade just before the loop restarts.
export function splashSvg(t, W = SPLASH_W, H = SPLASH_H) {
  const cx = SPLASH_W / 2;
  const cy = SPLASH_CY;
  const base = 190;
  // The phases by t: emblem in until 0.3, wordmark in from 0.15 to 0.35, ring from 0.4 to 0.8,
  // everything out from 0.9. At t = 0 nothing but the background shows, and the fade ends there
  // too, so the loop closes without a jump.
  const inP = easeOut(t / 0.3);
  const outP = easeInOut((t - 0.9) / 0.1);
  const alpha = inP * (1 - outP);
  // The emblem grows from 70% to full size, then shrinks by up to 6% while fading. At t = 0.15 inP
  // is 0.875 and e is 182.875; at t = 0.95 outP is 0.5 and e is 184.3.
  const e = base * (0.7 + 0.3 * inP) * (1 - 0.06 * outP);
  const ring = clamp((t - 0.4) / 0.4);
  const ringR = 104 + ring * 52;
  // The sine brings the ring up from nothing and back, and the last factor weakens it as it
  // widens. At t = 0.6 ring is 0.5, the radius 130 and the opacity 0.35. At both ends it is 0 and
  // the circle is left out.
  const ringA = ring > 0 && ring < 1 ? 0.7 * Math.sin(ring * Math.PI) * (1 - ring) : 0;
  const wordIn = easeOut((t - 0.15) / 0.2);
  const wordA = wordIn * (1 - outP);
  const cap = 34;
  const ww = wordmarkWidth(cap);
  return svg(
    W,
    H,
    `<defs>${emblemGradient('g')}${gradientDef('rg')}</defs>` +
      splashBackground() +
      (ringA > 0
        ? `<circle cx="${cx}" cy="${cy}" r="${ringR}" fill="none" stroke="url(#rg)" stroke-width="4" opacity="${ringA}"/>`
        : '') +
      (alpha > 0
        ? `<g opacity="${alpha}" transform="translate(${cx - e / 2} ${cy - e / 2 + e * 0.02}) scale(${e / 100})">${emblem('g')}</g>`
        : '') +
      (wordA > 0
        ? `<g opacity="${wordA}">${wordmark(cx - ww / 2, cy + 172 + (1 - wordIn) * 14, cap, C.white, 14)}</g>`
        : ''),
    `0 0 ${SPLASH_W} ${SPLASH_H}`,
  );
}

// Spinner frame: a comet-tailed arc drawn with a conic gradient, rotated per frame.
export function spinnerHtml(angle, S = 60) {
  // The thickness and the 7 px inset are fixed pixels and do not scale with S. At 60 the ring's
  // middle radius is 23 and its band runs from 19.75 to 26.25.
  const ring = 6.5;
  const r = S / 2 - 7;
  const inner = r - ring / 2;
  const outer = r + ring / 2;
  // Here 0 means the top and angles grow clockwise, as in CSS conic gradients; cos and sin start
  // at the right, hence the 90° taken off. Angle 0 puts the head at (30, 7) for S = 60.
  const headX = S / 2 + r * Math.cos(((angle - 90) * Math.PI) / 180);
  const headY = S / 2 + r * Math.sin(((angle - 90) * Math.PI) / 180);
  // The conic gradient starts 270° behind the head, so its full magenta ends exactly at `angle`,
  // where the round dot caps it. The masks cut the disc down to the band, with half-pixel ramps to
  // soften its edges. The background colour makes the frame opaque, as encodeGif expects.
  return (
    `<div class="art" style="position:relative;width:${S}px;height:${S}px;background:${C.bg}">` +
    `<div style="position:absolute;inset:0;border-radius:50%;` +
    `background:radial-gradient(circle, transparent ${inner - 0.5}px, rgba(255,255,255,0.08) ${inner}px, rgba(255,255,255,0.08) ${outer}px, transparent ${outer + 0.5}px)"></div>` +
    `<div style="position:absolute;inset:0;border-radius:50%;` +
    `background:conic-gradient(from ${angle - 270}deg, rgba(124,77,255,0) 0deg, rgba(124,77,255,0.9) 150deg, ${C.magenta} 270deg, transparent 270deg);` +
    `-webkit-mask:radial-gradient(circle, transparent ${inner - 0.5}px, #000 ${inner}px, #000 ${outer}px, transparent ${outer + 0.5}px);` +
    `mask:radial-gradient(circle, transparent ${inner - 0.5}px, #000 ${inner}px, #000 ${outer}px, transparent ${outer + 0.5}px)"></div>` +
    `<div style="position:absolute;left:${headX - ring / 2}px;top:${headY - ring / 2}px;width:${ring}px;height:${ring}px;border-radius:50%;background:${C.magenta}"></div>` +
    `</div>`
  );
}
