/*
 * Renders the playlist screen over stubs of the router, the route and the navigation controller,
 * and reads the outcome from the DOM. The route's parameters are a plain Subject, so the screen
 * has no playlist until a test calls `deliver`. That helper sets the navigation state first and
 * emits second, because the page reads the state at the moment the parameters arrive.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, type ParamMap, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import type { VideoItem } from '../services/records';
import { VideoPlaylistPage } from './video-playlist.page';

/**
 * The two videos differ on purpose: the first has a thumbnail and a duration, the second has
 * neither and must fall back to its h_thumbnail. Each `vod` differs from its `id`, so swapping the
 * two in a navigation would show.
 */
const PLAYLIST: VideoItem = {
  id: 1122,
  type: 'playlist',
  title: 'Best of',
  description: 'The best moments',
  duration: 3725,
  tags: ['Drama', 'Crime'],
  thumbnail: 'https://img/p.png',
  videos: [
    { id: 1, vod: 201, title: 'One', duration: 60, thumbnail: 'https://img/1.png' },
    {
      id: 2,
      vod: 205,
      title: 'Two',
      h_thumbnail: { medium: 'https://img/2h.png' },
      v_thumbnail: { medium: 'v' },
    },
  ],
};

function setUp() {
  // A Subject does not replay, so the component has to be created, and so subscribed, before
  // anything is delivered.
  const params = new Subject<ParamMap>();
  // The router stub reads this variable at each call, so a later assignment by `deliver` is what
  // the page sees.
  let state: Record<string, unknown> | undefined;
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
      { provide: Router, useValue: { getCurrentNavigation: () => ({ extras: { state } }) } },
    ],
  });
  const fixture = TestBed.createComponent(VideoPlaylistPage);
  const root = fixture.nativeElement as HTMLElement;
  /** The route delivers its parameters, the navigation carrying `s` as its state. */
  const deliver = async (s: Record<string, unknown> | undefined) => {
    state = s;
    // The map is empty because the page uses the emission only as a signal and takes its data from
    // the navigation state.
    params.next(convertToParamMap({}));
    await fixture.whenStable();
  };
  return { root, nav, deliver };
}

const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());

describe('VideoPlaylistPage', () => {
  it('shows the information, then the videos in order with their pictures and lengths, never a v_thumbnail', async () => {
    const { root, deliver } = setUp();
    await deliver({ videoPlaylist: PLAYLIST });
    expect(texts(root, 'h1')).toEqual(['Best of']);
    expect(texts(root, '.tags')).toEqual(['Drama | Crime']);
    // 3725 seconds are 3600 + 120 + 5, hence one hour, two minutes and five seconds.
    expect(texts(root, 'app-detail-info .length')).toEqual(['1h 2m 5s']);
    expect(texts(root, 'app-detail-info .description')).toEqual(['The best moments']);
    expect(texts(root, '.panel .title')).toEqual(['One', 'Two']);
    // the length line is the video's own running time, exactly as the time text gives it
    expect([...root.querySelectorAll('.panel .episode .length')].map((e) => e.textContent)).toEqual(['1m ']);
    const pictures = [...root.querySelectorAll('.panel .picture img')].map((i) => i.getAttribute('src'));
    // The second picture is the h_thumbnail although that video has a v_thumbnail too: the list
    // prefers the wide picture, unlike the playlist's own artwork below.
    expect(pictures).toEqual(['https://img/1.png', 'https://img/2h.png']);
  });

  // The order is thumbnail, v_thumbnail, h_thumbnail. The second case has an empty thumbnail and
  // both others, which shows that empty text counts as missing and that v_thumbnail comes before
  // h_thumbnail.
  it.each<[string, Partial<VideoItem>, string]>([
    ['its thumbnail', {}, 'https://img/p.png'],
    [
      'the v_thumbnail without a thumbnail',
      {
        thumbnail: '',
        v_thumbnail: { medium: 'https://img/v.png' },
        h_thumbnail: { medium: 'https://img/h.png' },
      },
      'https://img/v.png',
    ],
    [
      'the h_thumbnail without either',
      { thumbnail: undefined, h_thumbnail: { medium: 'https://img/h.png' } },
      'https://img/h.png',
    ],
  ])('the playlist picture and its backdrop are %s', async (_, fields, src) => {
    const { root, deliver } = setUp();
    await deliver({ videoPlaylist: { ...PLAYLIST, ...fields } });
    expect(root.querySelector('.artwork')?.getAttribute('src')).toBe(src);
    expect(root.querySelector('app-backdrop img')?.getAttribute('src')).toBe(src);
  });

  it('a playlist without any picture shows its fallback art and no backdrop', async () => {
    const { root, deliver } = setUp();
    // The sample playlist has no v_thumbnail or h_thumbnail of its own, so removing the thumbnail
    // leaves no picture at all; those of its videos are not borrowed.
    await deliver({ videoPlaylist: { ...PLAYLIST, thumbnail: undefined } });
    expect(texts(root, '.artwork.fallback')).toEqual(['Best of']);
    expect(root.querySelector('app-backdrop')).toBeNull();
  });

  it.each<[string, Partial<VideoItem>]>([
    ['an empty video list', { videos: [] }],
    ['no video list', { videos: undefined }],
    ['no duration and no tags', { videos: [], duration: 0, tags: [] }],
  ])('a playlist with %s shows only its information', async (_, fields) => {
    const { root, deliver } = setUp();
    await deliver({ videoPlaylist: { ...PLAYLIST, ...fields } });
    expect(texts(root, 'h1')).toEqual(['Best of']);
    expect(root.querySelector('.panel')).toBeNull();
    // Only the last case clears the duration and the tags; in the other two both lines are still
    // there.
    if (fields.duration === 0) expect(root.querySelector('.length, .tags')).toBeNull();
  });

  it('a video without an id is left out, as it could not be opened', async () => {
    const { root, deliver } = setUp();
    await deliver({ videoPlaylist: { ...PLAYLIST, videos: [{ title: 'No id' }, ...PLAYLIST.videos!] } });
    expect(texts(root, '.panel .title')).toEqual(['One', 'Two']);
  });

  // The cases use different videos: the title opens the second, with category 205 and video 2, and
  // the picture opens the first, with category 201 and video 1.
  it.each<[string, string, number]>([
    ['the title', '.title', 1],
    ['the picture', '.picture', 0],
  ])('a tap on %s opens the video with its own category', async (_, selector, index) => {
    const { root, nav, deliver } = setUp();
    await deliver({ videoPlaylist: PLAYLIST });
    root.querySelectorAll<HTMLButtonElement>(`.panel ${selector}`)[index].click();
    const video = PLAYLIST.videos![index];
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/item-detail', { queryParams: { categoryId: video.vod, videoId: video.id } }],
    ]);
  });

  it('shows each delivered playlist; a delivery without one changes nothing', async () => {
    const { root, deliver } = setUp();
    await deliver(undefined);
    expect(root.querySelector('h1')).toBeNull();
    await deliver({ videoPlaylist: PLAYLIST });
    await deliver({ videoPlaylist: { ...PLAYLIST, id: 7, title: 'Other' } });
    expect(texts(root, 'h1')).toEqual(['Other']);
    await deliver(undefined);
    // A state that exists but lacks `videoPlaylist` must leave the shown playlist alone, just as
    // no state does.
    await deliver({ somethingElse: 1 });
    expect(texts(root, 'h1')).toEqual(['Other']);
  });
});
