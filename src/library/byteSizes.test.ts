/*
 * Tables of inputs and expected results pin down how byte counts become short texts and when pack
 * sizes add up.
 */
import { formatBytes, formatBytesOf, totalDownloadSize } from './byteSizes';

describe('formatBytes', () => {
  // 9_960_000 is 9.96 MB, which rounds at one decimal to 10; 20 bytes would round to 0, so 0.1
  // stands in.
  test.each([
    [12_000_000, '12 MB'],
    [12_400_000, '12 MB'],
    [4_130_000, '4.1 MB'],
    [9_960_000, '10 MB'],
    [850_000, '850 KB'],
    [20, '0.1 KB'],
    [0, '0 KB'],
    [2_500_000_000, '2.5 GB'],
  ])('%i bytes -> %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('formatBytesOf', () => {
  test.each([
    [4_100_000, 12_000_000, '4.1 of 12 MB'],
    [0, 12_000_000, '0 of 12 MB'],
    [13_000_000, 12_000_000, '12 of 12 MB'], // never more than the whole
    [300_000, 900_000, '300 of 900 KB'],
  ])('%i of %i -> %s', (done, total, text) => {
    expect(formatBytesOf(done, total)).toBe(text);
  });
});

// Text such as '5' counts as unknown, while an empty list totals 0.
test.each([
  [[{ download_size: 1 }, { download_size: 2 }], 3],
  [[{ download_size: 1 }, {}], null], // one unknown size makes the total unknown
  [[{ download_size: '5' }], null],
  [[], 0],
])('totalDownloadSize %j -> %s', (packs, total) => {
  expect(totalDownloadSize(packs)).toBe(total);
});
