import { closingRecord, playCounted } from './play-statistics';
import type { PlayResult } from '../platform/media-player';
import type { StatResult } from '../services/common.service';

describe('play statistics', () => {
  const opened: StatResult = { success: true, data: { uuid: 'play-1' } };
  it.each<[string, StatResult, PlayResult, number, object]>([
    ['95.7 s watched counts 95', opened, { outcome: 'ended' }, 95_700, { uuid: 'play-1', duration: 95 }],
    [
      'an error counts 0',
      opened,
      { outcome: 'error', reason: 'decode' },
      95_700,
      { uuid: 'play-1', duration: 0 },
    ],
    [
      'a failed opening post leaves no uuid',
      { success: false },
      { outcome: 'ended' },
      3_000,
      { duration: 3 },
    ],
    [
      'an opening answer without uuid',
      { success: true, data: null },
      { outcome: 'ended' },
      0,
      { duration: 0 },
    ],
  ])('%s', (_, opening, result, watchedMs, record) => {
    expect(closingRecord(opening, result, 1_000_000, 1_000_000 + watchedMs)).toEqual(record);
  });

  it('posts the opening record before playing and the closing one after, even when the first post failed', async () => {
    const steps: string[] = [];
    let now = 10_000;
    const common = {
      addEditAnalytics: vi.fn(async (record: object) => {
        steps.push(`post ${JSON.stringify(record)}`);
        return { success: false } as StatResult;
      }),
    };
    const player = {
      play: vi.fn(async (url: string) => {
        steps.push(`play ${url}`);
        now += 42_500;
        return { outcome: 'ended' } as PlayResult;
      }),
    };
    const start = { vod: 11, video: 1001, platform: 'ANDROID', device_id: 'd' };
    const result = await playCounted(
      { common: common as never, player: player as never, now: () => now },
      start,
      'https://m/v.mp4',
      { mode: 'video', orientation: 'landscape', fullScreen: true, closeAtEnd: true, controls: true },
    );
    expect(result).toEqual({ outcome: 'ended' });
    expect(steps).toEqual([`post ${JSON.stringify(start)}`, 'play https://m/v.mp4', 'post {"duration":42}']);
  });
});
