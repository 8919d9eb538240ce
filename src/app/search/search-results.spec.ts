/*
 * Checks the pure functions behind the search list: where a tap on a result leads, what its row
 * shows and how an answer is read. They are tested by tables of a name, an input and the full
 * expected outcome, without rendering a screen. Navigation goes to a recorder, and answers are
 * Observables that emit or fail at once. The playlist rows of the first two tables belong
 * together: the kind a row shows has to match the screen its tap opens.
 */
import type { NavController } from '@ionic/angular/nav-controller';
import { of, throwError } from 'rxjs';
import { ApiError } from '../services/api-error';
import { GENERIC_ERROR, TOKEN_EXPIRE } from '../services/fetch-result';
import {
  type SearchResult,
  type SearchRow,
  loadSearchAnswer,
  openSearchResult,
  searchRow,
} from './search-results';

/**
 * Stands in for Ionic's controller with the one method these cases reach. The arguments are kept
 * as they were passed, so route and extras can be compared in one go.
 */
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
  // Audio takes its category from `aod` and video from `vod`, even when the item carries both:
  // with 30 and 40 given, audio sends 30. For a playlist carrying both, the video choice replaces
  // the audio one before anything is opened, so a single navigation is recorded.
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
    // The return value has to agree with the navigation: null exactly where the row expects no
    // call, a promise otherwise.
    expect(opened === null).toBe(expected.length === 0);
  });
});

describe('searchRow', () => {
  // A row with nothing to show, to which a case adds what differs. Its label is 'Untitled' because
  // an item without a title needs a name, so the cases with a plain title set the label to null.
  const row = (r: Partial<SearchRow>): SearchRow => ({
    title: '',
    image: '',
    shape: 'none',
    kind: '',
    locked: false,
    label: 'Untitled',
    ...r,
  });
  // The title is shown as it came, while the label is built from the trimmed one: ' Paid ' keeps
  // its blanks on screen but is named 'Paid, locked'. An item of kind 'none' loses its thumbnail
  // even when it has one, and a title of the wrong type, such as 42, becomes text.
  const cases: [string, SearchResult, SearchRow][] = [
    [
      'video: thumbnail first, 16:9',
      { id: 1, type: 'video', title: 'V', thumbnail: 't.png', h_thumbnail: { medium: 'm.png' } },
      row({ title: 'V', image: 't.png', shape: 'wide', kind: 'Video', label: null }),
    ],
    [
      'video without thumbnail: the medium of h_thumbnail',
      { id: 1, type: 'video', title: 'V', thumbnail: '', h_thumbnail: { medium: 'm.png' } },
      row({ title: 'V', image: 'm.png', shape: 'wide', kind: 'Video', label: null }),
    ],
    [
      'audio: natural proportions; no title gives a name all the same',
      { id: 2, type: 'audio', thumbnail: 'a.png' },
      row({ image: 'a.png', shape: 'natural', kind: 'Audio' }),
    ],
    [
      'playlist with vod',
      { id: 3, type: 'playlist', vod: 1, thumbnail: 'p.png' },
      row({ image: 'p.png', shape: 'wide', kind: 'Video playlist' }),
    ],
    [
      'playlist with aod',
      { id: 3, type: 'playlist', aod: 1, thumbnail: 'p.png' },
      row({ image: 'p.png', shape: 'natural', kind: 'Audio playlist' }),
    ],
    [
      'playlist with both: the video playlist it opens',
      { id: 3, type: 'playlist', aod: 1, vod: 2, title: 'B' },
      row({ title: 'B', shape: 'wide', kind: 'Video playlist', label: null }),
    ],
    [
      'playlist with neither: no image',
      { id: 3, type: 'playlist', aod: '', vod: '', title: 'N', thumbnail: 'p.png' },
      row({ title: 'N', kind: 'Playlist', label: null }),
    ],
    [
      'another type: no image, no kind',
      { id: 4, type: 'series', title: 'S', thumbnail: 's.png' },
      row({ title: 'S', label: null }),
    ],
    [
      'locked: the name says so',
      { id: 6, type: 'video', title: ' Paid ', packages: [{ id: 1 }] },
      row({ title: ' Paid ', shape: 'wide', kind: 'Video', locked: true, label: 'Paid, locked' }),
    ],
    [
      'locked without a title',
      { id: 6, type: 'audio', packages: [{ id: 1 }] },
      row({ shape: 'natural', kind: 'Audio', locked: true, label: 'Untitled, locked' }),
    ],
    [
      'bidi controls in the title are dropped',
      { id: 7, type: 'video', title: '\u202Eevil\u202C \u2067x\u2069' },
      row({ title: 'evil x', shape: 'wide', kind: 'Video', label: null }),
    ],
    [
      'wrongly typed fields never throw',
      {
        id: 5,
        type: 'video',
        title: 42,
        thumbnail: {},
        h_thumbnail: 7,
        packages: 'x',
      } as unknown as SearchResult,
      row({ title: '42', shape: 'wide', kind: 'Video', label: null }),
    ],
  ];
  // `toEqual` on the whole row also catches a field that changed without being the point of the
  // case.
  it.each(cases)('%s', (_name, item, expected) => expect(searchRow(item)).toEqual(expected));
});

describe('loadSearchAnswer', () => {
  // The total decides together with the results: 31 with two results keeps both and reports 31,
  // '12' is read as the number 12, and 0 empties the list although a result came with it.
  const cases: [string, unknown, unknown][] = [
    [
      'the results and the total',
      { total: 31, results: [{ id: 1 }, { id: 2 }] },
      { success: true, data: { items: [{ id: 1 }, { id: 2 }], total: 31 } },
    ],
    [
      'a total as text',
      { total: '12', results: [{ id: 1 }] },
      { success: true, data: { items: [{ id: 1 }], total: 12 } },
    ],
    [
      'total 0: none, whatever results hold',
      { total: 0, results: [{ id: 1 }] },
      { success: true, data: { items: [], total: 0 } },
    ],
    ['no body: none', null, { success: true, data: { items: [], total: 0 } }],
    ['an unreadable answer fails', { total: 3, results: 'x' }, { success: false, msg: GENERIC_ERROR }],
  ];
  it.each(cases)('%s', async (_name, body, expected) => {
    // Keeps the log line of a failing answer out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await loadSearchAnswer(() => of(body))).toEqual(expected);
    vi.restoreAllMocks();
  });

  it('a failed request fails as every list does', async () => {
    // The failed result of the list loader is passed on unchanged, so a 403 carries the same
    // message here as in other lists.
    expect(await loadSearchAnswer(() => throwError(() => new ApiError(403, null)))).toEqual({
      success: false,
      msg: TOKEN_EXPIRE,
    });
  });
});
