/*
 * Passes small environment objects to readSettings, so the process's own variables play no part,
 * and compares the resulting wwwDir.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';
import { readSettings } from './settings';

describe('the build the demo CMS serves', () => {
  it('takes DEMO_WWW from the working folder, and leaves the default to the app when unset', () => {
    const cases: [env: Record<string, string>, wwwDir: string | undefined][] = [
      [{}, undefined],
      [{ DEMO_WWW: '' }, undefined],
      [{ DEMO_WWW: 'test-results/www-e2e' }, resolve('test-results/www-e2e')],
      [{ DEMO_WWW: '/srv/app' }, '/srv/app'],
    ];
    // The serialised environment becomes the assertion message, which tells the cases apart within
    // this single test.
    for (const [env, wwwDir] of cases) assert.equal(readSettings(env).wwwDir, wwwDir, JSON.stringify(env));
  });
});
