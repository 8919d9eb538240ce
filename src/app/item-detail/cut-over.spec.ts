/*
 * Checks pastDayStart around local midnight of 21 August 2023: the answer turns true one whole
 * second into the day, not at midnight itself.
 */
import { pastDayStart } from './cut-over';

describe('pastDayStart', () => {
  const dayStart = new Date(2023, 7, 21).getTime();
  it.each<[string, number, boolean]>([
    ['at 00:00:00 local of that day', dayStart, false],
    ['within its first second', dayStart + 999, false],
    ['one second later', dayStart + 1000, true],
    ['the day before', dayStart - 1, false],
    ['an unreadable date', dayStart + 86_400_000, false],
  ])('%s', (name, now, past) => {
    // The unreadable case swaps in a day-first date, which the pattern rejects.
    expect(pastDayStart(name === 'an unreadable date' ? '21/08/2023' : '2023-08-21', now)).toBe(past);
  });
});
