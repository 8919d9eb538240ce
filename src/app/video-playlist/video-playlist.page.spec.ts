import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, type ParamMap, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import type { VideoItem } from '../services/records';
import { DetailInfoComponent } from '../shared/detail-info.component';
import { EpisodeListComponent } from '../shared/episode-list.component';
import { VideoPlaylistPage } from './video-playlist.page';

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

function setUp(render = false) {
  const params = new Subject<ParamMap>();
  let state: Record<string, unknown> | undefined;
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
      { provide: Router, useValue: { getCurrentNavigation: () => ({ extras: { state } }) } },
    ],
  });
  TestBed.overrideComponent(
    VideoPlaylistPage,
    render
      ? { set: { imports: [DetailInfoComponent, EpisodeListComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] } }
      : { set: { template: '', imports: [] } },
  );
  const fixture = TestBed.createComponent(VideoPlaylistPage);
  const deliver = async (s: Record<string, unknown> | undefined) => {
    state = s;
    params.next(convertToParamMap({}));
    await fixture.whenStable();
  };
  return { fixture, page: fixture.componentInstance, nav, deliver };
}

const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());

describe('VideoPlaylistPage', () => {
  it('adds the display fields to the delivered playlist and its videos', async () => {
    const { page, deliver } = setUp();
    await deliver({ videoPlaylist: PLAYLIST });
    const p = page.videoPlaylist();
    expect([p?.seriesLength, p?.displayTags]).toEqual(['1h 2m 5s', 'Drama | Crime']);
    expect(p?.videos?.map((v) => v['videoLength'])).toEqual(['1m ', undefined]);
    expect(p?.videos?.[1]).not.toHaveProperty('videoLength');
  });

  it('shows the information, then the videos in order with their pictures, never a v_thumbnail', async () => {
    const { fixture, deliver } = setUp(true);
    await deliver({ videoPlaylist: PLAYLIST });
    const root = fixture.nativeElement as HTMLElement;
    expect(texts(root, 'h1')).toEqual(['Best of']);
    expect(texts(root, '.tags')).toEqual(['Drama | Crime']);
    expect(texts(root, 'app-detail-info .length')).toEqual(['1h 2m 5s']);
    expect(texts(root, '.panel .title')).toEqual(['One', 'Two']);
    expect(texts(root, '.panel .episode .length')).toEqual(['1m']);
    const pictures = [...root.querySelectorAll('.panel .picture img')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['https://img/1.png', 'https://img/2h.png']);
  });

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
  ])('the playlist picture is %s', async (_, fields, src) => {
    const { fixture, deliver } = setUp(true);
    await deliver({ videoPlaylist: { ...PLAYLIST, ...fields } });
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.artwork')?.getAttribute('src')).toBe(src);
    expect(root.querySelector('.backdrop')?.getAttribute('src')).toBe(src);
  });

  it.each<[string, Partial<VideoItem>]>([
    ['an empty video list', { videos: [] }],
    ['no video list', { videos: undefined }],
    ['no duration and no tags', { videos: [], duration: 0, tags: [] }],
  ])('a playlist with %s shows only its information', async (_, fields) => {
    const { fixture, deliver } = setUp(true);
    await deliver({ videoPlaylist: { ...PLAYLIST, ...fields } });
    const root = fixture.nativeElement as HTMLElement;
    expect(texts(root, 'h1')).toEqual(['Best of']);
    expect(root.querySelector('.panel')).toBeNull();
    if (fields.duration === 0) expect(root.querySelector('.length, .tags')).toBeNull();
  });

  it.each<[string, string, number]>([
    ['the title', '.title', 1],
    ['the picture', '.picture', 0],
  ])('a tap on %s opens the video with its own category', async (_, selector, index) => {
    const { fixture, nav, deliver } = setUp(true);
    await deliver({ videoPlaylist: PLAYLIST });
    const root = fixture.nativeElement as HTMLElement;
    root.querySelectorAll<HTMLButtonElement>(`.panel ${selector}`)[index].click();
    const video = PLAYLIST.videos![index];
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/item-detail', { queryParams: { categoryId: video.vod, videoId: video.id } }],
    ]);
  });

  it('takes each delivered playlist; a delivery without one changes nothing', async () => {
    const { page, deliver } = setUp();
    expect(page.videoPlaylist()).toBeNull();
    await deliver(undefined);
    expect(page.videoPlaylist()).toBeNull();
    await deliver({ videoPlaylist: PLAYLIST });
    await deliver({ videoPlaylist: { ...PLAYLIST, id: 7, title: 'Other' } });
    expect(page.videoPlaylist()?.title).toBe('Other');
    await deliver(undefined);
    await deliver({ somethingElse: 1 });
    expect(page.videoPlaylist()?.title).toBe('Other');
  });
});
