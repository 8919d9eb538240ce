import { TestBed } from '@angular/core/testing';
import type { VodCategory } from '../services/records';
import { type SeriesPick, SeriesRowsComponent } from './series-rows.component';
import { FALLBACK_ART } from './thumb-row.component';

describe('SeriesRowsComponent', () => {
  async function setUp(seriesCategories: VodCategory[]) {
    const fixture = TestBed.createComponent(SeriesRowsComponent);
    fixture.componentRef.setInput('seriesCategories', seriesCategories);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const picks: SeriesPick[] = [];
    fixture.componentInstance.openSeries.subscribe((p) => picks.push(p));
    return { host, picks };
  }

  it('shows each series by its picture in order of choice, the fallback art with its title when it has none', async () => {
    const drama: VodCategory = {
      id: 5,
      title: 'Drama',
      children: [
        { id: 51, title: 'Own', thumbnail: 's.png', v_thumbnail: { medium: 'v.png' } },
        { id: 52, title: 'Vertical', v_thumbnail: { medium: 'v.png' }, h_thumbnail: { medium: 'h.png' } },
        { id: 53, title: 'Horizontal', h_thumbnail: { medium: 'h.png' } },
        { id: 54, title: 'Bare', packages: [{ price: 1 }] },
      ],
    };
    const t = await setUp([drama, { id: 6, title: 'Empty', children: [] }]);
    expect([...t.host.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['Drama']);
    const buttons = [...t.host.querySelectorAll('button')];
    expect(
      buttons.map((b) => [
        b.getAttribute('aria-label'),
        b.querySelector('img.art')?.getAttribute('src'),
        b.querySelector('.caption')?.textContent?.trim() ?? null,
      ]),
    ).toEqual([
      ['Own', 's.png', null],
      ['Vertical', 'v.png', null],
      ['Horizontal', 'h.png', null],
      ['Bare, locked', FALLBACK_ART, 'Bare'],
    ]);

    buttons[3].click();
    expect(t.picks).toEqual([{ seriesId: 54, seriesCategory: drama }]);
  });
});

describe('SeriesRowsComponent, a long list', () => {
  it('draws the first categories that hold series; the padding stands in for the others that do', async () => {
    const list: VodCategory[] = Array.from({ length: 1000 }, (_, i) => ({
      id: i + 1,
      title: `S${i + 1}`,
      children: i % 2 === 0 ? [{ id: 10_000 + i, title: 'One' }] : [],
    }));
    const fixture = TestBed.createComponent(SeriesRowsComponent);
    fixture.componentRef.setInput('seriesCategories', list);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const drawn = [...host.querySelectorAll('h2')].map((h) => h.textContent);
    expect(drawn.length).toBeGreaterThan(4);
    expect(drawn.length).toBeLessThan(30);
    expect(drawn).toEqual(drawn.map((_, i) => `S${2 * i + 1}`));
    expect(host.style.paddingBottom).toBe(`${(500 - drawn.length) * 144}px`);
  });
});
