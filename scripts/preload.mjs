// Lets the browser fetch every script of the first screen at once. The build loads main.js from an inline
// loader (the policy trusts that by its hash), which the browser's preload scanner cannot see, and lists at most
// ten of main's imports; each missing one would cost a round trip after the one that imports it. The tab host
// and the home tab are lazy routes, found only once the router runs: they are the screen the app opens on.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// static imports only: `import{a as b}from"./chunk-X.js"` and `import"./chunk-X.js"`, never `import("…")`
const STATIC_IMPORT = /\bimport\s*(?:[\w*{}\s,$]+?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;
const LOADER_ENTRY = /\[\s*'([\w.-]+\.js)'\s*,\s*'module'/g;

/** The entry scripts the inline loader adds, in its order. */
export function loaderEntries(html) {
  return [...html.matchAll(LOADER_ENTRY)].map((m) => m[1]);
}

/** Every script the entries import statically, directly or not, entries first; `read` gives a file's text. */
export function staticGraph(entries, read) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    const text = read(file);
    if (text === null) return;
    seen.add(file);
    for (const m of text.matchAll(STATIC_IMPORT)) visit(m[1]);
  };
  entries.forEach(visit);
  return [...seen];
}

/**
 * The page with a modulepreload link for each of those scripts it does not list yet, at the end of its body:
 * the splash picture above them is the first paint, and is asked for first.
 */
export function withModulePreloads(html, files) {
  const listed = new Set(
    [...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1].replace(/^\.?\//, '')),
  );
  const links = files
    .filter((f) => !listed.has(f))
    .map((f) => `<link rel="modulepreload" href="${f}">`)
    .join('');
  if (!links) return html;
  if (!html.includes('</body>')) throw new Error('the page has no </body> to put the script links in');
  return html.replace('</body>', `${links}</body>`);
}

/** The sources of the screen the app opens on, whose lazy chunks load right after main. */
export const FIRST_SCREEN = ['src/app/tabs/tabs.page.ts', 'src/app/home/home.page.ts'];

/**
 * The script chunks that hold the given sources, from the build's metafile (stats.json). A source lands in one
 * chunk; the merged chunks name no entry point, so the chunk is found by what it holds.
 */
export function chunksOf(metafile, sources) {
  const found = sources.flatMap((source) =>
    Object.entries(metafile.outputs ?? {})
      .filter(([file, o]) => file.endsWith('.js') && source in (o.inputs ?? {}))
      .map(([file]) => file.split('/').pop()),
  );
  if (found.length !== sources.length) {
    throw new Error(`the build's stats name ${found.length} of the ${sources.length} first-screen chunks`);
  }
  return found;
}

/** Adds the links; reads and then removes the build's stats.json, which is not for shipping. */
export function addModulePreloads(outDir) {
  const index = join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const stats = join(outDir, 'stats.json');
  const lazy = existsSync(stats) ? chunksOf(JSON.parse(readFileSync(stats, 'utf8')), FIRST_SCREEN) : [];
  rmSync(stats, { force: true });
  const entries = [...loaderEntries(html), ...lazy];
  if (entries.length === lazy.length) throw new Error('the page loads no module script');
  const read = (file) => {
    const path = join(outDir, file);
    return existsSync(path) ? readFileSync(path, 'utf8') : null;
  };
  writeFileSync(index, withModulePreloads(html, staticGraph(entries, read)));
}
