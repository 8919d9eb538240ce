import fc from 'fast-check';
import type { PlaylistEntry } from '../services/records';
import {
  computeGuide,
  findCurrentPlayingTime,
  findStartIndex,
  type GuideNow,
  type Guide,
  loopPosition,
  nowPlayingPlaylist,
  sortEntries,
} from './schedule';

const DAY = 86_400;

function hms(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

function entry(label: string, seconds: number, sortOrder?: unknown): PlaylistEntry {
  return { sort_order: sortOrder as number, video: { title: label, uuid: label, duration: hms(seconds) } };
}

/** A clock whose local time of day runs `offsetSeconds` ahead of UTC, whatever the machine's zone. */
function clock(instantMs: number, offsetSeconds = 0): GuideNow {
  const secondsOfDay = (((Math.floor(instantMs / 1000) + offsetSeconds) % DAY) + DAY) % DAY;
  return { instantMs, secondsOfDay };
}

const at = (iso: string): GuideNow => clock(Date.parse(iso));

const titles = (guide: Guide | null) => guide?.rows.map((r) => r.title).join('');

const ABC = [entry('A', 600), entry('B', 1200), entry('C', 1200)];
const TEN = '2024-05-01T10:00:00Z';

describe('nowPlayingPlaylist', () => {
  const live = { status: 'NOWPLAYING', duration: '00:10:00' };
  it.each<[string, unknown, unknown]>([
    ['the first now-playing one', { playlists: [{ status: 'ENDED' }, live, { status: 'NOWPLAYING' }] }, live],
    ['past non-record playlists', { playlists: [null, 'NOWPLAYING', ['x'], live] }, live],
    [
      'none when no status matches exactly',
      { playlists: [{ status: 'nowplaying' }, { status: ' NOWPLAYING' }] },
      null,
    ],
    ['none for an empty list', { playlists: [] }, null],
    ['none without playlists', { id: 1 }, null],
    ['none when playlists is not a list', { playlists: { 0: live } }, null],
    ['none for a channel that is not a record', [live], null],
    ['none for no channel', undefined, null],
  ])('%s', (_, channel, expected) => {
    expect(nowPlayingPlaylist(channel)).toBe(expected);
  });
});

describe('sortEntries', () => {
  const labelled = (pairs: [string, unknown][]) =>
    pairs.map(([l, o]) => ({ sort_order: o, video: { title: l } }));
  const labels = (list: PlaylistEntry[]) => list.map((e) => e.video?.title).join('');

  it.each<[string, unknown, string]>([
    [
      'ascending by sort_order',
      labelled([
        ['c', 3],
        ['a', 1],
        ['b', 2],
      ]),
      'abc',
    ],
    [
      'equal values keep their order',
      labelled([
        ['a', 2],
        ['b', 1],
        ['c', 2],
        ['d', 1],
      ]),
      'bdac',
    ],
    [
      'negative and fractional values',
      labelled([
        ['a', 0.5],
        ['b', -1],
        ['c', 0],
      ]),
      'bca',
    ],
    [
      'missing or non-numeric values last, in their order',
      labelled([
        ['a', undefined],
        ['b', 2],
        ['c', '1'],
        ['d', NaN],
        ['e', 1],
        ['f', null],
      ]),
      'ebacdf',
    ],
    ['non-record entries dropped', [null, 5, 'x', [], ...labelled([['a', 1]])], 'a'],
    ['not a list', { 0: labelled([['a', 1]])[0] }, ''],
    ['nothing', undefined, ''],
  ])('%s', (_, input, expected) => {
    expect(labels(sortEntries(input))).toBe(expected);
  });

  it('leaves the CMS list untouched', () => {
    const input = labelled([
      ['b', 2],
      ['a', 1],
    ]);
    const copy = structuredClone(input);
    const sorted = sortEntries(input);
    expect(sorted).not.toBe(input);
    expect(input).toEqual(copy);
  });

  it('is a stable ascending permutation of the records', () => {
    const order = fc.option(fc.integer({ min: 0, max: 3 }), { nil: undefined });
    fc.assert(
      fc.property(fc.array(order, { maxLength: 30 }), (orders) => {
        const input = orders.map((o, i) => ({ sort_order: o, video: { uuid: i } }));
        const out = sortEntries(input);
        expect(out.length).toBe(input.length);
        const key = (e: PlaylistEntry) => e.sort_order ?? Infinity;
        for (let i = 1; i < out.length; i++) {
          const [a, b] = [out[i - 1], out[i]];
          expect(key(a)).toBeLessThanOrEqual(key(b));
          if (key(a) === key(b)) expect(Number(a.video?.uuid)).toBeLessThan(Number(b.video?.uuid));
        }
      }),
    );
  });
});

describe('loopPosition', () => {
  it.each<[string, unknown, number, string, number]>([
    ['one loop and 930 s in', TEN, 3000, '2024-05-01T11:05:30Z', 930],
    ['at the start of a loop', TEN, 3000, '2024-05-01T10:50:00Z', 0],
    ['100 s before a future start', TEN, 3000, '2024-05-01T09:58:20Z', -100],
    ['more than a loop before a future start', TEN, 3000, '2024-05-01T09:00:00Z', -600],
    [
      'whole seconds of each instant, not of their difference',
      '2024-05-01T10:00:00.900Z',
      3000,
      '2024-05-01T10:00:01.100Z',
      1,
    ],
    ['within the same second', '2024-05-01T10:00:00.001Z', 3000, '2024-05-01T10:00:00.999Z', 0],
    ['a zero loop', TEN, 0, '2024-05-01T11:05:30Z', NaN],
    ['an unreadable loop', TEN, NaN, '2024-05-01T11:05:30Z', NaN],
    ['an unreadable start', 'soon', 3000, '2024-05-01T11:05:30Z', NaN],
    ['an empty start', '', 3000, '2024-05-01T11:05:30Z', NaN],
    ['no start', undefined, 3000, '2024-05-01T11:05:30Z', NaN],
  ])('%s', (_, start, loop, now, expected) => {
    expect(loopPosition(start, loop, Date.parse(now))).toBe(expected);
  });
});

describe('the entry on the air', () => {
  it.each<[string, readonly PlaylistEntry[], number, number, number]>([
    ['loop start', ABC, 0, 0, 0],
    ['first second', ABC, 1, 0, 1],
    ['exactly on the end of entry 0', ABC, 600, 0, 600],
    ['just after it', ABC, 601, 1, 1],
    ['exactly on the end of entry 1', ABC, 1800, 1, 1200],
    ['exactly on the end of the last', ABC, 3000, 2, 1200],
    ['past every entry', ABC, 3001, 0, 0],
    ['before a future start', ABC, -100, 0, -100],
    ['far before a future start', ABC, -5000, 0, -5000],
    ['no position', ABC, NaN, 0, 0],
    ['no entries', [], 10, 0, 0],
  ])('%s', (_, entries, position, index, played) => {
    expect(findStartIndex(entries, position)).toBe(index);
    expect(findCurrentPlayingTime(entries, position)).toBe(played);
  });
});

describe('computeGuide', () => {
  interface Case {
    name: string;
    entries?: readonly PlaylistEntry[];
    loop?: number;
    start?: unknown;
    now: string;
    order: string;
    spans: string[];
    first: [start: number, end: number, durationInt: number];
    played: number;
    nextInMs: number | null;
  }
  const cases: Case[] = [
    {
      name: 'the worked example',
      now: '2024-05-01T11:05:30Z',
      order: 'BCA',
      spans: ['11:00:00 AM - 11:20:00 AM', '11:20:00 AM - 11:40:00 AM', '11:40:00 AM - 11:50:00 AM'],
      first: [39_600, 40_800, 870],
      played: 330,
      nextInMs: 875_000,
    },
    {
      name: 'when its timer fires, the next entry with 5 s played',
      now: '2024-05-01T11:20:05Z',
      order: 'CAB',
      spans: ['11:20:00 AM - 11:40:00 AM', '11:40:00 AM - 11:50:00 AM', '11:50:00 AM - 12:10:00 PM'],
      first: [40_800, 42_000, 1195],
      played: 5,
      nextInMs: 1_200_000,
    },
    {
      name: "exactly on an entry's end: that entry, 0 s to go, no timer",
      now: '2024-05-01T11:00:00Z',
      order: 'ABC',
      spans: ['10:50:00 AM - 11:00:00 AM', '11:00:00 AM - 11:20:00 AM', '11:20:00 AM - 11:40:00 AM'],
      first: [39_000, 39_600, 0],
      played: 600,
      nextInMs: null,
    },
    {
      name: 'at the start of a loop',
      now: '2024-05-01T10:50:00Z',
      order: 'ABC',
      spans: ['10:50:00 AM - 11:00:00 AM', '11:00:00 AM - 11:20:00 AM', '11:20:00 AM - 11:40:00 AM'],
      first: [39_000, 39_600, 600],
      played: 0,
      nextInMs: 605_000,
    },
    {
      name: 'a start 100 s in the future',
      now: '2024-05-01T09:58:20Z',
      order: 'ABC',
      spans: ['10:00:00 AM - 10:10:00 AM', '10:10:00 AM - 10:30:00 AM', '10:30:00 AM - 10:50:00 AM'],
      first: [36_000, 36_600, 700],
      played: -100,
      nextInMs: 705_000,
    },
    {
      name: 'a loop longer than its entries, past their end',
      loop: 3600,
      now: '2024-05-01T10:55:00Z',
      order: 'ABC',
      spans: ['10:55:00 AM - 11:05:00 AM', '11:05:00 AM - 11:25:00 AM', '11:25:00 AM - 11:45:00 AM'],
      first: [39_300, 39_900, 600],
      played: 0,
      nextInMs: 605_000,
    },
    {
      name: 'the entry on the air began before midnight',
      entries: [entry('A', 1200), entry('B', 1800), entry('C', 1200)],
      loop: 4200,
      start: '2024-05-01T23:00:00Z',
      now: '2024-05-02T00:05:00Z',
      order: 'CAB',
      spans: ['11:50:00 PM - 12:10:00 AM', '12:10:00 AM - 12:30:00 AM', '12:30:00 AM - 01:00:00 AM'],
      first: [-600, 600, 300],
      played: 900,
      nextInMs: 305_000,
    },
    {
      name: 'rows running past midnight',
      entries: [entry('A', 1200), entry('B', 1800), entry('C', 1200)],
      loop: 4200,
      start: '2024-05-01T23:00:00Z',
      now: '2024-05-01T23:55:00Z',
      order: 'CAB',
      spans: ['11:50:00 PM - 12:10:00 AM', '12:10:00 AM - 12:30:00 AM', '12:30:00 AM - 01:00:00 AM'],
      first: [85_800, 87_000, 900],
      played: 300,
      nextInMs: 905_000,
    },
    ...[
      ['an unreadable start', 'yesterday', 3000],
      ['no start', undefined, 3000],
      ['a zero loop', TEN, 0],
      ['an unreadable loop', TEN, NaN],
    ].map(([name, start, loop]): Case => ({
      name: `${name}: entry 0 from now`,
      start,
      loop: loop as number,
      now: '2024-05-01T11:05:30Z',
      order: 'ABC',
      spans: ['11:05:30 AM - 11:15:30 AM', '11:15:30 AM - 11:35:30 AM', '11:35:30 AM - 11:55:30 AM'],
      first: [39_930, 40_530, 600],
      played: 0,
      nextInMs: 605_000,
    })),
  ];

  it.each(cases)('$name', (c) => {
    const guide = computeGuide(c.entries ?? ABC, c.loop ?? 3000, 'start' in c ? c.start : TEN, at(c.now));
    expect(titles(guide)).toBe(c.order);
    expect(guide!.rows.map((r) => r.span)).toEqual(c.spans);
    const [first, ...rest] = guide!.rows;
    expect([first.videoStartTime, first.videoEndTime, first.durationInt]).toEqual(c.first);
    expect(guide!.rows.map((r) => r.isNowPlaying)).toEqual([true, ...rest.map(() => false)]);
    expect(guide!.currentPlayingTime).toBe(c.played);
    expect(guide!.nextInMs).toBe(c.nextInMs);
  });

  it('copies the video texts onto each row', () => {
    const full = {
      title: 'T',
      description: 'D',
      slug: 's',
      duration: '00:01:00',
      uuid: 42,
      source_file: 'f.mp4',
      thumbnail: 't.png',
    };
    const guide = computeGuide([{ video: full }, { video: { duration: '00:02:00' } }], 180, TEN, at(TEN));
    const texts = guide!.rows.map(({ title, description, slug, duration, uuid, source_file, thumbnail }) => ({
      title,
      description,
      slug,
      duration,
      uuid,
      source_file,
      thumbnail,
    }));
    expect(texts).toEqual([
      { ...full, uuid: '42' },
      {
        title: '',
        description: '',
        slug: '',
        duration: '00:02:00',
        uuid: '',
        source_file: '',
        thumbnail: '',
      },
    ]);
  });

  it('gives no rows and no timer for an empty loop', () => {
    expect(computeGuide([], 3000, TEN, at(TEN))).toEqual({ rows: [], currentPlayingTime: 0, nextInMs: null });
  });

  it.each<[string, unknown[], unknown]>([
    ['an entry without a duration', [ABC[0], { video: { title: 'B' } }], at(TEN)],
    ['an unreadable duration', [ABC[0], { video: { duration: '10:00' } }], at(TEN)],
    ['a numeric duration', [ABC[0], { video: { duration: 600 } }], at(TEN)],
    ['a video that is not a record', [ABC[0], { video: '00:10:00' }], at(TEN)],
    ['an entry without a video', [{ sort_order: 1 }, ABC[0]], at(TEN)],
    ['an entry that is not a record', [ABC[0], null], at(TEN)],
    ['a clock without numbers', ABC, { instantMs: Date.parse(TEN) }],
  ])('builds no guide for %s', (_, entries, now) => {
    expect(computeGuide(entries as PlaylistEntry[], 3000, TEN, now as GuideNow)).toBeNull();
  });
});

describe('computeGuide over random loops', () => {
  const scenario = fc.record({
    lengths: fc.array(fc.integer({ min: 1, max: 7200 }), { minLength: 1, maxLength: 8 }),
    extra: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 7200 })),
    nowMs: fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2100, 0, 1) }),
    // Positive: the loop began that long ago; negative: it begins in the future.
    agoMs: fc.integer({ min: -2_000_000_000, max: 5_000_000_000 }),
    offset: fc.integer({ min: -12 * 3600, max: 14 * 3600 }),
  });

  type Scenario = typeof scenario extends fc.Arbitrary<infer T> ? T : never;

  function setUp(s: Scenario) {
    const entries = s.lengths.map((len, i) => entry(`e${i}`, len, i));
    const sum = s.lengths.reduce((a, b) => a + b, 0);
    const loop = sum + s.extra;
    const startMs = s.nowMs - s.agoMs;
    const start = new Date(startMs).toISOString();
    const now = clock(s.nowMs, s.offset);
    const guide = computeGuide(entries, loop, start, now)!;
    const diff = Math.floor(s.nowMs / 1000) - Math.floor(startMs / 1000);
    const position = diff - loop * Math.trunc(diff / loop);
    const cum = s.lengths.reduce((acc, len) => [...acc, acc[acc.length - 1] + len], [0]);
    const k = Number(guide.rows[0].uuid.slice(1));
    return { entries, sum, loop, start, now, guide, diff, position, cum, k };
  }

  it('lists every entry once, in loop order, back to back, only the first on the air', () => {
    fc.assert(
      fc.property(scenario, (s) => {
        const { guide, k, now } = setUp(s);
        const n = s.lengths.length;
        expect(guide.rows.map((r) => r.uuid)).toEqual(s.lengths.map((_, j) => `e${(k + j) % n}`));
        guide.rows.forEach((r, j) => {
          const length = s.lengths[(k + j) % n];
          expect(r.videoEndTime - r.videoStartTime).toBe(length);
          expect(r.isNowPlaying).toBe(j === 0);
          if (j > 0) {
            expect(r.videoStartTime).toBe(guide.rows[j - 1].videoEndTime);
            expect(r.durationInt).toBe(length);
          }
        });
        const first = guide.rows[0];
        expect(first.durationInt).toBe(first.videoEndTime - now.secondsOfDay);
        expect(guide.currentPlayingTime + first.durationInt).toBe(s.lengths[k]);
        expect(guide.nextInMs).toBe(first.durationInt > 0 ? (first.durationInt + 5) * 1000 : null);
      }),
      { numRuns: 300 },
    );
  });

  it('puts on the air the entry that covers the position in the loop', () => {
    fc.assert(
      fc.property(scenario, (s) => {
        const { guide, position, sum, cum, k, now } = setUp(s);
        const first = guide.rows[0];
        const m = now.secondsOfDay;
        if (position >= 0 && position <= sum) {
          expect(k === 0 ? position <= cum[1] : cum[k] < position && position <= cum[k + 1]).toBe(true);
          expect(first.videoStartTime).toBe(m - (position - cum[k]));
          expect(first.videoStartTime).toBeLessThanOrEqual(m);
          expect(first.videoEndTime).toBeGreaterThanOrEqual(m);
        } else {
          // Past every entry: entry 0 from now; before a future start: entry 0 from that start.
          expect(k).toBe(0);
          expect(first.videoStartTime).toBe(position > sum ? m : m - position);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('when the timer fires, puts the next entry on the air with 5 s played, where the last one ended', () => {
    fc.assert(
      fc.property(scenario, (s) => {
        const { entries, loop, start, guide, diff, position, sum, k } = setUp(s);
        const n = s.lengths.length;
        const next = (k + 1) % n;
        // Excluded: a future start, the gap of a loop longer than its entries (entry 0 is shown then, not
        // what the position covers), the end of the last entry before such a gap, and a next entry under 6 s.
        fc.pre(
          diff >= 0 &&
            position <= sum &&
            guide.nextInMs !== null &&
            (k < n - 1 || s.extra === 0) &&
            s.lengths[next] > 5,
        );
        const later = computeGuide(entries, loop, start, clock(s.nowMs + guide.nextInMs, s.offset))!;
        expect(later.rows[0].uuid).toBe(`e${next}`);
        expect(later.currentPlayingTime).toBe(5);
        expect(later.rows[0].startTimeFormatted).toBe(guide.rows[0].endTimeFormatted);
      }),
      { numRuns: 200 },
    );
  });
});

describe('unreadable input', () => {
  it('finds nothing at a position that is not a number, even one without a primitive value', () => {
    const entries = [{ video: { duration: '00:10:00' } }] as never;
    for (const position of [{ toString: null }, NaN, '30', null]) {
      expect(findStartIndex(entries, position as never)).toBe(0);
      expect(findCurrentPlayingTime(entries, position as never)).toBe(0);
    }
  });

  it('never throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), fc.jsonValue(), fc.jsonValue(), (a, b, c, d) => {
        expect(() => {
          nowPlayingPlaylist(a);
          sortEntries(a);
          computeGuide(a as never, b as never, c, d as never);
          computeGuide(sortEntries(a), b as never, c, clock(0));
          findStartIndex(a as never, b as never);
          findCurrentPlayingTime(a as never, b as never);
          loopPosition(c, b as never, d as never);
        }).not.toThrow();
      }),
    );
  });

  it('never throws on playlists that are nearly right', () => {
    const video = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          duration: fc.oneof(fc.jsonValue(), fc.integer({ min: -100, max: 9000 }).map(hms), fc.string()),
          title: fc.jsonValue(),
          uuid: fc.jsonValue(),
        },
        { requiredKeys: [] },
      ),
    );
    const item = fc.oneof(
      fc.jsonValue(),
      fc.record({ sort_order: fc.jsonValue(), video }, { requiredKeys: [] }),
    );
    const channel = fc.record({
      playlists: fc.array(
        fc.record(
          {
            status: fc.constantFrom('NOWPLAYING', 'ENDED'),
            start_date: fc.jsonValue(),
            videos_order: fc.array(item),
          },
          { requiredKeys: [] },
        ),
      ),
    });
    fc.assert(
      fc.property(channel, fc.integer(), fc.integer(), (ch, loop, ms) => {
        expect(() => {
          const playlist = nowPlayingPlaylist(ch);
          const entries = sortEntries(playlist?.videos_order);
          computeGuide(entries, loop, playlist?.start_date, clock(ms));
          findStartIndex(entries, loop);
        }).not.toThrow();
      }),
    );
  });
});
