import type { NavController } from '@ionic/angular/nav-controller';
import { type SearchResult, openSearchResult, searchRow } from './search-results';

function recordingNav() {
  const calls: unknown[][] = [];
  const nav = {
    navigateForward: (...args: unknown[]) => {
      calls.push(args);
      return Promise.resolve(true);
    },
  } as unknown as NavController;
  return { nav, calls };
}

describe('openSearchResult', () => {
  const audioPl: SearchResult = { id: 7, type: 'playlist', aod: 3 };
  const videoPl: SearchResult = { id: 8, type: 'playlist', vod: 4 };
  const bothPl: SearchResult = { id: 9, type: 'playlist', aod: 3, vod: 4 };
  const cases: [string, SearchResult, unknown[][]][] = [
    [
      'audio: its detail screen with aod as category',
      { id: 1, type: 'audio', aod: 30, vod: 40 },
      [['/audio-detail', { queryParams: { categoryId: 30, audioId: 1 } }]],
    ],
    [
      'video: its detail screen with vod as category',
      { id: 2, type: 'video', vod: 40, aod: 30 },
      [['/item-detail', { queryParams: { categoryId: 40, videoId: 2 } }]],
    ],
    ['playlist with aod', audioPl, [['/audio-playlist', { state: { audioPlaylist: audioPl } }]]],
    ['playlist with vod', videoPl, [['/video-playlist', { state: { videoPlaylist: videoPl } }]]],
    [
      'playlist with both: the video playlist, once',
      bothPl,
      [['/video-playlist', { state: { videoPlaylist: bothPl } }]],
    ],
    ['playlist with neither', { id: 10, type: 'playlist', aod: '', vod: '' }, []],
    ['another type', { id: 11, type: 'series', vod: 4 }, []],
    ['no type', { id: 12, aod: 3 }, []],
  ];
  it.each(cases)('%s', (_name, item, expected) => {
    const { nav, calls } = recordingNav();
    const opened = openSearchResult(nav, item);
    expect(calls).toEqual(expected);
    expect(opened === null).toBe(expected.length === 0);
  });
});

describe('searchRow', () => {
  const cases: [string, SearchResult, ReturnType<typeof searchRow>][] = [
    [
      'video: thumbnail first, 16:9',
      { id: 1, type: 'video', title: 'V', thumbnail: 't.png', h_thumbnail: { medium: 'm.png' } },
      { title: 'V', image: 't.png', shape: 'wide' },
    ],
    [
      'video without thumbnail: the medium of h_thumbnail',
      { id: 1, type: 'video', title: 'V', thumbnail: '', h_thumbnail: { medium: 'm.png' } },
      { title: 'V', image: 'm.png', shape: 'wide' },
    ],
    [
      'audio: natural proportions',
      { id: 2, type: 'audio', thumbnail: 'a.png' },
      { title: '', image: 'a.png', shape: 'natural' },
    ],
    [
      'playlist with vod',
      { id: 3, type: 'playlist', vod: 1, thumbnail: 'p.png' },
      { title: '', image: 'p.png', shape: 'wide' },
    ],
    [
      'playlist with aod',
      { id: 3, type: 'playlist', aod: 1, thumbnail: 'p.png' },
      { title: '', image: 'p.png', shape: 'natural' },
    ],
    [
      'another type: no image',
      { id: 4, type: 'series', title: 'S', thumbnail: 's.png' },
      { title: 'S', image: '', shape: 'none' },
    ],
    [
      'wrongly typed fields never throw',
      { id: 5, type: 'video', title: 42, thumbnail: {}, h_thumbnail: 7 } as unknown as SearchResult,
      { title: '42', image: '', shape: 'wide' },
    ],
  ];
  it.each(cases)('%s', (_name, item, expected) => expect(searchRow(item)).toEqual(expected));
});
