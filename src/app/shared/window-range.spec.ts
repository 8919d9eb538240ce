/*
 * Checks the window arithmetic against a table of argument tuples, each with the exact result it
 * must give.
 */
import { windowRange } from './window-range';

describe('windowRange', () => {
  // In the middle row, 800 px of overscan widens the visible 50,000 to 50,800 px to 49,200 to
  // 51,600, hence entries 492 up to 516 at 100 px each.
  it.each<[string, Parameters<typeof windowRange>, ReturnType<typeof windowRange>]>([
    ['the top of a long list', [20_000, 100, 0, 800], { from: 0, to: 16, before: 0, after: 19_984 * 100 }],
    ['the middle', [20_000, 100, 50_000, 800], { from: 492, to: 516, before: 49_200, after: 19_484 * 100 }],
    ['the end', [20_000, 100, 1_999_200, 800], { from: 19_984, to: 20_000, before: 1_998_400, after: 0 }],
    ['a list shorter than the screen', [3, 100, 0, 800], { from: 0, to: 3, before: 0, after: 0 }],
    ['a list that starts lower down', [100, 100, 0, 800, 1000], { from: 0, to: 6, before: 0, after: 9400 }],
    ['no entries', [0, 100, 500, 800], { from: 0, to: 0, before: 0, after: 0 }],
    ['a height not measured yet', [10, 0, 0, 5], { from: 0, to: 10, before: 0, after: 0 }],
  ])('%s', (_, args, expected) => {
    expect(windowRange(...args)).toEqual(expected);
  });
});
