/*
 * Checks the two directions of app links against each other: `readAppLink` turns a text into a
 * screen with its ids or into a refusal with a reason, and `appLinkOf` builds the text for a
 * screen or gives null. The central rule is the round trip, so links that are built get read back
 * and must equal the link they came from. Both functions take the tenant's scheme and web host as
 * an argument, which lets the tests blank out either one and see that form of link disappear.
 */
import { type AppLink, type LinkSources, appLinkOf, readAppLink } from './app-links';

/**
 * The tenant used unless a test says otherwise; it has both origins, so scheme links and web links
 * are both accepted.
 */
const sources: LinkSources = { scheme: 'vantora', host: 'tv.example.com' };

describe('readAppLink', () => {
  // In a scheme link the screen word stands where a web address has its host, so `video` in
  // `//video/12/345` is the authority and only the ids form the path. Capitals are accepted in the
  // scheme and the web host. Ids are percent-decoded, as in `%41b%5Fc`, which becomes `Ab_c`,
  // while query, fragment and one trailing slash are dropped.
  it.each<[string, string, AppLink]>([
    ['a video', 'vantora://video/12/345', { screen: 'video', categoryId: '12', videoId: '345' }],
    ['an audio', 'vantora://audio/7/88', { screen: 'audio', categoryId: '7', audioId: '88' }],
    ['a channel', 'vantora://channel/3', { screen: 'channel', channelId: '3' }],
    [
      'an event',
      'vantora://event/9b2f4c1e-0d7a-4e1f-8c3b-1a2d3e4f5a6b',
      { screen: 'event', eventId: '9b2f4c1e-0d7a-4e1f-8c3b-1a2d3e4f5a6b' },
    ],
    ['a series', 'vantora://series/41', { screen: 'series', seriesId: '41' }],
    [
      'the web host',
      'https://tv.example.com/video/12/345',
      { screen: 'video', categoryId: '12', videoId: '345' },
    ],
    ['the web host in capitals', 'https://TV.Example.com/series/41', { screen: 'series', seriesId: '41' }],
    ['the scheme in capitals', 'VANTORA://channel/3', { screen: 'channel', channelId: '3' }],
    [
      'query and fragment',
      'vantora://video/12/345?utm_source=push&x=1#top',
      { screen: 'video', categoryId: '12', videoId: '345' },
    ],
    [
      'query on the web host',
      'https://tv.example.com/event/e-1?ref=mail#a',
      { screen: 'event', eventId: 'e-1' },
    ],
    ['one trailing slash', 'vantora://audio/7/88/', { screen: 'audio', categoryId: '7', audioId: '88' }],
    ['percent-encoded letters', 'vantora://series/%41b%5Fc', { screen: 'series', seriesId: 'Ab_c' }],
    ['dots inside an id', 'vantora://channel/v1.2', { screen: 'channel', channelId: 'v1.2' }],
  ])('reads %s', (_, text, link) => {
    expect(readAppLink(text, sources)).toEqual({ link });
  });

  // The inputs are `unknown` because the reader also has to cope with values that are not texts.
  // Several rows guard against the URL parser's own tidying: it takes `%2e%2e` as a step up, so
  // `//video/1/%2e%2e/event/x` would turn into a video with the ids `event` and `x`. Decoding
  // happens once, so `%252e%252e` leaves `%2e%2e`, and its percent sign is not allowed in an id.
  // `constructor` and `__proto__` would be found by a plain lookup on an object literal, though
  // neither is a screen.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a number', 42],
    ['the empty text', ''],
    ['no address', 'video/12/345'],
    ['a far too long address', `vantora://channel/${'1'.repeat(3000)}`],
    // ids
    ['an empty id', 'vantora://video//345'],
    ['an empty last id', 'vantora://channel/'],
    ['a missing id', 'vantora://video/12'],
    ['an id too many', 'vantora://channel/3/4'],
    ['a dot id', 'vantora://channel/.'],
    ['a dot-dot id', 'vantora://video/12/..'],
    ['a dot-dot that would move the path', 'vantora://video/1/%2e%2e/event/x'],
    ['an encoded dot-dot', 'https://tv.example.com/series/%2E%2e'],
    ['an encoded slash', 'vantora://video/12/a%2Fb'],
    ['an encoded backslash', 'vantora://channel/a%5Cb'],
    ['a backslash', 'vantora://channel/a\\b'],
    ['an encoded query', 'vantora://channel/3%3Fx%3D1'],
    ['a space', 'vantora://channel/a%20b'],
    ['a control character', 'vantora://channel/a%0Ab'],
    ['a malformed escape', 'vantora://channel/%E0%A4%A'],
    ['a double escape', 'vantora://channel/%252e%252e'],
    ['an id of 129 characters', `vantora://channel/${'a'.repeat(129)}`],
    // paths
    ['an unknown path', 'vantora://playlist/3'],
    ['a path in capitals', 'vantora://Video/12/345'],
    ['an encoded path', 'vantora://vid%65o/12/345'],
    ['a path from the prototype', 'vantora://constructor/3'],
    ['the proto path', 'vantora://__proto__/3'],
    ['no path', 'vantora://'],
    ['the web host alone', 'https://tv.example.com/'],
    ['an empty authority', 'vantora:///video/12/345'],
    ['no slashes', 'vantora:video/12/345'],
    ['two trailing slashes', 'vantora://channel/3//'],
    // origins
    ['another scheme', 'other://video/12/345'],
    ['the app scheme of the web view', 'capacitor://localhost/video/12/345'],
    ['plain http on the host', 'http://tv.example.com/video/12/345'],
    ['another host', 'https://evil.example.com/video/12/345'],
    ['a host that only starts like it', 'https://tv.example.com.evil.example/video/12/345'],
    ['a user on the host', 'https://someone@tv.example.com/video/12/345'],
    ['a port on the host', 'https://tv.example.com:8443/video/12/345'],
    ['a user in the scheme link', 'vantora://u:p@video/12/345'],
    ['a javascript address', 'javascript:alert(1)//video/1/2'],
  ])('refuses %s', (_, text) => {
    // Any text will do as the reason, so its wording can change without touching these rows.
    expect(readAppLink(text, sources)).toEqual({ refused: expect.any(String) });
  });

  it('takes no web host link when the tenant has no host, and no scheme link when it has no scheme', () => {
    // An empty host or scheme switches that origin off and must not act as a wildcard. The other
    // origin is set in both calls, which shows that it does not stand in for the missing one.
    expect(readAppLink('https://tv.example.com/channel/3', { scheme: 'vantora', host: '' })).toEqual({
      refused: expect.any(String),
    });
    expect(readAppLink('vantora://channel/3', { scheme: '', host: 'tv.example.com' })).toEqual({
      refused: expect.any(String),
    });
  });

  it('hands back decoded ids only, never the text as it came', () => {
    // `%31%32` decodes to `12` and `%61-b` to `a-b`, so callers get ids in one form however the
    // link was written.
    const reading = readAppLink('vantora://video/%31%32/%61-b', sources);
    expect(reading).toEqual({ link: { screen: 'video', categoryId: '12', videoId: 'a-b' } });
  });
});

describe('appLinkOf', () => {
  // Without a web host the builder has to fall back to the scheme, which is how the tests below
  // reach the second form.
  const schemeOnly: LinkSources = { scheme: 'vantora', host: '' };
  const UUID = '9b2f4c1e-0d7a-4e1f-8c3b-1a2d3e4f5a6b';

  // Each row gives a name, the link, the address expected on the web host and the one expected
  // with the scheme. The last row mixes letters, digits and `. _ ~ -`, which must come through
  // without any percent-encoding.
  it.each<[string, AppLink, string, string]>([
    [
      'a video',
      { screen: 'video', categoryId: '12', videoId: '345' },
      'https://tv.example.com/video/12/345',
      'vantora://video/12/345',
    ],
    [
      'an audio',
      { screen: 'audio', categoryId: '7', audioId: '88' },
      'https://tv.example.com/audio/7/88',
      'vantora://audio/7/88',
    ],
    [
      'an event',
      { screen: 'event', eventId: UUID },
      `https://tv.example.com/event/${UUID}`,
      `vantora://event/${UUID}`,
    ],
    [
      'a channel',
      { screen: 'channel', channelId: '3' },
      'https://tv.example.com/channel/3',
      'vantora://channel/3',
    ],
    [
      'a series',
      { screen: 'series', seriesId: '41' },
      'https://tv.example.com/series/41',
      'vantora://series/41',
    ],
    [
      'ids of every unreserved character',
      { screen: 'video', categoryId: 'a.B_c~1-2', videoId: 'v1.2' },
      'https://tv.example.com/video/a.B_c~1-2/v1.2',
      'vantora://video/a.B_c~1-2/v1.2',
    ],
  ])('builds %s on the web host, else with the scheme, and reads it back', (_, link, web, scheme) => {
    // Both origins are available here and the web address wins; the scheme is used only when the
    // host is empty.
    expect(appLinkOf(link, sources)).toBe(web);
    expect(appLinkOf(link, schemeOnly)).toBe(scheme);
    // Each text is read with the sources it was built from, and the result must equal the original
    // link, ids included.
    expect(readAppLink(web, sources)).toEqual({ link });
    expect(readAppLink(scheme, schemeOnly)).toEqual({ link });
  });

  it('builds no link for a tenant with neither a scheme nor a web host', () => {
    // With no origin there is nothing to put in front of the path, so the answer is null and not a
    // relative address.
    expect(appLinkOf({ screen: 'channel', channelId: '3' }, { scheme: '', host: '' })).toBeNull();
  });

  it('takes the web host alone when the tenant has no scheme', () => {
    expect(appLinkOf({ screen: 'series', seriesId: '41' }, { scheme: '', host: 'tv.example.com' })).toBe(
      'https://tv.example.com/series/41',
    );
  });

  // The builder refuses these ids instead of encoding them: `a/b` does not become `a%2Fb`, which
  // the reader would turn down anyway.
  it.each<[string, string]>([
    ['an empty id', ''],
    ['a dot', '.'],
    ['a dot-dot', '..'],
    ['a slash', 'a/b'],
    ['a backslash', 'a\\b'],
    ['a query', '3?x=1'],
    ['a fragment', '3#top'],
    ['a percent sign', '%2e%2e'],
    ['a space', 'a b'],
    ['a letter outside ASCII', 'caf\u00e9'],
    ['an id of 129 characters', 'a'.repeat(129)],
  ])('refuses %s as an id, wherever it stands', (_, id) => {
    // The bad id is tried in first place, in last place and as the only id. Where a second id is
    // needed it is a valid one, so the null can only come from the id under test.
    const links: AppLink[] = [
      { screen: 'video', categoryId: id, videoId: '345' },
      { screen: 'video', categoryId: '12', videoId: id },
      { screen: 'audio', categoryId: '7', audioId: id },
      { screen: 'event', eventId: id },
    ];
    for (const link of links) {
      // The second argument of `expect` is the failure message; it names the link, since one test
      // runs through several of them.
      expect(appLinkOf(link, sources), JSON.stringify(link)).toBeNull();
      expect(appLinkOf(link, schemeOnly), JSON.stringify(link)).toBeNull();
    }
  });

  it('refuses an id that is not a text, as a record may carry one', () => {
    // The cast gets a number past the type checker. It must be refused and not quietly turned into
    // the text `42`.
    const numeric = { screen: 'event', eventId: 42 } as unknown as AppLink;
    expect(appLinkOf(numeric, sources)).toBeNull();
  });

  it('gives out no link that the app would not read back: a scheme or host the app does not take', () => {
    expect(appLinkOf({ screen: 'channel', channelId: '3' }, { scheme: 'no scheme', host: '' })).toBeNull();
    expect(
      appLinkOf({ screen: 'channel', channelId: '3' }, { scheme: '', host: 'tv.example.com/x' }),
    ).toBeNull();
  });
});
