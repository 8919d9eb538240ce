// Server tests: node --import tsx --test demo-cms/*.test.ts
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { SIGNUP_SCRIPT, thankYouPosition } from '../src/app/login/signup';
import { createApps } from './app';
import { readSettings, type Settings } from './settings';

/**
 * Tests both apps in process, with no sockets and with a clock the tests move by hand. The tests
 * get fresh apps from setup, so purchases, tokens and accounts do not leak from one test to the
 * next. Requests go to the main app or to the portal app; a purchase or sign-up made on the portal
 * is then checked through the main API, which proves that the two share their state. Many tests
 * are tables of cases walked in order, and where a table shares one setup the earlier cases leave
 * their effects behind for the later ones.
 */
const TENANT = readSettings({}).tenantId;
const KEY = readSettings({}).tenantKey;
/**
 * These headers identify the app and no person; the tests use them for requests without an
 * account.
 */
const tenantKey = { Authorization: `Tenant-Key ${KEY}` };
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
/**
 * The portal pages and the API take the same device fields, so one id here ties a purchase to the
 * later request that looks for it.
 */
const device = (id: string) => `deviceType=android&deviceId=${id}&firmwareVersion=14&ip=`;
const ACTIVE_EVENT = 'c1a7e0d4-5b2f-4e8a-9d61-3f0b7c2e9a11';

/**
 * Builds an isolated pair of apps with helpers around them. The default build folder does not
 * exist, so tests that need app files pass their own.
 */
function setup(settings: Partial<Settings> = {}, wwwDir = '/nonexistent') {
  // The tests begin on 15 January 2026 at 12:30 UTC (month 0 is January). Being on a whole minute
  // keeps the live stream sums even.
  let now = Date.UTC(2026, 0, 15, 12, 30);
  const { main, portal } = createApps({
    settings: { tokenTtlSeconds: 3600, ...settings },
    // The function reads the variable anew each time, so a call to advance is seen by the very
    // next request.
    clock: () => now,
    wwwDir,
  });
  const call = (path: string, init: RequestInit = {}) => main.request(path, init);
  const onPortal = (path: string, init: RequestInit = {}) => portal.request(path, init);
  const post = (form: Record<string, string>): RequestInit => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  // Parses the body whatever the status is, so an answer that is not JSON fails the test here,
  // error answers included.
  const json = async (path: string, init: RequestInit = {}) => {
    const res = await call(path, init);
    return { status: res.status, type: res.headers.get('Content-Type') ?? '', body: await res.json() };
  };
  // The status is not checked: a failed login would yield undefined as the token and show up in
  // the next assertion.
  const login = async (username: string, password = 'vantora123') =>
    (await json('/api/v1/auth/login/', { method: 'POST', body: JSON.stringify({ username, password }) })).body
      .access_token as string;
  // With an empty form the purchase belongs to the device in the query; login fields in the form
  // tie it to that account.
  const buy = (page: string, query: string, form: Record<string, string> = {}) =>
    onPortal(`/clients/vantora/${page}?${query}`, post(form));
  // The advance helper returns the new time, so advance(0) reads the clock and a negative step
  // turns it back.
  return { call, onPortal, post, json, login, buy, advance: (ms: number) => (now += ms) };
}

describe('authorization', () => {
  it('accepts the tenant key and issued tokens, refuses the rest', async () => {
    const s = setup({ tokenTtlSeconds: 60 });
    const token = await s.login('viewer');
    const cases: [string, Record<string, string>, number][] = [
      ['no header', {}, 401],
      ['wrong tenant key', { Authorization: 'Tenant-Key nope' }, 401],
      ['tenant key', tenantKey, 200],
      ['token never issued', bearer('f00d'), 401],
      ['issued token', bearer(token), 200],
      ['other scheme', { Authorization: `Basic ${KEY}` }, 401],
    ];
    // Each header is tried on two routers, list and single item, so that neither is left outside
    // the check.
    for (const [name, headers, status] of cases) {
      for (const path of ['/api/v1/clients/channel/?page_size=1', '/api/v1/media/single/4/1001/']) {
        const res = await s.json(path, { headers });
        assert.equal(res.status, status, `${name} on ${path}`);
        if (status !== 200) assert.equal(typeof res.body.message, 'string', name);
      }
    }
    // 61 seconds is just past the 60-second lifetime. An expired token gets 403 where an unknown
    // one gets 401, which lets a client tell the two apart.
    s.advance(61_000);
    assert.equal(
      (await s.json('/api/v1/clients/channel/', { headers: bearer(token) })).status,
      403,
      'after the TTL',
    );
  });

  it('expires every token on request, and the configuration needs no header', async () => {
    const s = setup();
    const token = await s.login('viewer');
    // The clock does not move here, so the 403 below comes from the request alone and not from the
    // token's age.
    await s.call('/__demo/expire-tokens', { method: 'POST' });
    assert.equal((await s.json('/api/v1/clients/channel/', { headers: bearer(token) })).status, 403);
    // No Authorization header is sent: the app needs the configuration before it has any
    // credentials.
    assert.equal((await s.json(`/api/v1/app/configs?tenant_id=${TENANT}`)).status, 200);
    assert.equal(
      (await s.json('/api/v1/app/configs?tenant_id=00000000-0000-0000-0000-000000000000')).status,
      404,
    );
  });
});

describe('login', () => {
  it('answers tokens or the messages the app shows', async () => {
    const s = setup();
    // The third field is the exact message, or null where any text will do. The second case also
    // shows that an email works in place of the username and that its letter case is ignored.
    const cases: [unknown, number, string | null][] = [
      [{ username: 'viewer', password: 'vantora123' }, 200, null],
      [{ email: 'Viewer@Vantora.tv', password: 'vantora123' }, 200, null],
      [{ username: 'viewer', password: 'wrong' }, 400, 'Invalid username or password'],
      [{ email: 'nobody@vantora.tv', password: 'x' }, 404, 'User does not exist'],
      [{ username: 'viewer' }, 400, null],
      ['{not json', 400, null],
    ];
    for (const [body, status, message] of cases) {
      // A string body is sent as it stands, which is how the broken JSON reaches the server; other
      // bodies are serialized.
      const res = await s.json('/api/v1/auth/login/', {
        method: 'POST',
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      assert.equal(res.status, status, JSON.stringify(body));
      if (status === 200) {
        assert.ok(res.body.access_token && res.body.user.username === 'viewer');
        // Checks that the token is not just present but accepted by the API.
        assert.equal(
          (await s.json('/api/v1/clients/channel/', { headers: bearer(res.body.access_token) })).status,
          200,
        );
      } else {
        assert.equal(typeof res.body.message, 'string');
        if (message) assert.equal(res.body.message, message);
      }
    }
  });
});

/**
 * Just the fields of a playlist entry that these tests read; duration is text in h:m:s form.
 */
interface Entry {
  sort_order: number;
  video: { title: string; duration: string; uuid: string };
}
/**
 * A playlist loops from start_date, and duration is the length of one round. The entries come in
 * wire order, which need not be the order they play in.
 */
interface Playlist {
  status: string;
  start_date: string;
  duration: string;
  videos_order: Entry[];
}

/**
 * Each field multiplies what came before by 60, so "01:30:00" goes 1, then 90, then 5400.
 */
const seconds = (hms: string) => hms.split(':').reduce((sum, field) => sum * 60 + Number(field), 0);
/**
 * The round trip through toISOString demands the full form: "2026-01-15" can be parsed but comes
 * back longer, so it is refused.
 */
const isIsoInstant = (text: unknown) =>
  typeof text === 'string' && !Number.isNaN(Date.parse(text)) && new Date(text).toISOString() === text;

/** The title on the air at `at`: the loop is the entries in sort_order, ties in wire order (a stable sort). */
function onAir(playlist: Playlist, at: number): string {
  // Sorts a copy, so that the callers can still compare the wire order afterwards.
  const loop = [...playlist.videos_order].sort((a, b) => a.sort_order - b.sort_order);
  const length = seconds(playlist.duration) * 1000;
  // The remainder keeps the sign of its left side, so a time before start_date would come out
  // negative. Adding the length and taking the remainder again fixes that: in a loop of 7200 s,
  // one second before the start gives -1, then 7199.
  let rest = (((at - Date.parse(playlist.start_date)) % length) + length) % length;
  for (const entry of loop) {
    // An entry holds its first instant but not its last. With entries of 60 s and 30 s, a rest of
    // 60 goes to 0, which is not below zero, and then to -30, so the second entry is on the air.
    rest -= seconds(entry.video.duration) * 1000;
    if (rest < 0) return entry.video.title;
  }
  throw new Error('the entries are shorter than the loop');
}

describe('live channels', () => {
  it('answer each channel alone as in the list, with loops a guide can walk', async () => {
    const s = setup();
    const list = (await s.json('/api/v1/clients/channel/?page_size=100', { headers: tenantKey })).body
      .results;
    // The check covers the order as well as the set of ids.
    assert.deepEqual(
      list.map((c: { id: number }) => c.id),
      [1, 2, 3, 4, 5, 6],
    );
    // Filled along the way with the titles that share a sort_order, by channel. Comparing it once
    // after the loop also proves that no other channel has a tie.
    const ties: Record<number, string[]> = {};
    for (const channel of list) {
      const alone = await s.json(`/api/v1/clients/channel/${channel.id}/`, { headers: tenantKey });
      assert.equal(alone.status, 200, `channel ${channel.id}`);
      // Both answers come from the same stopped clock, so even the fields that depend on time have
      // to agree.
      assert.deepEqual(alone.body, channel, `channel ${channel.id} alone`);

      const playing = (channel.playlists as Playlist[]).filter((p) => p.status === 'NOWPLAYING');
      // Channel 6 is the one without a running playlist, so clients meet that case too.
      assert.equal(playing.length, channel.id === 6 ? 0 : 1, `channel ${channel.id}: NOWPLAYING playlists`);
      for (const p of playing) {
        const name = `channel ${channel.id}`;
        assert.ok(isIsoInstant(p.start_date) && Date.parse(p.start_date) <= Date.UTC(2026, 0, 15), name);
        const total = p.videos_order.reduce((sum, e) => sum + seconds(e.video.duration), 0);
        // Entries that add up to more or less than the loop would make onAir drift from the stated
        // duration, or run out of entries and throw.
        assert.equal(total, seconds(p.duration), `${name}: the entries fill the loop`);
        // A set drops duplicates, so equal sizes mean that no uuid appears twice.
        assert.equal(new Set(p.videos_order.map((e) => e.video.uuid)).size, p.videos_order.length, name);
        // The data must be out of order on the wire, because a client that forgets to sort would
        // otherwise look right.
        const orders = p.videos_order.map((e) => e.sort_order);
        assert.notDeepEqual(
          orders,
          [...orders].sort((a, b) => a - b),
          `${name}: the wire order is not the loop order`,
        );
        // Keeps the entries whose sort_order occurs more than once, in wire order, which is also
        // the order a stable sort leaves them in.
        const shared = p.videos_order.filter((e) => orders.filter((o) => o === e.sort_order).length > 1);
        if (shared.length) ties[channel.id] = shared.map((e) => e.video.title);
      }
    }
    // Only stable sorting gives this order: by uuid or by title, Business Hour would come first.
    assert.deepEqual(ties, { 3: ['Evening Debate', 'Business Hour'] });
  });

  it("repeat channel 5's schedule every UTC day, with an entry across midnight in every whole-hour zone", async () => {
    const s = setup();
    const channel = (await s.json('/api/v1/clients/channel/5/', { headers: tenantKey })).body;
    const cinema = (channel.playlists as Playlist[]).find((p) => p.status === 'NOWPLAYING')!;
    // A day of 86400 seconds must hold a whole number of rounds. With a remainder, the schedule
    // would shift from one day to the next.
    assert.equal((24 * 3600) % seconds(cinema.duration), 0, 'the loop divides a day');

    // As in the README's table; on two dates years apart.
    const cases: [utc: string, title: string][] = [];
    // The pairs one second apart pin the exact changeover: 00:49:59 still shows The Quiet Shore
    // and 00:50:00 already shows Director Talk.
    for (const day of ['2026-01-15', '2031-07-04']) {
      cases.push(
        [`${day}T23:19:59Z`, 'Short Film Corner'],
        [`${day}T23:20:00Z`, 'The Quiet Shore'],
        [`${day}T00:49:59Z`, 'The Quiet Shore'],
        [`${day}T00:50:00Z`, 'Director Talk'],
        [`${day}T01:10:00Z`, 'Short Film Corner'],
        [`${day}T14:20:00Z`, 'The Quiet Shore'],
        [`${day}T15:59:00Z`, 'Director Talk'],
        [`${day}T22:10:00Z`, 'Short Film Corner'],
      );
    }
    for (const [utc, title] of cases) assert.equal(onAir(cinema, Date.parse(utc)), title, utc);

    // Indexed by the zone offset modulo 3, because midnights three hours apart fall on the same
    // point of the loop.
    const acrossMidnight = ['The Quiet Shore', 'Short Film Corner', 'Director Talk'];
    for (let offset = -12; offset <= 14; offset++) {
      // Midnight in a zone ahead of UTC comes earlier: for offset 2 it is 22:00 UTC on the 15th,
      // for offset -1 it is 01:00 UTC on the 16th.
      const midnight = Date.UTC(2026, 0, 16) - offset * 3600000;
      // The second remainder keeps the index positive: -1 % 3 is -1, plus 3 is 2, which picks
      // Director Talk, on the air at 01:00 UTC.
      const title = acrossMidnight[((offset % 3) + 3) % 3];
      // The same title one second before midnight and at midnight means that an entry runs across
      // it, so a guide has to cut a programme at the day border in every zone tried.
      assert.equal(onAir(cinema, midnight - 1000), title, `UTC${offset}: before midnight`);
      assert.equal(onAir(cinema, midnight), title, `UTC${offset}: after midnight`);
    }
  });
});

describe('events', () => {
  it('keep the active ones running at every minute of the hour, with ISO event_dates', async () => {
    const s = setup();
    // Listed in the order the server must answer: sorted by the start of each event's window.
    const running = ['d2b8f1e5-6c3a-4f9b-8e72-4a1c8d3f0b22', ACTIVE_EVENT];
    const later = ['e3c9a2f6-7d4b-4a0c-9f83-5b2d9e4a1c33', 'f4d0b3a7-8e5c-4b1d-a094-6c3e0f5b2d44'];
    const listed = async (query: string) =>
      (await s.json(`/api/v1/clients/event-ticket/list/?${query}`, { headers: tenantKey })).body
        .event_list as {
        uuid: string;
        is_active: boolean;
        event_dates: string;
      }[];
    // From 12:30 UTC: the hour's last millisecond, the next one's first, the day's last, the next day's first.
    for (const step of [0, 29 * 60000 + 59999, 1, 11 * 3600000 - 1, 1]) {
      // The steps add up on one clock: 12:30, 12:59:59.999, 13:00, 23:59:59.999, then midnight.
      // These are the moments where a window tied to the hour or the day would break.
      const now = s.advance(step);
      const cases: [query: string, uuids: string[], active: boolean][] = [
        ['active=true', running, true],
        ['active=false', later, false],
        ['active=true&channel_id=1', [ACTIVE_EVENT], true],
        ['channel_id=4', [], false],
      ];
      for (const [query, uuids, active] of cases) {
        const events = await listed(query);
        const at = `${query} at ${new Date(now).toISOString()}`;
        assert.deepEqual(
          events.map((e) => e.uuid),
          uuids,
          at,
        );
        for (const event of events) {
          // The field event_dates is itself a JSON text inside the JSON answer, hence the second
          // parse.
          const { lower, upper } = JSON.parse(event.event_dates);
          assert.ok(isIsoInstant(lower) && isIsoInstant(upper), `${at}: ${event.event_dates}`);
          // The window includes its lower end and excludes its upper one. For the inactive cases
          // the same expression must be false, so now has to lie outside the window.
          assert.equal(Date.parse(lower) <= now && now < Date.parse(upper), active, at);
          assert.equal(event.is_active, active, at);
        }
      }
    }
  });
});

describe('purchases', () => {
  it('unlock the item for the buying device or account, and for nobody else', async () => {
    const s = setup();
    const viewerToken = await s.login('viewer');
    // Filtering by uuid leaves one event, so the first entry is the one asked for.
    const eventBought = async (headers: Record<string, string>, dev: string) =>
      (await s.json(`/api/v1/clients/event-ticket/list/?uuid=${ACTIVE_EVENT}&${device(dev)}`, { headers }))
        .body.event_list[0].is_purchased as boolean;
    // Locked is read from the packages: an item still for sale to this viewer lists at least one,
    // and a bought one lists none.
    const videoLocked = async (headers: Record<string, string>, dev: string) =>
      (await s.json(`/api/v1/media/single/4/1002/?${device(dev)}`, { headers })).body.packages.length > 0;
    const audioLocked = async (headers: Record<string, string>) =>
      (await s.json('/api/v1/media/single/5/5003/', { headers })).body.packages.length > 0;
    const playlistOpen = async (headers: Record<string, string>) => {
      const list = (
        await s.json('/api/v1/clients/aod-category/50/?type=on_demand&has_audio=true&page_size=999', {
          headers,
        })
      ).body;
      // The playlist is looked up among the items of category 50. Open means both that no access
      // is demanded and that its two tracks are really handed out.
      const mix = list.audios.find((a: { id: number }) => a.id === 5100);
      return !mix.is_require_access && mix.audios.length === 2;
    };

    // Each case asks the same question before and after the purchase, and once more for someone
    // who did not buy. The questions are functions, so that they run at the right moment and not
    // while the table is built.
    const cases: {
      name: string;
      page: string;
      query: string;
      form?: Record<string, string>;
      before: () => Promise<boolean>;
      after: () => Promise<boolean>;
      untouched: () => Promise<boolean>;
    }[] = [
      {
        name: 'event, device only',
        page: 'purchase-ppv-event.html',
        query: `eventId=${ACTIVE_EVENT}&${device('dev-a')}&timestamp=1`,
        // Nobody logs in here, so the device id alone links the buyer to the event, and a
        // different id must not see it.
        before: () => eventBought(tenantKey, 'dev-a'),
        after: () => eventBought(tenantKey, 'dev-a'),
        untouched: () => eventBought(tenantKey, 'dev-b'),
      },
      {
        name: 'event, logged in on the page',
        page: 'purchase-ppv-event.html',
        query: `eventId=${ACTIVE_EVENT}&${device('dev-e')}&timestamp=1`,
        form: { login: 'viewer', password: 'vantora123' },
        // Asks from a device that bought nothing, so a true answer afterwards can only come from
        // the account. The token was issued before the purchase and must see it all the same.
        before: () => eventBought(bearer(viewerToken), 'elsewhere'),
        after: () => eventBought(bearer(viewerToken), 'elsewhere'),
        untouched: () => eventBought(tenantKey, 'dev-f'),
      },
      {
        name: 'video, logged in on the page',
        page: 'purchase-video.html',
        query: `videoId=1002&categoryId=11&${device('dev-c')}&isOrderProcessing=true`,
        form: { login: 'viewer@vantora.tv', password: 'vantora123' },
        before: async () => !(await videoLocked(bearer(viewerToken), 'elsewhere')),
        after: async () => !(await videoLocked(bearer(viewerToken), 'elsewhere')),
        untouched: async () => !(await videoLocked(tenantKey, 'dev-d')),
      },
      {
        name: 'audio, logged in (the page carries no device)',
        page: 'purchase-audio.html',
        query: 'audioId=5003&categoryId=50',
        form: { login: 'viewer', password: 'vantora123' },
        // The negation turns "locked" into "bought", so all cases read the same way.
        before: async () => !(await audioLocked(bearer(viewerToken))),
        after: async () => !(await audioLocked(bearer(viewerToken))),
        untouched: async () => !(await audioLocked(tenantKey)),
      },
      {
        name: 'audio playlist, logged in',
        page: 'purchase-audio.html',
        query: 'categoryId=5100',
        form: { login: 'viewer', password: 'vantora123' },
        before: () => playlistOpen(bearer(viewerToken)),
        after: () => playlistOpen(bearer(viewerToken)),
        untouched: () => playlistOpen(tenantKey),
      },
    ];
    // The cases share one server and run in turn, so each uses an item, device or account that the
    // earlier ones have not unlocked.
    for (const c of cases) {
      // Without this check, an item that was open from the beginning would pass as a successful
      // purchase.
      assert.equal(await c.before(), false, `${c.name}: not bought at first`);
      const page = await s.buy(c.page, c.query, c.form);
      assert.equal(page.status, 200, c.name);
      assert.match(await page.text(), /Purchase complete/, c.name);
      assert.equal(await c.after(), true, `${c.name}: bought afterwards`);
      assert.equal(await c.untouched(), false, `${c.name}: others still have to buy`);
    }
  });

  it('hands the buying device a guest account once, only to a request without an account', async () => {
    // The page address and the check are functions of the device id, so the same case can be asked
    // again as another device.
    const cases: [page: string, query: (dev: string) => string, check: (dev: string) => string][] = [
      [
        'purchase-video.html',
        (dev) => `videoId=1003&categoryId=11&${device(dev)}&isOrderProcessing=true`,
        (dev) => `/api/v1/media/single/4/1003/?${device(dev)}`,
      ],
      [
        'purchase-ppv-event.html',
        (dev) => `eventId=${ACTIVE_EVENT}&${device(dev)}&timestamp=1`,
        (dev) => `/api/v1/clients/event-ticket/list/?uuid=${ACTIVE_EVENT}&${device(dev)}`,
      ],
    ];
    for (const [page, query, check] of cases) {
      // A new server for each case, so credentials waiting from the first purchase cannot satisfy
      // the second.
      const s = setup();
      await s.buy(page, query('dev-g'));
      const viewerToken = await s.login('viewer');
      const credentialsOf = async (path: string, headers: Record<string, string>) =>
        (await s.json(path, { headers })).body.credentials;

      // This comes first on purpose: the logged-in request must get nothing and must also leave
      // the credentials in place for the next request.
      assert.deepEqual(await credentialsOf(check('dev-g'), bearer(viewerToken)), {}, `${page}: logged in`);
      const handed = await credentialsOf(check('dev-g'), tenantKey);
      assert.ok(
        handed.token.access && handed.token.refresh && handed.profile.is_guest,
        `${page}: first tenant-key answer`,
      );
      // Asks through the event list even after a video purchase, since both routes draw on one
      // store and the handover happens once for the two together.
      assert.deepEqual(
        await credentialsOf(`/api/v1/clients/event-ticket/list/?${device('dev-g')}`, tenantKey),
        {},
        `${page}: later answers`,
      );

      // Uses the guest token from another device id, so the device that bought cannot be the
      // reason the item is open.
      const asGuest = (await s.json(check('another'), { headers: bearer(handed.token.access) })).body;
      // The two routes answer in different shapes: an event list carries is_purchased, while a
      // single video shows it by having no packages left.
      const held =
        'event_list' in asGuest ? asGuest.event_list[0].is_purchased : asGuest.packages.length === 0;
      assert.equal(held, true, `${page}: the guest account holds the purchase`);
    }
  });
});

describe('search', () => {
  const search = async (s: ReturnType<typeof setup>, query: string) =>
    (await s.json(`/api/v1/clients/video/search/?${query}`, { headers: tenantKey })).body as {
      total: number;
      results: { id: number; type: string; title: string }[];
    };

  it('answers pages of videos and audios with the whole total on each, ignoring case and outer blanks', async () => {
    const s = setup();
    // The capital letter here and the padded small one below must find the same items, or the
    // pages would not fit together.
    const first = await search(s, 'keyword=E');
    assert.equal(first.results.length, 10, 'ten a page when no page_size is given');
    // More than 30 hits means at least four pages, enough for the loop below to cross several
    // borders.
    assert.ok(first.total > 30, `total ${first.total}`);
    const seen = [...first.results];
    // Runs until the announced total has been gathered. The check for a non-empty page also keeps
    // the loop from going on for ever if the total were too high.
    for (let page = 2; seen.length < first.total; page++) {
      const next = await search(s, `keyword=%20e%20&page=${page}`);
      assert.equal(next.total, first.total, `total on page ${page}`);
      assert.ok(next.results.length > 0, `page ${page} is not empty`);
      seen.push(...next.results);
    }
    // The key joins type and id, because a video and an audio may have the same number.
    assert.equal(new Set(seen.map((r) => `${r.type}:${r.id}`)).size, first.total, 'no result twice');
    assert.ok(seen.every((r) => r.title.toLowerCase().includes('e')));
    const kinds = new Set(seen.map((r) => r.type));
    for (const kind of ['video', 'audio', 'playlist']) assert.ok(kinds.has(kind), kind);
    // With seven a page, page 2 holds the items at index 7 to 13, which is slice(7, 14) of the
    // full list.
    const bySize = await search(s, 'keyword=e&page=2&page_size=7');
    assert.deepEqual(
      bySize.results.map((r) => r.id),
      seen.slice(7, 14).map((r) => r.id),
    );
    // A page past the end is an empty list and not an error.
    assert.deepEqual((await search(s, 'keyword=e&page=99')).results, []);
  });

  it('finds nothing for a blank or unknown text', async () => {
    const s = setup();
    for (const keyword of ['%20', 'zzzz']) {
      // The whole answer is compared, so the total has to be 0 as well and not just the list
      // empty.
      assert.deepEqual(await search(s, `keyword=${keyword}`), { total: 0, results: [] }, keyword);
    }
  });
});

describe('bad requests', () => {
  it('get a JSON {message} with a 4xx status', async () => {
    const s = setup();
    const post = (body: string) => ({ method: 'POST', headers: tenantKey, body });
    // Covers unknown ids, unknown paths, bad query values and bad bodies. An id that is no number,
    // as in "abc", counts as not found, whereas a bad query value is a 400.
    const cases: [string, RequestInit, number][] = [
      ['/api/v1/clients/channel/999/', { headers: tenantKey }, 404],
      ['/api/v1/clients/vod-category/abc/videos/', { headers: tenantKey }, 404],
      ['/api/v1/media/single/5/1/', { headers: tenantKey }, 404],
      ['/api/v1/clients/no-such-thing/', { headers: tenantKey }, 404],
      ['/api/v2/anything', {}, 404],
      ['/api/v1/clients/channel/?page_size=0', { headers: tenantKey }, 400],
      ['/api/v1/clients/vod-category/?type=movies', { headers: tenantKey }, 400],
      ['/api/v1/clients/vod-category/?ordering=price', { headers: tenantKey }, 400],
      ['/api/v1/clients/video/search/', { headers: tenantKey }, 400],
      ['/api/v1/clients/stat/', post('{"vod": 11,'), 400],
      ['/api/v1/clients/stat/', post('[1, 2]'), 400],
      ['/api/v1/clients/stat/', post('{"uuid": "unknown", "duration": 5}'), 404],
      ['/api/v1/clients/stat/', post('{"vod": 11, "video": 1001, "platform": "WEB", "device_id": "d"}'), 400],
      ['/api/v1/app/configs', {}, 400],
      ['/__demo/scenario', { method: 'POST', body: '{"empty": ["everything"]}' }, 400],
    ];
    for (const [path, init, status] of cases) {
      const res = await s.json(path, init);
      assert.equal(res.status, status, path);
      // The pattern is not anchored, so a charset after the media type is allowed.
      assert.match(res.type, /application\/json/, path);
      assert.equal(typeof res.body.message, 'string', path);
    }
  });
});

describe('sign-up page', () => {
  it('creates an account that can log in, and escapes what it shows', async () => {
    const s = setup();
    const signUp = (form: Record<string, string>) => s.onPortal('/clients/vantora/signup.html', s.post(form));
    // Both the address and the password are unfit here, and the name is fine.
    const refused = await signUp({ name: 'Ann', email: 'not-an-address', password: 'short' });
    assert.equal(refused.status, 400);
    // The app takes this element as the sign of success, so a refused form must not contain it.
    assert.doesNotMatch(await refused.text(), /id="s2member-pro-stripe-form-response"/);

    // The name is markup, to show that the welcome page writes it out as text.
    const done = await signUp({
      name: '<img src=x onerror=alert(1)>',
      email: 'ann@example.org',
      password: 'long enough',
    });
    const page = await done.text();
    assert.match(page, /id="s2member-pro-stripe-form-response"[^>]*>\s*Thank you for signing up/);
    // Both halves are needed: the raw tag must be absent and the escaped one present, since a page
    // that left the name out would satisfy the first alone.
    assert.ok(!page.includes('<img src=x') && page.includes('&lt;img src=x'));
    const login = await s.json('/api/v1/auth/login/', {
      method: 'POST',
      body: JSON.stringify({ email: 'ann@example.org', password: 'long enough' }),
    });
    // The account was made on the portal and is used on the main API, which works only if both
    // read the same accounts.
    assert.equal(login.status, 200);
  });
});

describe('the portal on its own origin', () => {
  it('serves the portal pages and their posters, while the main origin keeps the rest', async (t) => {
    const www = mkdtempSync(join(tmpdir(), 'vantora-www-'));
    t.after(() => rmSync(www, { recursive: true }));
    // The main app needs this file to answer /tabs/home, which is no file itself.
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>the app</title>');
    const s = setup({}, www);
    const html = { Accept: 'text/html' };
    // Each path is served by exactly one of the two apps and is a 404 on the other.
    const cases: [path: string, headers: Record<string, string>, main: number, portal: number][] = [
      ['/clients/vantora/signup.html', html, 404, 200],
      ['/clients/vantora/', html, 404, 200],
      ['/tabs/home', html, 200, 404],
      [`/api/v1/app/configs?tenant_id=${TENANT}`, {}, 200, 404],
      ['/__demo/purchases', {}, 200, 404],
      ['/media/aod/track.mp3', {}, 200, 404],
    ];
    for (const [path, headers, main, portal] of cases) {
      const fromMain = await s.call(path, { headers });
      assert.equal(fromMain.status, main, `main ${path}`);
      // The main app's 404 for a portal page must name the address where the page does live.
      if (path.startsWith('/clients/'))
        assert.match(await fromMain.text(), new RegExp(`http://localhost:8101${path}`), 'points there');
      assert.equal((await s.onPortal(path, { headers })).status, portal, `portal ${path}`);
    }

    const sale = await (
      await s.onPortal(`/clients/vantora/purchase-video.html?videoId=1002&${device('d')}`)
    ).text();
    const poster = /<img class="poster" src="([^"]+)"/.exec(sale)?.[1] ?? '';
    // The poster is fetched from the portal under the very address the page gives, so the sale
    // page does not depend on the main origin for it.
    const picture = await s.onPortal(poster);
    assert.equal(picture.status, 200, poster);
    assert.equal(picture.headers.get('Content-Type'), 'image/webp');
  });

  it('hands out portal addresses on the portal port of the host the app reached', async () => {
    // The second case changes the host and both ports: the host must follow the request, while the
    // port comes from the settings.
    const cases: [settings: Partial<Settings>, request: string, portal: string][] = [
      [{}, 'http://localhost:8100', 'http://localhost:8101'],
      [{ port: 8300, portalPort: 9101 }, 'http://192.168.1.20:8300', 'http://192.168.1.20:9101'],
    ];
    for (const [settings, origin, portal] of cases) {
      const s = setup(settings);
      const config = (await s.json(`${origin}/api/v1/app/configs?tenant_id=${TENANT}`)).body.package;
      const { signup_url, privacy_policy_url } = config.external_urls;
      // Each address is also opened on the portal, so a well-formed link to a page that does not
      // exist would fail too.
      for (const address of [signup_url, privacy_policy_url, config.contact_info.website]) {
        assert.ok(address.startsWith(`${portal}/clients/vantora/`), address);
        const page = await s.onPortal(address);
        assert.equal(page.status, 200, address);
        assert.match(page.headers.get('Content-Type') ?? '', /text\/html/);
      }
    }
  });

  it('reads PORTAL_PORT like PORT, and keeps it apart from PORT', () => {
    // A number is the port expected, a pattern is the error expected. The entry 81o1 has a letter
    // in it and must be refused whole, not read as far as 81.
    const cases: [Record<string, string>, number | RegExp][] = [
      [{}, 8101],
      [{ PORTAL_PORT: '9101' }, 9101],
      [{ PORTAL_PORT: '0' }, /PORTAL_PORT must be a whole number from 1 to 65535/],
      [{ PORTAL_PORT: '81o1' }, /PORTAL_PORT must be a whole number/],
      [{ PORT: '9000', PORTAL_PORT: '9000' }, /PORTAL_PORT must differ from PORT/],
    ];
    for (const [env, expected] of cases) {
      if (typeof expected === 'number') assert.equal(readSettings(env).portalPort, expected);
      else assert.throws(() => readSettings(env), expected);
    }
  });
});

describe('sign-up page in a frame', () => {
  // One message sent to the parent window, with the origin it was addressed to.
  type Post = { data: unknown; target: string };

  /** Runs script text against the page's response element, as a page that is framed (or not) would. */
  function run(page: string, script: string, framed: boolean): Post[] {
    const posts: Post[] = [];
    // No browser fires the event here, so the listeners are kept and called by hand once the
    // script has run.
    const loads: (() => void)[] = [];
    const text = /id="s2member-pro-stripe-form-response"[^>]*>([\s\S]*?)<\/div>/.exec(page)?.[1];
    // Stripping the tags stands in for textContent; entities stay as they are. A page without the
    // element gives null, as a browser would.
    const element = text === undefined ? null : { textContent: text.replace(/<[^>]*>/g, '') };
    const window: Record<string, unknown> = {
      location: { origin: 'http://localhost:8101' },
      addEventListener: (type: string, listener: () => void) => type === 'load' && loads.push(listener),
    };
    // In a browser, a window that is not framed is its own parent. Keeping that lets the script
    // tell the two situations apart.
    window.parent = framed
      ? { postMessage: (data: unknown, target: string) => posts.push({ data, target }) }
      : window;
    const document = {
      getElementById: (id: string) => (id === 's2member-pro-stripe-form-response' ? element : null),
    };
    // The script sees only these two objects besides the language's own globals, so reaching for
    // anything else in a browser would throw.
    runInNewContext(script, { window, document });
    loads.forEach((listener) => listener());
    return posts;
  }

  it("posts on every load the result the app's own script reads, to any parent", async () => {
    const s = setup();
    const signUp = (form: Record<string, string>) => s.onPortal('/clients/vantora/signup.html', s.post(form));
    const cases: [name: string, load: () => Response | Promise<Response>, signedUp: boolean][] = [
      ['the form', () => s.onPortal('/clients/vantora/signup.html'), false],
      ['a refused form', () => signUp({ name: 'Ann', email: 'ann@', password: 'long enough' }), false],
      ['the welcome', () => signUp({ name: 'Ann', email: 'ann@example.org', password: 'long enough' }), true],
    ];
    for (const [name, load, signedUp] of cases) {
      const page = await (await load()).text();
      const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      // Exactly one inline script is expected, so running the first one runs all there is.
      assert.equal(scripts.length, 1, name);
      const [posted] = run(page, scripts[0], true);
      // The app's own script runs over the same page as a reference, so the two cannot drift apart
      // unnoticed.
      const [expected] = run(page, SIGNUP_SCRIPT, true);
      assert.equal(posted.target, '*', name);
      assert.equal(posted.data, expected.data, `${name}: as the app's script computes it`);
      const position = thankYouPosition(posted.data);
      // Only the welcome page may yield a position of 0 or more; null and negative values both
      // mean that nobody signed up.
      assert.equal(position !== null && position >= 0, signedUp, `${name}: ${String(posted.data)}`);
      // Sending to itself would be pointless for a page that stands alone, so nothing may be
      // posted.
      assert.deepEqual(run(page, scripts[0], false), [], `${name}: nothing when not framed`);
    }
  });
});

describe('compression and caching', () => {
  /** A build laid out as Angular writes it: hashed bundles at the top, assets/ as they are. */
  function build(t: { after: (fn: () => void) => void }) {
    const www = mkdtempSync(join(tmpdir(), 'vantora-www-'));
    t.after(() => rmSync(www, { recursive: true }));
    // The contents are chosen by size: the repeated ones pass 1 KB, while the small chunk stays
    // far below it and must go out uncompressed.
    const files: Record<string, string | Buffer> = {
      'index.html': `<!doctype html><title>the app</title>${'<!-- shell -->'.repeat(100)}`,
      'main-ABCD1234.js': `console.log("main");\n`.repeat(200),
      'styles-56WTAL5O.css': `body{margin:0}\n`.repeat(200),
      'chunk-2FI2FFHK.js': 'export{};',
      'assets/images/big.png': Buffer.alloc(4096, 7),
      'assets/config.json': JSON.stringify({ rows: Array.from({ length: 200 }, (_, i) => i) }),
    };
    // Creating the deepest folder also creates assets/, which config.json needs.
    mkdirSync(join(www, 'assets/images'), { recursive: true });
    for (const [name, body] of Object.entries(files)) writeFileSync(join(www, name), body);
    return { www, files };
  }

  // An in-process answer still holds the coded bytes, which no client has unpacked, so the tests
  // undo the coding themselves.
  const decode = (coding: string | null, body: Buffer) =>
    coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;

  it('picks the coding by Accept-Encoding, only for text of 1 KB or more, and keeps the bytes', async (t) => {
    const { www, files } = build(t);
    const s = setup({}, www);
    const js = '/main-ABCD1234.js';
    // A null coding means the header must be absent. In the case with "br;q=0, *" the star stands
    // for every coding not named, so gzip is allowed while br stays refused.
    const cases: [name: string, path: string, headers: Record<string, string>, coding: string | null][] = [
      ['br chosen over gzip', js, { 'Accept-Encoding': 'gzip, deflate, br, zstd' }, 'br'],
      ['gzip only', js, { 'Accept-Encoding': 'gzip' }, 'gzip'],
      ['gzip preferred by q-value', js, { 'Accept-Encoding': 'br;q=0.4, gzip;q=0.9' }, 'gzip'],
      ['no Accept-Encoding', js, {}, null],
      ['identity', js, { 'Accept-Encoding': 'identity' }, null],
      ['every coding refused with q=0', js, { 'Accept-Encoding': 'br;q=0, gzip;q=0' }, null],
      ['br refused, the rest taken', js, { 'Accept-Encoding': 'br;q=0, *' }, 'gzip'],
      ['css', '/styles-56WTAL5O.css', { 'Accept-Encoding': 'br' }, 'br'],
      ['the shell', '/index.html', { 'Accept-Encoding': 'gzip' }, 'gzip'],
      ['the fallback page', '/tabs/home', { 'Accept-Encoding': 'br', Accept: 'text/html' }, 'br'],
      ['a body under 1 KB', '/chunk-2FI2FFHK.js', { 'Accept-Encoding': 'br' }, null],
      ['an image', '/assets/images/big.png', { 'Accept-Encoding': 'br, gzip' }, null],
      ['a range', js, { 'Accept-Encoding': 'br', Range: 'bytes=0-99' }, null],
      ['a video', '/media/vod/trailer.mp4', { 'Accept-Encoding': 'br' }, null],
    ];
    for (const [name, path, headers, coding] of cases) {
      const res = await s.call(path, { headers });
      // The range request is the one that may answer 206.
      assert.ok(res.status === 200 || res.status === 206, `${name}: ${res.status}`);
      assert.equal(res.headers.get('Content-Encoding'), coding, name);
      const body = Buffer.from(await res.arrayBuffer());
      // The length has to be that of the bytes sent, so for a coded body the compressed size and
      // not the file's.
      assert.equal(res.headers.get('Content-Length'), String(body.length), name);
      // Text must carry Vary even when this answer was sent plain, as with identity or the small
      // chunk; otherwise a cache could hand one variant to a client that asked for another.
      const text = /\.(js|css|html)$/.test(path) || path === '/tabs/home';
      assert.equal(/Accept-Encoding/.test(res.headers.get('Vary') ?? ''), text, `${name}: Vary`);
      const file = path === '/tabs/home' ? 'index.html' : path.slice(1);
      // A range holds just part of the file and the video is not in the build, so neither can be
      // compared here.
      if (file in files && !headers.Range)
        assert.deepEqual(decode(coding, body), Buffer.from(files[file]), name);
    }
    // The API's JSON too, compressed per answer.
    const res = await s.call('/api/v1/clients/vod-category/?page_size=100', {
      headers: { ...tenantKey, 'Accept-Encoding': 'gzip, br' },
    });
    assert.equal(res.headers.get('Content-Encoding'), 'br');
    assert.match(res.headers.get('Vary') ?? '', /Accept-Encoding/);
    const list = JSON.parse(decode('br', Buffer.from(await res.arrayBuffer())).toString('utf8'));
    // With 100 a page everything fits on one, so the list length has to equal the total.
    assert.ok(list.total > 0 && list.results.length === list.total);
  });

  it('lets browsers keep hashed files for good and nothing of the shell, the API or the controls', async (t) => {
    const { www } = build(t);
    const s = setup({}, www);
    const token = await s.login('viewer');
    // One year in seconds. That is only right for names with a content hash, since a changed file
    // then gets a new name.
    const immutable = 'public, max-age=31536000, immutable';
    // The pattern used for plain assets allows at most four digits, so a lifetime below 10000
    // seconds. Those names have no hash, and a long lifetime would keep an old file in use.
    const cases: [path: string, init: RequestInit, cacheControl: string | RegExp][] = [
      ['/main-ABCD1234.js', {}, immutable],
      ['/styles-56WTAL5O.css', {}, immutable],
      ['/chunk-2FI2FFHK.js', {}, immutable],
      ['/index.html', {}, 'no-cache'],
      ['/', { headers: { Accept: 'text/html' } }, 'no-cache'],
      ['/tabs/home', { headers: { Accept: 'text/html' } }, 'no-cache'],
      ['/assets/config.json', {}, /^public, max-age=\d{1,4}, must-revalidate$/],
      ['/assets/images/big.png', {}, /^public, max-age=\d{1,4}, must-revalidate$/],
      [`/api/v1/app/configs?tenant_id=${TENANT}`, {}, 'no-store'],
      ['/api/v1/clients/channel/', { headers: bearer(token) }, 'no-store'],
      ['/api/v1/clients/channel/999/', { headers: bearer(token) }, 'no-store'],
      [
        '/api/v1/clients/channel/',
        { method: 'OPTIONS', headers: { Origin: 'http://x', 'Access-Control-Request-Method': 'GET' } },
        'no-store',
      ],
      ['/__demo/purchases', {}, 'no-store'],
      ['/__demo/reset', { method: 'POST' }, 'no-store'],
      ['/media/live/live-a.m3u8', {}, 'no-cache'],
    ];
    for (const [path, init, expected] of cases) {
      const res = await s.call(path, init);
      // The table includes a 404 on purpose, so the status may be anything but a server error; the
      // point is that errors carry the header as well.
      assert.ok(res.status < 500, `${path}: ${res.status}`);
      const got = res.headers.get('Cache-Control') ?? '';
      if (typeof expected === 'string') assert.equal(got, expected, path);
      else assert.match(got, expected, path);
    }
    const page = await s.onPortal('/clients/vantora/signup.html');
    assert.equal(page.headers.get('Cache-Control'), 'no-store', 'portal page');
  });

  it('answers a revalidation of the same variant with 304', async (t) => {
    const { www } = build(t);
    const s = setup({}, www);
    const br = { 'Accept-Encoding': 'br' };
    const first = await s.call('/index.html', { headers: br });
    const etag = first.headers.get('ETag') ?? '';
    // A strong tag is expected, so the pattern leaves no room for a W/ prefix.
    assert.match(etag, /^"[^"]+"$/);
    const plainTag = (await s.call('/index.html')).headers.get('ETag');
    // The coded and plain bodies are different bytes. With one tag for both, a cache could confirm
    // the wrong variant.
    assert.notEqual(plainTag, etag, 'each coding has its own tag');
    // The second case shows weak comparison over a list, where the W/ prefix is ignored. The
    // fourth sends the br tag without accepting br, so the tag belongs to another variant and the
    // full page is due.
    const cases: [headers: Record<string, string>, status: number][] = [
      [{ ...br, 'If-None-Match': etag }, 304],
      [{ ...br, 'If-None-Match': `W/${etag}, "other"` }, 304],
      [{ ...br, 'If-None-Match': '"other"' }, 200],
      [{ 'If-None-Match': etag }, 200],
      [{ 'If-Modified-Since': first.headers.get('Last-Modified') ?? '' }, 304],
      [{ 'If-Modified-Since': new Date(0).toUTCString() }, 200],
    ];
    for (const [headers, status] of cases) {
      const res = await s.call('/index.html', { headers });
      assert.equal(res.status, status, JSON.stringify(headers));
      if (status === 304) {
        // A 304 has to repeat the caching rule, and the body must be empty.
        assert.equal(res.headers.get('Cache-Control'), 'no-cache');
        assert.equal((await res.arrayBuffer()).byteLength, 0);
      }
    }
  });
});

describe('live streams', () => {
  // A parsed segment: its media sequence number, its discontinuity sequence number, its address,
  // and whether a discontinuity tag stood right before it.
  interface Listed {
    sn: number;
    dsn: number;
    uri: string;
    discontinuity: boolean;
  }

  /** The segments of a media playlist with their media and discontinuity sequence numbers. */
  function parse(text: string) {
    const lines = text.trim().split('\n');
    const tag = (name: string) => {
      // Matches with the colon included, so that a tag whose name merely begins the same way is
      // not taken.
      const line = lines.find((l) => l.startsWith(`#${name}:`));
      // The 2 covers the leading # and the colon: "#EXT-X-TARGETDURATION:2" leaves "2".
      return line === undefined ? undefined : Number(line.slice(name.length + 2));
    };
    // HLS takes both sequence numbers as 0 when their tags are missing.
    let sn = tag('EXT-X-MEDIA-SEQUENCE') ?? 0;
    let dsn = tag('EXT-X-DISCONTINUITY-SEQUENCE') ?? 0;
    let discontinuity = false;
    const segments: Listed[] = [];
    for (const line of lines) {
      // The tag speaks for the segment after it, so the number goes up before that segment is
      // stored and the flag is cleared once it has been used.
      if (line === '#EXT-X-DISCONTINUITY') {
        discontinuity = true;
        dsn++;
      } else if (!line.startsWith('#')) {
        segments.push({ sn: sn++, dsn, uri: line, discontinuity });
        discontinuity = false;
      }
    }
    return { lines, target: tag('EXT-X-TARGETDURATION'), segments };
  }

  it('slides a window over the looped segments with the clock, marking each wrap', async () => {
    const s = setup();
    // Takes the segment names from the committed playlist, in order, so the test follows the file
    // if the stream is cut anew.
    const uris = readFileSync(join(import.meta.dirname, 'media/hls/live-a/index.m3u8'), 'utf8')
      .split('\n')
      .filter((l) => l && !l.startsWith('#'))
      .map((uri) => `/media/hls/live-a/${uri}`);
    const get = async () => {
      const res = await s.call('/media/live/live-a.m3u8');
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('Content-Type'), 'application/vnd.apple.mpegurl');
      assert.equal(res.headers.get('Cache-Control'), 'no-cache');
      return parse(await res.text());
    };
    const now = s.advance(0);
    const before = await get();
    // Seven seconds is no multiple of the 2-second segments, so the new time falls in the middle
    // of one.
    const later = s.advance(7000);
    const after = await get();

    for (const [at, list] of [
      [now, before],
      [later, after],
    ] as const) {
      const name = new Date(at).toISOString();
      assert.equal(list.lines[0], '#EXTM3U', name);
      // Either tag would tell a player that the list is finished, and it would stop reloading.
      assert.ok(!list.lines.some((l) => /^#EXT-X-(ENDLIST|PLAYLIST-TYPE)/.test(l)), `${name}: live`);
      assert.equal(list.target, 2, name);
      assert.ok(list.segments.length >= 5, `${name}: a window of at least 5 segments`);
      const last = list.segments.at(-1)!;
      // Segments are numbered from the epoch in steps of 2000 ms, so the newest number follows
      // from the time alone and the server need not remember anything.
      assert.equal(last.sn, Math.floor(at / 2000), `${name}: the live edge follows the clock`);
      for (const seg of list.segments)
        assert.equal(seg.uri, uris[seg.sn % uris.length], `${name}: ${seg.sn}`);
      list.segments.forEach((seg, i) => {
        // Segment numbers that are multiples of the loop length start a new round. The first one
        // listed is exempt: nothing comes before it in the window, so it carries no tag.
        const wraps = i > 0 && seg.sn % uris.length === 0;
        assert.equal(seg.discontinuity, wraps, `${name}: segment ${seg.sn} discontinuity`);
      });
      // Without a wrap in the window, the checks on discontinuities above would pass without
      // testing a thing.
      assert.ok(
        list.segments.some((seg) => seg.discontinuity),
        `${name}: the window spans a wrap`,
      );
    }
    // 7000 / 2000 is 3.5. The first time lies exactly on a segment border, so the window moves by
    // 3 and the half is dropped.
    assert.equal(after.segments[0].sn - before.segments[0].sn, 3, 'three 2-second segments later');
    // A segment keeps its discontinuity sequence number from one reload to the next.
    for (const seg of after.segments) {
      const same = before.segments.find((b) => b.sn === seg.sn);
      // The flag is taken over from the earlier list before comparing, because a segment that has
      // become the first of its window may have lost its tag. The address and both numbers must be
      // unchanged.
      if (same) assert.deepEqual(same, { ...seg, discontinuity: same.discontinuity }, `segment ${seg.sn}`);
    }
    // Guards the loop above, which compares nothing if the two windows have no segment in common.
    assert.ok(
      after.segments.some((seg) => before.segments.some((b) => b.sn === seg.sn)),
      'the windows overlap',
    );

    // The variable later holds the full time in milliseconds, so subtracting it puts the clock at
    // 0.
    s.advance(-later);
    const start = await get();
    // At time 0 the window must not reach back below segment 0, and no wrap has been counted yet.
    assert.deepEqual(
      start.segments.slice(0, 2).map((seg) => [seg.sn, seg.dsn, seg.uri]),
      [
        [0, 0, uris[0]],
        [1, 0, uris[1]],
      ],
      'at the epoch the stream starts at its first segment',
    );
  });

  it('leaves the on-demand playlists as committed, and 404s unknown streams', async () => {
    const s = setup();
    const res = await s.call('/media/hls/live-b/index.m3u8');
    assert.equal(res.status, 200);
    const text = await res.text();
    // The on-demand file must come through unchanged, in contrast to the live lists, which are
    // made up for each request.
    assert.equal(text, readFileSync(join(import.meta.dirname, 'media/hls/live-b/index.m3u8'), 'utf8'));
    assert.match(text, /#EXT-X-ENDLIST/);
    // An unknown name, a wrong extension and an encoded slash: the last must not turn a stream
    // name into a path to some other playlist.
    for (const path of ['/media/live/nope.m3u8', '/media/live/live-a.ts', '/media/live/..%2Fvod.m3u8'])
      assert.equal((await s.call(path)).status, 404, path);
  });
});
