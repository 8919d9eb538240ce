import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { chunksOf, loaderEntries, staticGraph, withModulePreloads } from './preload.mjs';

const PAGE = `<html><head><link rel="modulepreload" href="chunk-A.js"></head><body><script>
  var scripts = [['main-M.js', 'module', false, false]];
</script></body></html>`;

describe('script preloads of the first screen', () => {
  it('follows static imports to any depth, once each, and leaves lazy ones out', () => {
    const files = {
      'main-M.js':
        'import{a as b}from"./chunk-A.js";import"./chunk-B.js";const r=()=>import("./chunk-LAZY.js");',
      'chunk-A.js': 'import{c}from"./chunk-C.js";export const a=1;',
      'chunk-B.js': 'import{a}from"./chunk-A.js";',
      'chunk-C.js': 'export const c=1;import("./chunk-LAZY2.js")',
    };
    const graph = staticGraph(loaderEntries(PAGE), (f) => files[f] ?? null);
    assert.deepEqual(graph, ['main-M.js', 'chunk-A.js', 'chunk-C.js', 'chunk-B.js']);
  });

  it("adds a link for each script not listed yet, after the page's content", () => {
    const html = withModulePreloads(PAGE, ['main-M.js', 'chunk-A.js', 'chunk-C.js']);
    assert.equal(html.match(/href="chunk-A.js"/g).length, 1);
    assert.match(
      html,
      /<link rel="modulepreload" href="main-M.js"><link rel="modulepreload" href="chunk-C.js"><\/body>/,
    );
    assert.equal(withModulePreloads(html, ['chunk-A.js']), html);
  });

  it('skips a missing file rather than inventing a link', () => {
    assert.deepEqual(
      staticGraph(['main-M.js'], (f) => (f === 'main-M.js' ? 'import"./chunk-GONE.js";' : null)),
      ['main-M.js'],
    );
  });

  it("finds the first screen's lazy chunks in the build's stats, and stops when one is missing", () => {
    const metafile = {
      outputs: {
        'chunk-T.js': { inputs: { 'src/app/tabs/tabs.page.ts': {}, 'src/app/tabs/tab-rules.ts': {} } },
        'tabs.page-A.css': { inputs: { 'src/app/tabs/tabs.page.ts': {} } },
        'chunk-H.js': {
          entryPoint: 'src/app/home/home.page.ts',
          inputs: { 'src/app/home/home.page.ts': {} },
        },
        'chunk-S.js': { inputs: { 'src/app/search/search.page.ts': {} } },
        'chunk-X.js': {},
      },
    };
    assert.deepEqual(chunksOf(metafile, ['src/app/tabs/tabs.page.ts', 'src/app/home/home.page.ts']), [
      'chunk-T.js',
      'chunk-H.js',
    ]);
    assert.throws(() => chunksOf(metafile, ['src/app/gone.page.ts']), /0 of the 1/);
  });
});
