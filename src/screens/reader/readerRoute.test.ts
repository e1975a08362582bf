/*
 * Pins down which raw route values count as a pack id or a story index, with null as the answer
 * for the rest.
 */
import { asPackId, asStoryIndex } from './readerRoute';

describe('asPackId', () => {
  test.each([
    [7, 7],
    ['pack-7', 'pack-7'],
    ['', null],
    [undefined, null],
    [null, null],
    [{ id: 7 }, null],
  ])('%p -> %p', (value, expected) => {
    expect(asPackId(value)).toBe(expected);
  });
});

// Blank text needs its own rows because Number('') is 0, which would otherwise pass as story 0.
describe('asStoryIndex', () => {
  test.each([
    [0, 0],
    [3, 3],
    ['2', 2],
    [' 2 ', 2],
    ['', null],
    ['  ', null],
    ['two', null],
    [-1, null],
    [1.5, null],
    ['1.5', null],
    [undefined, null],
    [NaN, null],
  ])('%p -> %p', (value, expected) => {
    expect(asStoryIndex(value)).toBe(expected);
  });
});
