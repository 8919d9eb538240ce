// The development server's proxy (angular.json "serve"): the API, media and test hooks come from the demo CMS
// on PORT, so the development build talks to its own origin. The Host header is kept, so the CMS builds its
// media addresses on this origin and its portal addresses on PORTAL_PORT of the same host.
const target = `http://127.0.0.1:${process.env.PORT || 8100}`;

export default Object.fromEntries(
  // the CMS's /clients answer points a stray portal address at the portal's own origin
  ['/api', '/media', '/__demo', '/clients'].map((path) => [path, { target, secure: false }]),
);
