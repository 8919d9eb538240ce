// Draws the catalogue's artwork into demo-cms/media/img: one picture per address the data uses, each with its
// record's title, all in one look (dark ground, one bold colour, white title, gold wordmark). Drawn as SVG and
// served as WebP, as a real CMS serves raster artwork: an SVG picture costs the app's main thread a document
// and a rasterisation for every thumbnail. Run by make-media.sh; `npx tsx demo-cms/make-artwork.ts` alone
// redraws only the pictures.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { largeArtwork } from './data/large';
import { img } from './data/make';
import { standardCatalogue } from './data/standard';

type Shape = 'wide' | 'tall' | 'square';

interface Picture {
  title: string;
  label: string;
  shape: Shape;
}

/**
 * Width and height in pixels. drawPicture uses them for the SVG's size and its viewBox alike, so
 * its coordinates are output pixels.
 */
const SIZES: Record<Shape, [number, number]> = { wide: [640, 360], tall: [360, 540], square: [400, 400] };
/**
 * A hash of the picture's name indexes this list, so reordering it or changing its length
 * recolours existing pictures.
 */
const COLOURS = ['#e5193f', '#ffd23f', '#2ecc8f', '#3d7bff', '#a45cff', '#ff7a1a', '#12c2e9'];

/**
 * The ampersand must be replaced first: done later, it would escape the ampersands of the entities
 * the other steps insert.
 */
function xml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * A rolling hash that gives the same number for the same name on every run; the shift by zero
 * wraps each step to an unsigned 32-bit integer. From 7, the letter "a" (97) gives 7 * 31 + 97 =
 * 314.
 */
function hash(text: string): number {
  let h = 7;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

/** Greedy word wrap at the largest font size that fits the title in three lines. */
function fitTitle(title: string, width: number): { size: number; lines: string[] } {
  // The first try is about an eleventh of the width, then 2 less each round until a wrap fits; a
  // width of 640 starts at 58.
  for (let size = Math.round(width / 11); size > 14; size -= 2) {
    // Estimates a glyph as 0.6 of the font size and leaves 14% of the width free: at width 640 and
    // size 58 that is floor(550.4 / 34.8) = 15 characters.
    const perLine = Math.floor((width * 0.86) / (size * 0.6));
    const lines: string[] = [];
    for (const word of title.split(/\s+/)) {
      const last = lines[lines.length - 1];
      // A word is never split, so one longer than perLine gets a line of its own and the check
      // after the loop rejects this size.
      if (last !== undefined && (last + ' ' + word).length <= perLine)
        lines[lines.length - 1] = `${last} ${word}`;
      else lines.push(word);
    }
    if (lines.length <= 3 && lines.every((line) => line.length <= perLine)) return { size, lines };
  }
  // No tried size fitted, so the title is returned whole, on one unwrapped line.
  return { size: 14, lines: [title] };
}

function drawPicture(name: string, picture: Picture): string {
  const [w, h] = SIZES[picture.shape];
  const seed = hash(name);
  const colour = COLOURS[seed % COLOURS.length];
  const second = COLOURS[(seed >> 3) % COLOURS.length];
  const { size, lines } = fitTitle(picture.title, w);
  const pad = Math.round(w * 0.07);
  // Baselines are 1.12 font sizes apart. For a wide picture with two lines at size 58 that is 65,
  // which puts them at y = 228 and 293, above the bottom padding.
  const lineHeight = Math.round(size * 1.12);
  // a tall picture is often shown cropped to 16:9 around its middle, so its title sits there
  const firstBaseline =
    picture.shape === 'tall'
      ? Math.round(h / 2 + size / 3 - (lineHeight * (lines.length - 1)) / 2)
      : h - pad - Math.round(h * 0.06) - lineHeight * (lines.length - 1);
  // The centre of the large circle lies 60% to 89% across, which is x = 384 to 570 in a wide
  // picture, so it stays right of the middle.
  const cx = Math.round(w * (0.6 + (seed % 30) / 100));
  const cy = Math.round(h * (0.15 + ((seed >> 5) % 25) / 100));
  // SVG text does not wrap by itself, so each line gets its own x and y.
  const tspans = lines
    .map((line, i) => `<tspan x="${pad}" y="${firstBaseline + i * lineHeight}">${xml(line)}</tspan>`)
    .join('');
  // Later elements paint over earlier ones: ground, circles, the darkening gradient, then the
  // texts. The gradient has to follow the circles to keep a white title readable on bright
  // colours.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><clipPath id="frame"><rect width="${w}" height="${h}"/></clipPath><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0.35" stop-color="#0b0d17" stop-opacity="0"/><stop offset="1" stop-color="#0b0d17" stop-opacity="0.92"/></linearGradient></defs>
<g clip-path="url(#frame)">
<rect width="${w}" height="${h}" fill="#0b0d17"/>
<circle cx="${cx}" cy="${cy}" r="${Math.round(Math.max(w, h) * 0.55)}" fill="${colour}"/>
<circle cx="${Math.round(w * 0.93)}" cy="${Math.round(h * 0.88)}" r="${Math.round(Math.min(w, h) * 0.3)}" fill="${second}" fill-opacity="0.8"/>
<rect width="${w}" height="${h}" fill="url(#g)"/>
</g>
<text x="${pad}" y="${pad + 14}" font-family="Helvetica, Arial, sans-serif" font-size="15" font-weight="700" letter-spacing="3" fill="#ffffff" fill-opacity="0.9">${xml(picture.label)}</text>
<text font-family="Helvetica, Arial, sans-serif" font-size="${size}" font-weight="800" fill="#ffffff">${tspans}</text>
<text x="${w - pad}" y="${h - Math.round(pad * 0.6)}" text-anchor="end" font-family="Helvetica, Arial, sans-serif" font-size="13" font-weight="800" letter-spacing="4" fill="#ffd23f">VANTORA</text>
</svg>
`;
}

function collect(): Map<string, Picture> {
  const pictures = new Map<string, Picture>();
  const add = (address: string, title: string, label: string, shape: Shape) => {
    // The first record to use an address decides its picture; later ones are ignored, and an empty
    // address is skipped. The order of the loops below therefore matters.
    if (address && !pictures.has(address)) pictures.set(address, { title, label, shape });
  };
  for (const { name, title } of largeArtwork.channel) add(img(name), title, 'LIVE', 'wide');
  for (const { name, title } of largeArtwork.video) add(img(name), title, 'FILM', 'wide');
  for (const { name, title } of largeArtwork.series) {
    add(img(name), title, 'SERIES', 'wide');
    add(img(`${name}-v`), title, 'SERIES', 'tall');
  }

  const catalogue = standardCatalogue(Date.now());
  for (const channel of catalogue.channels) {
    add(channel.thumbnail, channel.title, 'LIVE', 'wide');
    for (const list of channel.playlists)
      for (const entry of list.videos_order) add(entry.video.thumbnail, entry.video.title, 'ON AIR', 'wide');
  }
  for (const event of catalogue.events) add(event.image_url, event.name, 'PAY-PER-VIEW', 'wide');
  for (const video of catalogue.videos.values()) {
    const owner = catalogue.vodCategories.get(video.vod);
    // A playlist is labelled as such whatever category owns it. A video whose category is not
    // found falls through to EPISODE.
    const label = video.type === 'playlist' ? 'PLAYLIST' : owner?.level === 'category' ? 'FILM' : 'EPISODE';
    add(video.thumbnail, video.title, label, 'wide');
    add(video.h_thumbnail.medium, video.title, label, 'wide');
    // When both orientations share one address, it keeps the picture it already has.
    if (video.v_thumbnail.medium !== video.h_thumbnail.medium)
      add(video.v_thumbnail.medium, video.title, label, 'tall');
  }
  for (const category of catalogue.vodCategories.values()) {
    const label = category.level === 'season' ? 'SEASON' : 'SERIES';
    // A season's own title says too little, so the parent's goes in front, as in "Some Show:
    // Season 2". This needs every season to have a parent that is in the map.
    const title =
      category.level === 'season'
        ? `${catalogue.vodCategories.get(category.parent!)!.title}: ${category.title}`
        : category.title;
    add(category.thumbnail, title, label, 'wide');
    add(category.h_thumbnail.medium, title, label, 'wide');
    add(category.v_thumbnail.medium, title, label, 'tall');
  }
  for (const audio of catalogue.audios.values())
    add(audio.thumbnail, audio.title, audio.type === 'playlist' ? 'MIX' : 'AUDIO', 'square');
  for (const category of catalogue.aodCategories.values())
    add(category.thumbnail, category.title, 'AUDIO', 'square');
  return pictures;
}

async function main(): Promise<void> {
  // Resolved from this module's location, so the working directory of the caller does not matter.
  const dir = join(fileURLToPath(new URL('.', import.meta.url)), 'media', 'img');
  mkdirSync(dir, { recursive: true });
  // Clears earlier drawings, so pictures for addresses the data no longer uses do not linger;
  // files with other extensions stay.
  for (const file of readdirSync(dir)) if (/\.(svg|webp)$/.test(file)) rmSync(join(dir, file));
  const pictures = collect();
  for (const [address, picture] of pictures) {
    const name = address.replace(/^\/media\/img\//, '');
    // the drawing's seed is its name without the extension, so a picture keeps its colours
    const svg = drawPicture(name.replace(/\.webp$/, '.svg'), picture);
    // Pictures are encoded one after another. Only the folder itself was created above, so a name
    // must not contain a subfolder.
    writeFileSync(join(dir, name), await sharp(Buffer.from(svg)).webp({ quality: 82 }).toBuffer());
  }
  console.log(`Drew ${pictures.size} pictures into ${dir}`);
}

// Setting the exit code rather than exiting at once lets pending output finish, while a calling
// script still sees the failure.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
