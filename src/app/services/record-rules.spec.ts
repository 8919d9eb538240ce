import fc from 'fast-check';
import { cssColour } from './css-colour';
import { channelVerdict } from './entitlement';
import {
  eventWindow,
  firstImage,
  hasCredentials,
  isLocked,
  isRecord,
  itemPrice,
  listOf,
  recordsOf,
  textOf,
} from './record-rules';

describe('textOf', () => {
  it.each<[string, unknown, string]>([
    ['plain text', 'Evening News', 'Evening News'],
    ['a right-to-left override', 'Free\u202E0.99$', 'Free0.99$'],
    [
      'every embedding, override and isolate',
      '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee\u2066f\u2067g\u2068h\u2069',
      'abcdefgh',
    ],
    ['right-to-left text itself', 'שלום', 'שלום'],
    ['a number', 4, '4'],
    ['not a text', { a: 1 }, ''],
  ])('%s', (_, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('lock and price rules', () => {
  it.each<[string, { packages?: unknown[] | null }, boolean]>([
    ['no packages field', {}, false],
    ['null packages', { packages: null }, false],
    ['an empty list', { packages: [] }, false],
    ['one package', { packages: [{ price: 3 }] }, true],
  ])('%s: locked %s', (_, item, locked) => {
    expect(isLocked(item as never)).toBe(locked);
  });

  it.each<[string, object, unknown]>([
    ['free', { packages: [] }, undefined],
    ['package price', { packages: [{ price: 4.99 }] }, 4.99],
    [
      'first plan wins',
      { packages: [{ price: 4.99, subscription_plans: [{ price: 9.99 }, { price: 1 }] }] },
      9.99,
    ],
    ['empty plans', { packages: [{ price: '2.50', subscription_plans: [] }] }, '2.50'],
    [
      'only the first package counts',
      { packages: [{ price: 1 }, { price: 2, subscription_plans: [{ price: 3 }] }] },
      1,
    ],
  ])('%s', (_, item, price) => {
    expect(itemPrice(item)).toBe(price);
  });
});

describe('missing counts as empty', () => {
  it('lists and images', () => {
    expect(listOf(undefined)).toEqual([]);
    expect(listOf('x' as never)).toEqual([]);
    expect(firstImage('', { medium: '' }, undefined, { medium: 'b.svg' }, 'c.svg')).toBe('b.svg');
    expect(firstImage(undefined, null)).toBe('');
  });

  it.each<[unknown, boolean]>([
    [undefined, false],
    [{}, false],
    [[], false],
    [{ token: { access: 'a' } }, true],
  ])('credentials %j count: %s', (c, expected) => {
    expect(hasCredentials(c as never)).toBe(expected);
  });
});

describe('eventWindow', () => {
  it('parses the JSON text of event_dates', () => {
    const w = eventWindow({ event_dates: '{"lower":"2026-12-23T18:00:00Z","upper":"2026-12-23T20:30:00Z"}' });
    expect(w.start?.toISOString()).toBe('2026-12-23T18:00:00.000Z');
    expect(w.end?.toISOString()).toBe('2026-12-23T20:30:00.000Z');
  });

  it.each([undefined, '', 'not json', '"text"', '{"lower":"never"}'])('gives no dates for %j', (text) => {
    expect(eventWindow({ event_dates: text })).toEqual({ start: null, end: null });
  });
});

describe('record rules on arbitrary records', () => {
  // any JSON where a record is expected, and records whose fields hold any JSON
  const field = fc.jsonValue();
  const item = fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        id: field,
        title: field,
        thumbnail: field,
        h_thumbnail: field,
        v_thumbnail: field,
        packages: fc.oneof(field, fc.array(fc.record({ price: field, subscription_plans: field }))),
        children: field,
        event_dates: fc.oneof(field, fc.json()),
        is_purchased: field,
        image_url: field,
      },
      { requiredKeys: [] },
    ),
  );

  it('never throw, and give values of the promised types', () => {
    fc.assert(
      fc.property(item, (raw) => {
        const x = raw as never;
        expect(typeof isLocked(x)).toBe('boolean');
        expect(['undefined', 'number', 'string']).toContain(typeof itemPrice(x));
        const r = (raw ?? {}) as Record<string, unknown>;
        expect(typeof firstImage(r['thumbnail'] as never, r['h_thumbnail'] as never)).toBe('string');
        const w = eventWindow(x);
        expect(w.start === null || w.start instanceof Date).toBe(true);
        expect(typeof textOf(r['title'])).toBe('string');
        expect(typeof cssColour(r['title'])).toBe('string');
        for (const child of recordsOf<Record<string, unknown>>(r['children'])) {
          expect(['string', 'number']).toContain(typeof child['id']);
        }
        if (isRecord(raw))
          expect(typeof channelVerdict(recordsOf(raw['children'], 'uuid')).allowed).toBe('boolean');
      }),
    );
  });
});
