/*
 * Runs `cssColour` over accepted and refused values: an accepted text comes back trimmed with its
 * case kept, anything else as the empty text.
 */
import { cssColour } from './css-colour';

describe('cssColour', () => {
  // The whole text must match, so `red url(/x.png)` fails although it starts with a colour;
  // `#12345` fails because hex takes 3, 4, 6 or 8 digits.
  it.each<[unknown, string]>([
    ['#fff', '#fff'],
    ['#FFAA0080', '#FFAA0080'],
    [' #102030 ', '#102030'],
    ['rgb(255, 0, 0)', 'rgb(255, 0, 0)'],
    ['rgba(255,0,0,0.5)', 'rgba(255,0,0,0.5)'],
    ['rgb(255 0 0 / 50%)', 'rgb(255 0 0 / 50%)'],
    ['hsl(120deg 100% 50%)', 'hsl(120deg 100% 50%)'],
    ['HSLA(120, 100%, 50%, .3)', 'HSLA(120, 100%, 50%, .3)'],
    ['RebeccaPurple', 'RebeccaPurple'],
    ['transparent', 'transparent'],
    ['url(/x.png)', ''],
    ['red url(/x.png)', ''],
    ['var(--secret)', ''],
    ['rgb(1,2,3);background:url(/x)', ''],
    ['expression(alert(1))', ''],
    ['#ggg', ''],
    ['#12345', ''],
    ['rgb(1,2)', ''],
    ['currentcolor', ''],
    ['', ''],
    [12, ''],
    [null, ''],
    [{ color: 'red' }, ''],
  ])('%j gives %j', (value, expected) => {
    expect(cssColour(value)).toBe(expected);
  });
});
