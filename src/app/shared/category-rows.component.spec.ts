/*
 * Tests of the category rows, from a single picture up to the whole list: which image a video
 * gets, thumbnails made on demand, one row as its videos load, and a list that draws only part of
 * its blocks. The row and list tests set an input, wait for the fixture to be stable and then read
 * the DOM; the picture and thumbnail tests call the code directly.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { VideoItem, VodCategory } from '../services/records';
import {
  CategoryRowComponent,
  CategoryRowsComponent,
  type VideoPick,
  VideoThumbs,
  videoThumb,
} from './category-rows.component';
import { FALLBACK_ART } from './thumb-row.component';

describe('videoThumb', () => {
  // Each case adds its fields to a bare video, so the last one has no picture at all: no
  // thumbnail, and horizontal artwork without a `medium`.
  it.each<[string, Partial<VideoItem>, { image: string; caption: boolean }]>([
    [
      'its thumbnail first',
      { thumbnail: 't.png', h_thumbnail: { medium: 'h.png' } },
      { image: 't.png', caption: false },
    ],
    [
      'else its horizontal artwork',
      { thumbnail: '', h_thumbnail: { medium: 'h.png' } },
      { image: 'h.png', caption: false },
    ],
    ['else the fallback art with its title', { h_thumbnail: {} }, { image: FALLBACK_ART, caption: true }],
  ])('%s', (_, fields, picture) => {
    expect(videoThumb({ id: 1, title: 'V', ...fields })).toMatchObject(picture);
  });
});

describe('VideoThumbs', () => {
  it('makes a thumbnail only when asked for it, once, keyed by id and place', () => {
    const videos: VideoItem[] = [
      { id: 7, title: 'A', thumbnail: 'a.png' },
      { id: 7, title: 'A again', thumbnail: '' },
    ];
    const list = new VideoThumbs(videos);
    expect(list.length).toBe(2);
    const second = list.at(1);
    expect(second).toMatchObject({ label: 'A again', image: FALLBACK_ART, caption: true });
    // `toBe` compares identity: a second call must return the same object, not an equal new one.
    expect(list.at(1)).toBe(second);
    expect(list.at(0)).toMatchObject({ image: 'a.png', caption: false });
    expect(list.at(2)).toBeUndefined();
  });
});

describe('CategoryRowComponent', () => {
  async function setUp(category: VodCategory) {
    const fixture = TestBed.createComponent(CategoryRowComponent);
    fixture.componentRef.setInput('category', category);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const picks: VideoPick[] = [];
    fixture.componentInstance.openItem.subscribe((p) => picks.push(p));
    // Each change is laid over the first category, not over the previous update, and goes in as a
    // new object, so the input sees a different reference.
    const update = async (change: Partial<VodCategory>) => {
      fixture.componentRef.setInput('category', { ...category, ...change });
      await fixture.whenStable();
    };
    const look = () => ({
      skeletons: host.querySelectorAll('.skeleton').length,
      indicator: host.querySelectorAll('img.loading').length,
      names: [...host.querySelectorAll('button')].map((b) => b.getAttribute('aria-label')),
    });
    return { host, picks, update, look };
  }

  it('shows grey cards while its videos load, then the videos, named and marked when locked', async () => {
    const t = await setUp({ id: 11, title: 'Featured', isVideoLoaded: false });
    expect(t.look()).toEqual({ skeletons: 3, indicator: 1, names: [] });

    // The priced package is what gives the second video ", locked" in its button's name; clicking
    // it still emits a pick.
    const videos: VideoItem[] = [
      { id: 1, title: 'Open', thumbnail: 'o.png' },
      { id: 2, title: 'Closed', thumbnail: 'c.png', packages: [{ price: 2 }] },
    ];
    await t.update({ videos, isVideoLoaded: true });
    expect(t.look()).toEqual({ skeletons: 0, indicator: 0, names: ['Open', 'Closed, locked'] });

    t.host.querySelectorAll('button')[1].click();
    expect(t.picks).toEqual([{ categoryId: 11, video: videos[1] }]);
  });

  it('a category not yet asked for counts as loading too', async () => {
    // `isVideoLoaded` is absent here, not false, and both must look the same.
    const t = await setUp({ id: 12, title: 'Later' });
    expect(t.look()).toEqual({ skeletons: 3, indicator: 1, names: [] });
  });

  it('a failed load keeps the heading without grey cards', async () => {
    // Loaded but without `videos` is the state `OnDemandRows` leaves behind when a category's
    // request fails.
    const t = await setUp({ id: 13, title: 'Failed', isVideoLoaded: true });
    expect(t.look()).toEqual({ skeletons: 0, indicator: 0, names: [] });
    expect(t.host.querySelector('h2')?.textContent).toBe('Failed');
  });
});

describe('CategoryRowsComponent', () => {
  // Numbers start at 1, so C1 has id 1; `loaded` gets that number and may add fields.
  const many = (count: number, loaded: (n: number) => Partial<VodCategory> = () => ({})) =>
    Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `C${i + 1}`, ...loaded(i + 1) }));

  async function setUp(categories: VodCategory[]) {
    const fixture = TestBed.createComponent(CategoryRowsComponent);
    const list = signal<readonly VodCategory[]>(categories);
    // The input takes the signal itself, not its value, so `update` only sets `list` and needs no
    // second `setInput`.
    fixture.componentRef.setInput('categories', list);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    return {
      host,
      headings: () => [...host.querySelectorAll('h2')].map((h) => h.textContent),
      update: async (next: VodCategory[]) => {
        list.set(next);
        await fixture.whenStable();
      },
    };
  }

  it('draws the first blocks of a long list in order; the padding stands in for the rest', async () => {
    const t = await setUp(many(1000));
    const drawn = t.headings();
    // At 144 px a block, a 768 px window holds about 6 blocks and three such screens hold 16. Both
    // lie within these bounds, so the test does not depend on how far drawing beyond the first
    // screen has come.
    expect(drawn.length).toBeGreaterThan(4);
    expect(drawn.length).toBeLessThan(30);
    expect(drawn).toEqual(drawn.map((_, i) => `C${i + 1}`));
    // the guessed height until a block has been measured: jsdom lays nothing out
    expect(t.host.style.paddingBottom).toBe(`${(1000 - drawn.length) * 144}px`);
  });

  it('a category whose videos loaded empty leaves the list, one that failed keeps its place', async () => {
    const t = await setUp(many(3));
    const third = t.host.querySelectorAll('app-category-row')[2];
    // Category 1 has an empty array and goes; 2 and 3 have no `videos` and stay. All three are new
    // objects, so keeping the third element shows that rows are matched neither by object identity
    // nor by position.
    await t.update(many(3, (n) => ({ isVideoLoaded: true, videos: n === 1 ? [] : undefined })));
    expect(t.headings()).toEqual(['C2', 'C3']);
    // the blocks after it are the same elements, moved up
    expect(t.host.querySelectorAll('app-category-row')[1]).toBe(third);
  });
});
