import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loaderEntries, staticGraph, withModulePreloads } from './preload.mjs';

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

  it('adds a link for each script not listed yet, in the head', () => {
    const html = withModulePreloads(PAGE, ['main-M.js', 'chunk-A.js', 'chunk-C.js']);
    assert.equal(html.match(/href="chunk-A.js"/g).length, 1);
    assert.match(
      html,
      /<link rel="modulepreload" href="main-M.js"><link rel="modulepreload" href="chunk-C.js"><\/head>/,
    );
    assert.equal(withModulePreloads(html, ['chunk-A.js']), html);
  });

  it('skips a missing file rather than inventing a link', () => {
    assert.deepEqual(
      staticGraph(['main-M.js'], (f) => (f === 'main-M.js' ? 'import"./chunk-GONE.js";' : null)),
      ['main-M.js'],
    );
  });
});
