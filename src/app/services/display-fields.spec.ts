/*
 * Compares raw record values with the display texts and price fields made from them; the functions
 * are pure, so no Angular set-up is needed.
 */
import { displayTags, freshPicture, lengthText, priceFields, withVideoLength } from './display-fields';

describe('display fields', () => {
  // 3725 seconds split into 1 h, 2 m and 5 s; zero seconds are left out, but the blank after the
  // minutes stays, hence `1m `.
  it.each<[unknown, string]>([
    [3600 + 120 + 5, '1h 2m 5s'],
    [60, '1m '],
    [0, ''],
    [undefined, ''],
    ['95', '1m 35s'],
    [{}, ''],
  ])('running time of %j is %j', (duration, text) => {
    expect(lengthText(duration)).toBe(text);
  });

  it.each<[unknown, string | undefined]>([
    [['Drama', 'Crime'], 'Drama | Crime'],
    [['One'], 'One'],
    [[], undefined],
    [undefined, undefined],
    [['', 7, 'Kept'], 'Kept'],
  ])('tags %j read %j', (tags, text) => {
    expect(displayTags(tags)).toBe(text);
  });

  it.each<[unknown, string]>([
    ['https://img/a.png', 'https://img/a.png?rnd=42'],
    ['https://img/a.png?w=1', 'https://img/a.png?w=1?rnd=42'],
    ['', ''],
    [null, ''],
  ])('fresh picture of %j', (url, fresh) => {
    // The time is an argument, so 42 shows up unchanged in the address.
    expect(freshPicture(url, 42)).toBe(fresh);
  });

  it.each<[string, unknown, object]>([
    ['free: no packages', undefined, { isPPVSet: false }],
    ['free: an empty list', [], { isPPVSet: false }],
    ['the package price', [{ price: 2.99 }], { isPPVSet: true, PPVPrice: 2.99 }],
    [
      'the first plan over the package',
      [{ price: 5.99, subscription_plans: [{ price: 1.99 }] }],
      { isPPVSet: true, PPVPrice: 1.99 },
    ],
    ['no price at all', [{}], { isPPVSet: true, PPVPrice: undefined }],
  ])('%s', (_, packages, fields) => {
    // `toEqual` treats a missing key and an undefined one alike, so the row without a price passes
    // either way.
    expect(priceFields({ packages })).toEqual(fields);
  });

  it('gives a video its running time only when it has one', () => {
    expect(withVideoLength({ id: 1, duration: 61 })).toEqual({ id: 1, duration: 61, videoLength: '1m 1s' });
    expect(withVideoLength({ id: 2, duration: 0 })).toEqual({ id: 2, duration: 0 });
  });
});
