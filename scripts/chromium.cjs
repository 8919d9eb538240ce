// Where Debian's Chromium is, and the flags every run of it here needs: test tools never download a browser,
// and the closed network refuses Chromium's own background connections.
const { existsSync } = require('node:fs');

exports.CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** CHROMIUM_PATH, else the first Chromium found in the usual places; undefined when there is none. */
exports.chromiumPath = function chromiumPath(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
};
