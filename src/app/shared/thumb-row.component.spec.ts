import { afterEveryRender } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FALLBACK_ART, type Thumb, ThumbRowComponent, type ThumbShape } from './thumb-row.component';

const thumb = (i: number, change: Partial<Thumb> = {}): Thumb => ({
  image: `https://img/${i}.png`,
  label: `Item ${i}`,
  locked: false,
  ...change,
});

async function setUp(inputs: {
  thumbs: readonly Thumb[];
  loading?: boolean;
  pending?: number | null;
  shape?: ThumbShape;
}) {
  const fixture = TestBed.createComponent(ThumbRowComponent);
  const set = async (change: Partial<typeof inputs>) => {
    for (const [name, value] of Object.entries(change)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
  };
  await set(inputs);
  const host = fixture.nativeElement as HTMLElement;
  const buttons = () => [...host.querySelectorAll<HTMLButtonElement>('button.thumb')];
  const button = (name: string) => buttons().find((b) => b.getAttribute('aria-label') === name)!;
  const picks: number[] = [];
  fixture.componentInstance.picked.subscribe((i) => picks.push(i));
  return { fixture, host, set, buttons, button, picks };
}

describe('ThumbRowComponent', () => {
  describe('names', () => {
    it.each<[string, Partial<Thumb>, string]>([
      ['a plain title', { label: 'Movie title' }, 'Movie title'],
      ['a locked title', { label: 'Movie title', locked: true }, 'Movie title, locked'],
      ['no title', { label: '' }, 'Untitled'],
      ['a blank locked title', { label: '  ', locked: true }, 'Untitled, locked'],
    ])('%s', async (_, change, name) => {
      const t = await setUp({ thumbs: [thumb(0, change)] });
      expect(t.buttons().map((b) => b.getAttribute('aria-label'))).toEqual([name]);
    });

    it('the lock mark is decorative, and only on locked thumbnails', async () => {
      const t = await setUp({ thumbs: [thumb(0, { locked: true }), thumb(1)] });
      const locks = t.buttons().map((b) => b.querySelector('img.lock'));
      expect(locks[0]?.getAttribute('alt')).toBe('');
      expect(locks[0]?.getAttribute('aria-hidden')).toBe('true');
      expect(locks[1]).toBeNull();
    });
  });

  describe('pictures and captions', () => {
    const art = (b: HTMLElement) => b.querySelector('img.art')!.getAttribute('src');
    const caption = (b: HTMLElement) => b.querySelector('.caption')?.textContent?.trim() ?? null;

    it.each<[string, Partial<Thumb>, string, string | null]>([
      ['a picture', {}, 'https://img/0.png', null],
      ['no picture: the fallback art with the name', { image: '' }, FALLBACK_ART, 'Item 0'],
      ['art that asks for its name', { image: FALLBACK_ART, caption: true }, FALLBACK_ART, 'Item 0'],
      ['no picture and no name: the art alone', { image: '', label: '' }, FALLBACK_ART, null],
    ])('%s', async (_, change, src, text) => {
      const t = await setUp({ thumbs: [thumb(0, change)] });
      expect(art(t.buttons()[0])).toBe(src);
      expect(caption(t.buttons()[0])).toBe(text);
    });

    it('a picture that fails to load gives way to the fallback art with the name, for that picture only', async () => {
      const t = await setUp({ thumbs: [thumb(0), thumb(1), thumb(2, { image: 'https://img/0.png' })] });
      t.buttons()[0].querySelector('img.art')!.dispatchEvent(new Event('error'));
      await t.fixture.whenStable();
      expect(t.buttons().map(art)).toEqual([FALLBACK_ART, 'https://img/1.png', FALLBACK_ART]);
      expect(t.buttons().map(caption)).toEqual(['Item 0', null, 'Item 2']);

      // the fallback failing as well changes nothing and does not loop
      t.buttons()[0].querySelector('img.art')!.dispatchEvent(new Event('error'));
      await t.fixture.whenStable();
      expect(t.buttons().map(art)).toEqual([FALLBACK_ART, 'https://img/1.png', FALLBACK_ART]);
    });
  });

  describe('a pending tap', () => {
    const busy = (t: Awaited<ReturnType<typeof setUp>>) =>
      t
        .buttons()
        .map((b) => [
          b.getAttribute('aria-busy'),
          b.classList.contains('pending'),
          !!b.querySelector('.spinner'),
        ]);

    it('keeps its card pressed with a spinner until it is over', async () => {
      const t = await setUp({ thumbs: [thumb(0), thumb(1), thumb(2)], pending: 1 });
      expect(busy(t)).toEqual([
        [null, false, false],
        ['true', true, true],
        [null, false, false],
      ]);
      await t.set({ pending: null });
      expect(busy(t).flat().filter(Boolean)).toEqual([]);
    });

    it('for a card outside the rendered part marks nothing', async () => {
      const t = await setUp({ thumbs: Array.from({ length: 50 }, (_, i) => thumb(i)), pending: 40 });
      expect(t.host.querySelectorAll('[aria-busy], .spinner')).toHaveLength(0);
    });
  });

  describe('a loading row', () => {
    const skeletons = (host: HTMLElement) =>
      host.querySelectorAll('.skeletons[aria-hidden="true"] .skeleton').length;
    /** The place of the indicator, in cards from the row's start. */
    const indicatorAt = (host: HTMLElement) =>
      host.querySelector<HTMLElement>('img.loading[alt="Loading"]')?.style.getPropertyValue('--at') ?? null;

    it('shows grey cards and the indicator after them until its thumbnails arrive', async () => {
      const t = await setUp({ thumbs: [], loading: true });
      expect([skeletons(t.host), t.buttons().length, indicatorAt(t.host)]).toEqual([3, 0, '3']);

      await t.set({ thumbs: [thumb(0), thumb(1)] });
      expect([skeletons(t.host), t.buttons().length, indicatorAt(t.host)]).toEqual([0, 2, '2']);

      await t.set({ loading: false });
      expect([skeletons(t.host), t.buttons().length, indicatorAt(t.host)]).toEqual([0, 2, null]);
    });

    it('an empty row that is not loading shows nothing at all', async () => {
      const t = await setUp({ thumbs: [], loading: false });
      expect(t.host.querySelector('.track')!.children).toHaveLength(0);
    });
  });

  describe('windowing', () => {
    const many = Array.from({ length: 999 }, (_, i) => thumb(i));
    const scrollTo = async (t: Awaited<ReturnType<typeof setUp>>, left: number) => {
      t.host.scrollLeft = left;
      t.host.dispatchEvent(new Event('scroll'));
      await t.fixture.whenStable();
    };
    const labels = (t: Awaited<ReturnType<typeof setUp>>) =>
      t.buttons().map((b) => b.getAttribute('aria-label'));
    /** The renders from now on. */
    const countRenders = async (t: Awaited<ReturnType<typeof setUp>>) => {
      let n = 0;
      TestBed.runInInjectionContext(() => afterEveryRender(() => n++));
      await t.fixture.whenStable();
      const from = n;
      return () => n - from;
    };
    /** The thumbnail a button stands at. */
    const placeOf = (b: HTMLElement) => Number(b.style.getPropertyValue('--at'));

    it('renders only the thumbnails near the visible part, and follows the scroll', async () => {
      const t = await setUp({ thumbs: many });
      const first = labels(t);
      expect(first[0]).toBe('Item 0');
      expect(first.length).toBeLessThan(15);

      // visible: 500 to 502 (and part of 503); six more on either side
      await scrollTo(t, 183 * 500);
      const later = labels(t);
      expect([later[0], later.at(-1), later.length]).toEqual(['Item 494', 'Item 509', 16]);
      expect(placeOf(t.button('Item 500'))).toBe(500);

      t.button('Item 501').click();
      expect(t.picks).toEqual([501]);
    });

    it('a scroll that stays inside the rendered window renders nothing and leaves the DOM alone', async () => {
      const t = await setUp({ thumbs: many });
      const renders = await countRenders(t);
      const before = t.buttons();
      const changes: MutationRecord[] = [];
      const watch = new MutationObserver((m) => changes.push(...m));
      watch.observe(t.host, { subtree: true, childList: true, attributes: true });

      for (const left of [20, 60, 110]) await scrollTo(t, left);
      await Promise.resolve();
      expect([renders(), changes.length]).toEqual([0, 0]);
      expect(t.buttons()).toEqual(before);

      // fewer than two rendered thumbnails left beyond the visible part: the window moves
      await scrollTo(t, 183 * 5);
      await Promise.resolve();
      watch.disconnect();
      expect(renders()).toBeGreaterThan(0);
      expect(labels(t)).toContain('Item 13');
    });

    it('a moving window gives the elements of the thumbnails it leaves to those it takes in, fully redrawn', async () => {
      const mixed = Array.from({ length: 999 }, (_, i) =>
        thumb(i, { locked: i % 3 === 0, ...(i % 4 === 0 ? { image: '' } : {}) }),
      );
      const t = await setUp({ thumbs: mixed });
      await scrollTo(t, 183 * 20);
      const elements = new Set(t.buttons());
      for (const left of [183 * 30, 183 * 41, 183 * 35]) {
        await scrollTo(t, left);
        // no element made or dropped: the same sixteen show other thumbnails
        expect(t.buttons().length).toBe(elements.size);
        expect(t.buttons().filter((b) => !elements.has(b))).toEqual([]);
        for (const b of t.buttons()) {
          const i = placeOf(b);
          expect(b.getAttribute('aria-label')).toBe(i % 3 === 0 ? `Item ${i}, locked` : `Item ${i}`);
          expect(b.querySelector('img.lock') !== null).toBe(i % 3 === 0);
          expect(b.querySelector('img.art')!.getAttribute('src')).toBe(
            i % 4 === 0 ? FALLBACK_ART : `https://img/${i}.png`,
          );
          expect(b.querySelector('.caption')?.textContent ?? null).toBe(i % 4 === 0 ? `Item ${i}` : null);
        }
        // the focus order follows the row
        const order = t.buttons().map(placeOf);
        expect(order).toEqual([...order].sort((a, b) => a - b));
      }
    });

    it('a long swipe there and back moves the window every few thumbnails, never leaving a visible one out', async () => {
      const t = await setUp({ thumbs: many });
      const renders = await countRenders(t);
      const positions = [
        ...Array.from({ length: 188 }, (_, i) => i * 16),
        ...Array.from({ length: 94 }, (_, i) => 3000 - i * 16),
      ];
      const missing: string[] = [];
      for (const left of positions) {
        await scrollTo(t, left);
        const shown = new Set(labels(t));
        for (let i = Math.floor(left / 183); i < Math.ceil((left + 430) / 183); i++)
          if (!shown.has(`Item ${i}`)) missing.push(`Item ${i} at ${left}`);
      }
      expect(missing).toEqual([]);
      // 4500 px at 183 px a thumbnail: about 25 windows' worth if it moved at every thumbnail
      expect(renders()).toBeLessThanOrEqual(8);
    });
  });

  describe('shapes', () => {
    const many = Array.from({ length: 999 }, (_, i) => thumb(i, i === 1 ? { image: '' } : {}));
    const labels = (t: Awaited<ReturnType<typeof setUp>>) =>
      t.buttons().map((b) => b.getAttribute('aria-label'));
    const at = (b: HTMLElement) => b.style.getPropertyValue('--at');

    // before the row is laid out it windows at a phone's card width of its shape
    it.each<[ThumbShape, number, boolean]>([
      ['wide', 183, false],
      ['square', 140, true],
      ['portrait', 128, false],
    ])(
      '%s: cards in row order, titles under the picture only when square, windowed %i px a card',
      async (shape, step, titled) => {
        const t = await setUp({ thumbs: many, shape });
        expect(t.host.getAttribute('data-shape')).toBe(shape);
        expect(t.buttons().slice(0, 3).map(at)).toEqual(['0', '1', '2']);
        const title = (b: HTMLElement) => b.querySelector('.title')?.textContent?.trim() ?? null;
        const caption = (b: HTMLElement) => b.querySelector('.caption')?.textContent?.trim() ?? null;
        // a card without a picture names itself once: under the art, or over it
        expect(t.buttons().slice(0, 2).map(title)).toEqual(titled ? ['Item 0', 'Item 1'] : [null, null]);
        expect(t.buttons().slice(0, 2).map(caption)).toEqual(titled ? [null, null] : [null, 'Item 1']);

        const missing: number[] = [];
        for (const left of [step * 500, step * 500 + step / 2, step * 20, 0]) {
          t.host.scrollLeft = left;
          t.host.dispatchEvent(new Event('scroll'));
          await t.fixture.whenStable();
          const shown = new Set(labels(t));
          for (let i = Math.floor(left / step); i < Math.ceil((left + 430) / step); i++)
            if (!shown.has(`Item ${i}`)) missing.push(i);
          expect(labels(t).length).toBeLessThan(20);
        }
        expect(missing).toEqual([]);
        t.host.scrollLeft = step * 500;
        t.host.dispatchEvent(new Event('scroll'));
        await t.fixture.whenStable();
        expect(at(t.button('Item 500'))).toBe('500');
      },
    );

    it('another shape windows the rendered cards again at its own step', async () => {
      const t = await setUp({ thumbs: many });
      t.host.scrollLeft = 183 * 100;
      t.host.dispatchEvent(new Event('scroll'));
      await t.fixture.whenStable();
      await t.set({ shape: 'square' });
      const shown = new Set(labels(t));
      const visible = Array.from({ length: 4 }, (_, k) => `Item ${Math.floor((183 * 100) / 140) + k}`);
      expect(visible.filter((v) => !shown.has(v))).toEqual([]);
      expect(at(t.button('Item 131'))).toBe('131');
    });
  });

  describe('the card width the styles give a laid-out row', () => {
    /** Stands in for the browser's observer: `fire` delivers a laid-out size, as after a layout. */
    class FakeResizeObserver {
      static last: FakeResizeObserver | null = null;
      readonly targets: Element[] = [];
      constructor(private readonly callback: ResizeObserverCallback) {
        FakeResizeObserver.last = this;
      }
      observe(target: Element): void {
        this.targets.push(target);
      }
      unobserve(): void {}
      disconnect(): void {
        this.targets.length = 0;
      }
      fire(): void {
        this.callback([], this as unknown as ResizeObserver);
      }
    }
    const many = Array.from({ length: 999 }, (_, i) => thumb(i));
    const labels = (t: Awaited<ReturnType<typeof setUp>>) =>
      t.buttons().map((b) => b.getAttribute('aria-label'));

    beforeEach(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver));
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
      FakeResizeObserver.last = null;
    });

    /** Lays the row out `row` px wide with cards `card` px wide, and tells its observer. */
    const layOut = async (t: Awaited<ReturnType<typeof setUp>>, row: number, card: number) => {
      Object.defineProperty(t.host, 'clientWidth', { configurable: true, value: row });
      const box = t.host.querySelector<HTMLElement>('.measure')!;
      box.getBoundingClientRect = () => ({ width: card }) as DOMRect;
      FakeResizeObserver.last!.fire();
      await t.fixture.whenStable();
    };

    it('the first render and its set-up read nothing of the layout: the sizes come from the observer', async () => {
      const reads: string[] = [];
      const kept: [object, string, PropertyDescriptor][] = [];
      const watch = (proto: object, name: string) => {
        const own = Object.getOwnPropertyDescriptor(proto, name)!;
        kept.push([proto, name, own]);
        Object.defineProperty(proto, name, {
          configurable: true,
          get(this: Element) {
            reads.push(name);
            return own.get!.call(this) as unknown;
          },
        });
      };
      watch(Element.prototype, 'scrollLeft');
      watch(Element.prototype, 'clientWidth');
      watch(HTMLElement.prototype, 'offsetWidth');
      onTestFinished(() => kept.forEach(([proto, name, own]) => Object.defineProperty(proto, name, own)));
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => {
        reads.push('getBoundingClientRect');
        return new DOMRect();
      });
      const t = await setUp({ thumbs: many });
      expect(reads).toEqual([]);
      expect(FakeResizeObserver.last!.targets).toEqual([t.host, t.host.querySelector('.measure')]);
    });

    // a 412 px phone, a 768 px tablet upright, a 1366 px one on its side
    it.each<[string, number, number]>([
      ['a phone', 412, 175],
      ['a tablet', 768, 203.5],
      ['a wide tablet', 1366, 251.36],
    ])('on %s it windows at that width, drawing only what is near the screen', async (_, row, card) => {
      const t = await setUp({ thumbs: many });
      await layOut(t, row, card);
      const step = card + 8;
      const missing: string[] = [];
      for (const left of [0, step * 300 + 40, step * 800, step * 20]) {
        t.host.scrollLeft = left;
        t.host.dispatchEvent(new Event('scroll'));
        await t.fixture.whenStable();
        const shown = new Set(labels(t));
        for (let i = Math.floor(left / step); i < Math.ceil((left + row) / step); i++)
          if (!shown.has(`Item ${i}`)) missing.push(`Item ${i} at ${left}`);
        // what the screen shows and six more on each side
        expect(t.buttons().length).toBeLessThanOrEqual(Math.ceil(row / step) + 1 + 12);
      }
      expect(missing).toEqual([]);
    });

    it('a width read for another shape is not taken for this one', async () => {
      const t = await setUp({ thumbs: many });
      await layOut(t, 768, 203.5);
      t.host.scrollLeft = 211.5 * 100;
      t.host.dispatchEvent(new Event('scroll'));
      await t.fixture.whenStable();
      expect(labels(t)).toContain('Item 100');

      // until the observer tells the square card's width, the square phone width stands
      await t.set({ shape: 'square' });
      expect(labels(t)).toContain(`Item ${Math.floor(21150 / 140)}`);
      await layOut(t, 768, 153.5);
      expect(labels(t)).toContain(`Item ${Math.floor(21150 / 161.5)}`);
      expect(labels(t)).not.toContain(`Item ${Math.floor(21150 / 140)}`);
    });
  });

  describe('picture loading', () => {
    const loadings = (t: Awaited<ReturnType<typeof setUp>>) =>
      [...t.host.querySelectorAll('img.art')].map((img) => img.getAttribute('loading'));
    const renderState = async (t: Awaited<ReturnType<typeof setUp>>, skipped: boolean) => {
      const event = Object.assign(new Event('contentvisibilityautostatechange'), { skipped });
      t.host.querySelector('.track')!.dispatchEvent(event);
      await t.fixture.whenStable();
    };

    it('is lazy until the row is rendered near the screen, then at once, and lazy again once it is not', async () => {
      const t = await setUp({ thumbs: [thumb(0), thumb(1)] });
      expect(loadings(t)).toEqual(['lazy', 'lazy']);
      await renderState(t, false);
      expect(loadings(t)).toEqual([null, null]);
      await renderState(t, true);
      expect(loadings(t)).toEqual(['lazy', 'lazy']);
    });
  });
});
