/*
 * Pins that only finite numbers and decimal texts count: `[5]` and the `valueOf` object, which
 * `Number` would turn into 5 and 3, give null.
 */
import { soHuuHan } from './number';

test.each<[unknown, number | null]>([
  [0, 0],
  [-12.5, -12.5],
  ['42', 42],
  [' 7 ', 7],
  ['1e3', 1000],
  ['-0.5', -0.5],
  ['', null],
  ['   ', null],
  ['12abc', null],
  ['1,5', null],
  [NaN, null],
  [Infinity, null],
  ['Infinity', null],
  [true, null],
  [null, null],
  [undefined, null],
  [[5], null],
  [{ valueOf: () => 3 }, null],
])('soHuuHan(%p) is %p', (v, expected) => {
  expect(soHuuHan(v)).toBe(expected);
});
