import fc from 'fast-check';
import { formatTimeFromSeconds, getSecondFromTimeString, secondsToHms } from './time-texts';

describe('secondsToHms', () => {
  it.each<[unknown, string]>([
    [0, ''],
    [59, '59s'],
    [60, '1m '],
    [3600, '1h '],
    [3600 + 60 + 1, '1h 1m 1s'],
    [25 * 3600, '25h '],
    ['3661', '1h 1m 1s'],
    [95.7, '1m 35s'],
    [-5, ''],
    ['abc', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [NaN, ''],
  ])('%j gives %j', (input, expected) => {
    expect(secondsToHms(input)).toBe(expected);
  });

  it('adds up to the whole seconds it was given', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 10_000_000 }), (n) => {
        const m = /^(?:(\d+)h )?(?:(\d+)m )?(?:(\d+)s)?$/.exec(secondsToHms(n));
        expect(m).not.toBeNull();
        const [, h = '0', min = '0', s = '0'] = m!;
        expect(Number(min)).toBeLessThan(60);
        expect(Number(s)).toBeLessThan(60);
        expect(Number(h) * 3600 + Number(min) * 60 + Number(s)).toBe(n);
      }),
    );
  });
});

describe('formatTimeFromSeconds', () => {
  it.each<[number, string]>([
    [0, '12:00:00 AM'],
    [3600 + 60 + 1, '01:01:01 AM'],
    [12 * 3600, '12:00:00 PM'],
    [24 * 3600 - 1, '11:59:59 PM'],
    [24 * 3600, '12:00:00 AM'],
    [25 * 3600 + 60 + 1, '01:01:01 AM'],
    [-60, '11:59:00 PM'],
    [13 * 3600 + 5, '01:00:05 PM'],
  ])('%j gives %j', (input, expected) => {
    expect(formatTimeFromSeconds(input)).toBe(expected);
  });

  it('always gives a valid 12-hour clock text that depends only on the time of day', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -10_000_000, max: 10_000_000 }),
        fc.integer({ min: -50, max: 50 }),
        (n, days) => {
          const text = formatTimeFromSeconds(n);
          const m = /^(\d\d):(\d\d):(\d\d) (AM|PM)$/.exec(text);
          expect(m).not.toBeNull();
          const h = Number(m![1]);
          expect(h).toBeGreaterThanOrEqual(1);
          expect(h).toBeLessThanOrEqual(12);
          expect(Number(m![2])).toBeLessThan(60);
          expect(Number(m![3])).toBeLessThan(60);
          expect(formatTimeFromSeconds(n + days * 86400)).toBe(text);
        },
      ),
    );
  });
});

describe('getSecondFromTimeString', () => {
  it.each<[string, number]>([
    ['01:02:03', 3723],
    ['1:2:3', 3723],
    ['25:00:00', 90000],
    ['00:10:10.5', 610],
    [' 1:00:00', 3600],
    ['01:02:03:04', 3723],
    ['+1:-1:0', 3540],
  ])('%j gives %j', (input, expected) => {
    expect(getSecondFromTimeString(input)).toBe(expected);
  });

  it.each(['00:10', '', 'aa:bb:cc', '01::03', '1:2'])('%j gives no number', (input) => {
    expect(getSecondFromTimeString(input)).toBeNaN();
  });

  it('reads back what the parts say', () => {
    fc.assert(
      fc.property(fc.nat(500), fc.nat(59), fc.nat(59), (h, m, s) => {
        expect(getSecondFromTimeString(`${h}:${String(m).padStart(2, '0')}:${s}`)).toBe(
          h * 3600 + m * 60 + s,
        );
      }),
    );
  });
});
