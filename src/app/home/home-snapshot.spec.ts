/*
 * Sends lists through snapshotText and reads them back with readSnapshot, checking what survives,
 * what is refused and why. Both functions take the owner and the time as arguments, so one fixed
 * owner and one fixed clock make the age limits exact to the millisecond. The refused cases mostly
 * start from a valid text written an hour before that clock, with single top-level fields
 * replaced.
 */
import { isLocked } from '../services/record-rules';
import type { VideoItem } from '../services/records';
import {
  type HomeLists,
  SNAPSHOT_FORMAT,
  SNAPSHOT_MAX_AGE_MS,
  SNAPSHOT_MAX_CHARS,
  type SnapshotOwner,
  readSnapshot,
  snapshotText,
} from './home-snapshot';

const OWNER: SnapshotOwner = { tenantId: 't-1', apiOrigin: 'https://cms.test', version: '1.0.0' };
const NOW = Date.UTC(2026, 0, 10, 12);
/**
 * As long as the clock slack in home-snapshot.ts, so half of it lies inside the slack and twice of
 * it outside.
 */
const HOUR = 60 * 60 * 1000;

/**
 * `extra` is spread last, so it can replace the default thumbnail as well as add fields.
 */
const video = (id: number, extra: Partial<VideoItem> = {}): VideoItem => ({
  id,
  title: `Video ${id}`,
  thumbnail: `https://img.test/${id}.jpg`,
  ...extra,
});

/**
 * Mixes fields that are kept with fields that must not be. The first category has 14 videos, 100
 * to 113, two more than a row keeps; the second has none.
 */
const LISTS: HomeLists = {
  channels: [
    {
      id: 1,
      title: 'Sports',
      short_description: 'All day',
      thumbnail: 'https://img.test/c1.jpg',
      stream_url: 'https://live.test/1.m3u8',
      allowViewChannel: true,
    },
  ],
  events: [
    { uuid: 'ev-1', name: 'Final', image_url: 'https://img.test/e1.jpg', price: 9, is_purchased: true },
    { uuid: 'ev-2', name: 'No picture', image_url: '' },
  ],
  categories: [
    {
      id: 10,
      title: 'Featured',
      isVideoLoaded: true,
      videos: [
        video(100, { packages: [{ price: 5, subscription_plans: [{ price: 3 }] }] }),
        video(101, { thumbnail: '', h_thumbnail: { medium: 'https://img.test/101-wide.jpg' } }),
        video(102, { type: 'playlist', videos: [video(900, { url: 'https://media.test/900.mp4' })] }),
        ...Array.from({ length: 11 }, (_, i) => video(103 + i)),
      ],
    },
    { id: 11, title: 'Empty', isVideoLoaded: true, videos: [] },
  ],
  series: [
    {
      id: 20,
      title: 'Drama',
      children: [
        {
          id: 200,
          title: 'The Long Road',
          v_thumbnail: { medium: 'https://img.test/200-v.jpg' },
          packages: [{}],
        },
        { id: 201, title: 'Harbour', thumbnail: 'https://img.test/201.jpg', long_description: 'long' },
      ],
    },
  ],
};

/**
 * Overrides replace whole top-level fields, since the spread is shallow. An override of undefined
 * removes its field, because JSON.stringify leaves such keys out.
 */
function kept(overrides: Record<string, unknown> = {}): string {
  const text = snapshotText(LISTS, OWNER, NOW - HOUR)!;
  return JSON.stringify({ ...(JSON.parse(text) as object), ...overrides });
}

describe('the home snapshot', () => {
  it('keeps what the rows draw, the first dozen of each row, and gives it back as records the rows read', () => {
    const text = snapshotText(LISTS, OWNER, NOW - HOUR)!;
    // nothing that plays, buys or prices anything is kept
    for (const word of ['stream_url', 'm3u8', 'mp4', 'price', 'is_purchased', 'allowViewChannel'])
      expect(text).not.toContain(word);
    const reading = readSnapshot(text, OWNER, NOW);
    expect(reading).toMatchObject({ kind: 'shown', writtenAt: NOW - HOUR });
    // Only narrows the type for the lines below: the expectation above has already failed for any
    // other kind.
    if (reading.kind !== 'shown') return;
    const { channels, events, categories, series } = reading.lists;
    expect(channels).toEqual([
      { id: 1, title: 'Sports', short_description: 'All day', thumbnail: 'https://img.test/c1.jpg' },
    ]);
    // An empty picture is not written at all; it comes back as an empty string because textOf
    // fills the gap on reading.
    expect(events).toEqual([
      { uuid: 'ev-1', name: 'Final', image_url: 'https://img.test/e1.jpg' },
      { uuid: 'ev-2', name: 'No picture', image_url: '' },
    ]);
    const videos = categories[0].videos!;
    // Of the 14 videos the first 12 remain, so the last one is 111.
    expect(videos.map((v) => v.id)).toEqual(Array.from({ length: 12 }, (_, i) => 100 + i));
    // Video 101 has an empty thumbnail, so firstImage went on to its wide picture, which comes
    // back as the plain thumbnail.
    expect(videos.slice(0, 3)).toMatchObject([
      { id: 100, title: 'Video 100', thumbnail: 'https://img.test/100.jpg' },
      { id: 101, thumbnail: 'https://img.test/101-wide.jpg' },
      { id: 102, type: 'playlist' },
    ]);
    // Video 100 had packages. Only a locked mark is written, and the reader turns it into a
    // placeholder package so that isLocked still answers true.
    expect(videos.map(isLocked).slice(0, 3)).toEqual([true, false, false]);
    expect(videos[2].videos).toBeUndefined();
    // An empty row is kept as a row with no videos. isVideoLoaded is not in the text: the reader
    // sets it.
    expect(categories.map((c) => [c.id, c.title, c.isVideoLoaded, c.videos?.length])).toEqual([
      [10, 'Featured', true, 12],
      [11, 'Empty', true, 0],
    ]);
    expect(series[0].children).toEqual([
      { id: 200, title: 'The Long Road', thumbnail: 'https://img.test/200-v.jpg', packages: [{}] },
      { id: 201, title: 'Harbour', thumbnail: 'https://img.test/201.jpg' },
    ]);
  });

  // The age limit is inclusive: exactly the maximum is shown, one millisecond more is expired. A
  // time half an hour ahead gives an age of -30 minutes, within the slack of 60; two hours ahead
  // gives -120 and is expired. The padded text is valid JSON but is refused by its length before
  // it is parsed.
  it.each<[string, string | null, string, number?]>([
    ['nothing kept', null, 'none'],
    ['a normal one', kept(), 'shown'],
    ['one just under 7 days old', kept({ writtenAt: NOW - SNAPSHOT_MAX_AGE_MS }), 'shown'],
    ['one older than 7 days', kept({ writtenAt: NOW - SNAPSHOT_MAX_AGE_MS - 1 }), 'dropped expired'],
    ['one "written" after now by a clock put back a little', kept({ writtenAt: NOW + HOUR / 2 }), 'shown'],
    [
      'one written after now by a clock put back a lot',
      kept({ writtenAt: NOW + 2 * HOUR }),
      'dropped expired',
    ],
    ["another tenant's", kept({ tenantId: 't-2' }), 'dropped another build'],
    ["another CMS's", kept({ apiOrigin: 'https://other.test' }), 'dropped another build'],
    ["another version's", kept({ version: '1.0.1' }), 'dropped another build'],
    ['one of another format', kept({ format: SNAPSHOT_FORMAT + 1 }), 'dropped another build'],
    ['corrupt JSON', kept().slice(0, 200), 'dropped unreadable'],
    ['not an object', '[1,2]', 'dropped unreadable'],
    ['JSON null', 'null', 'dropped unreadable'],
    ['one without its lists', kept({ lists: undefined }), 'dropped unreadable'],
    [
      'one whose channels are not a list',
      kept({ lists: { channels: {}, events: [], categories: [], series: [] } }),
      'dropped unreadable',
    ],
    ['one without a time', kept({ writtenAt: '2026-01-10' }), 'dropped unreadable'],
    [
      'one too large to have been written',
      kept({ pad: 'x'.repeat(SNAPSHOT_MAX_CHARS) }),
      'dropped unreadable',
    ],
  ])('reads %s as %s', (_, text, expected) => {
    const reading = readSnapshot(text, OWNER, NOW);
    // Joins kind and reason into one string, such as "dropped expired"; trim removes the space
    // left when there is no reason.
    expect([reading.kind, 'why' in reading ? reading.why : ''].join(' ').trim()).toBe(expected);
  });

  it('leaves out kept entries that are not records with an id, and shows the rest', () => {
    // The owner, format and time stay valid, so the reading gets as far as the lists, where bad
    // entries are left out one by one.
    const text = kept({
      lists: {
        channels: [null, { title: 'no id' }, { id: 2, title: 7 }],
        events: [{ uuid: '' }, { uuid: 'ev' }],
        categories: [{ id: 10, videos: 'none' }],
        series: [{ id: 20, children: [{ id: {} }, { id: 'a', locked: 'yes' }] }],
      },
    });
    const reading = readSnapshot(text, OWNER, NOW);
    if (reading.kind !== 'shown') throw new Error(`not shown: ${reading.kind}`);
    // The number 7 becomes the text "7", and the missing texts become empty strings.
    expect(reading.lists.channels).toEqual([{ id: 2, title: '7', short_description: '', thumbnail: '' }]);
    expect(reading.lists.events.map((e) => e.uuid)).toEqual(['ev']);
    expect(reading.lists.categories[0].videos).toEqual([]);
    // Only a `locked` of exactly true counts, so "yes" gives no packages.
    expect(reading.lists.series[0].children).toEqual([{ id: 'a', title: '', thumbnail: '' }]);
  });

  it('is not written when it would reach the cap', () => {
    const many = (n: number): HomeLists => ({
      ...LISTS,
      channels: Array.from({ length: n }, (_, i) => ({ id: i, title: 'x'.repeat(1000) })),
    });
    // about 1 kB a channel
    expect(snapshotText(many(900), OWNER, NOW)).not.toBeNull();
    // The titles alone make 1000 × 1000 = 1,000,000 characters, and the text must be shorter than
    // that.
    expect(snapshotText(many(1000), OWNER, NOW)).toBeNull();
  });
});
