/*
 * Runs nowAndNext and channelsWithEventOnAir against fixed UTC instants handed in as "now", so no
 * clock has to be faked. The guide cases share a small channel builder whose playing playlist
 * begins at START, and each expected wait is the time left in the entry plus 5 s. The event cases
 * ask about a single noon, with windows on either side of it.
 */
import { channelsWithEventOnAir, nowAndNext } from './now-next';

const START = Date.UTC(2026, 0, 15, 12, 0, 0);
const entry = (title: string, duration: string, sort_order: number) => ({
  sort_order,
  video: { title, duration },
});
const channel = (playlist: Record<string, unknown>) => ({
  id: 1,
  playlists: [
    { status: 'ENDED' },
    { status: 'NOWPLAYING', start_date: new Date(START).toISOString(), ...playlist },
  ],
});
/**
 * Morning News has the lower sort_order, so it fills minutes 0 to 20 and Late Show minutes 20 to
 * 30. At 55 min the loop is 25 min into its second round, so Late Show has run 5 of its 10 min.
 */
const LOOP = channel({
  duration: '00:30:00',
  videos_order: [entry('Late Show', '00:10:00', 2), entry('Morning News', '00:20:00', 1)],
});

describe('nowAndNext', () => {
  it.each<[string, unknown, number, ReturnType<typeof nowAndNext>]>([
    [
      'the first entry, a quarter run',
      LOOP,
      START + 5 * 60_000,
      { now: 'Morning News', next: 'Late Show', progress: 0.25, changesInMs: 15 * 60_000 + 5000 },
    ],
    [
      'the loop come round again',
      LOOP,
      START + 55 * 60_000,
      { now: 'Late Show', next: 'Morning News', progress: 0.5, changesInMs: 5 * 60_000 + 5000 },
    ],
    [
      'a loop of one entry',
      channel({ duration: '00:10:00', videos_order: [entry('Only', '00:10:00', 1)] }),
      START + 60_000,
      { now: 'Only', next: null, progress: 0.1, changesInMs: 9 * 60_000 + 5000 },
    ],
    ['no playing playlist', { id: 2, playlists: [{ status: 'ENDED' }] }, START, null],
    ['no playlists at all', { id: 3 }, START, null],
    ['a loop length that cannot be read', channel({ duration: 'soon', videos_order: [] }), START, null],
    [
      'an entry without a length',
      channel({ duration: '00:10:00', videos_order: [{ video: { title: 'x' } }] }),
      START,
      null,
    ],
    ['an empty loop', channel({ duration: '00:10:00', videos_order: [] }), START, null],
  ])('%s', (_, record, now, expected) => {
    expect(nowAndNext(record, now)).toEqual(expected);
  });
});

describe('channelsWithEventOnAir', () => {
  const at = (h: number) => new Date(Date.UTC(2026, 0, 15, h)).toISOString();
  const event = (channel_id: number | undefined, lower: string, upper: string) => ({
    uuid: `${channel_id}-${lower}`,
    channel_id,
    event_dates: JSON.stringify({ lower, upper }),
  });
  it('takes the events whose window holds now, open ends included', () => {
    // At 12:00 event 2 has yet to begin and event 3 is over. The event without a channel, the one
    // open at both ends and the unreadable one are left out too.
    const events = [
      event(1, at(11), at(13)),
      event(2, at(13), at(14)),
      event(3, at(9), at(10)),
      event(4, '', at(13)),
      event(5, at(11), ''),
      event(undefined, at(11), at(13)),
      event(6, '', ''),
      { uuid: 'x', channel_id: 7, event_dates: 'not json' },
    ];
    expect([...channelsWithEventOnAir(events, Date.UTC(2026, 0, 15, 12))].sort()).toEqual(['1', '4', '5']);
    expect(channelsWithEventOnAir(undefined, 0).size).toBe(0);
  });
});
