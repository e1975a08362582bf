/*
 * Tables of inputs and results for two pure functions used around start-up.
 */
import { parseLanguage } from './parseLanguage';
import { updatePercent } from './updateProgress';

describe('parseLanguage', () => {
  test.each([
    ['es-ES', 'es'],
    ['es-MX', 'es'],
    ['ES', 'es'],
    ['en-US', 'en'],
    // No hyphen: the whole tag is the language, en_gb, which we do not have.
    ['en_GB', 'en'],
    ['es_ES', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
  ])('%p gives %p', (locale, language) => {
    expect(parseLanguage(locale)).toBe(language);
  });
});

describe('update progress bar', () => {
  // Widths round up: 0.505 is 50.5 percent and gives 51. At 0.991 the 99.1 becomes 100, which
  // counts as finished and gives 0.
  test.each<[number | null, number]>([
    [null, 0],
    [0, 0],
    [0.001, 1],
    [0.07, 7],
    [0.29, 29],
    [0.505, 51],
    [0.99, 99],
    [0.991, 0],
    [1, 0],
    [Number.NaN, 0],
  ])('a download at %p is %i %% wide', (fraction, percent) => {
    expect(updatePercent(fraction)).toBe(percent);
  });
});
