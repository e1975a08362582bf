/*
 * Checks how termsBlocks cuts text into headings and paragraphs, first on the shipped terms and
 * then on small samples that each isolate one rule.
 */
import { TERMS_OF_SERVICE, termsBlocks } from './termsOfService';

describe('termsBlocks', () => {
  test('the shipped text opens with its date line and has eighteen headings, each followed by its paragraph', () => {
    const blocks = termsBlocks();
    expect(TERMS_OF_SERVICE.split('\n')[0]).toMatch(/^Last updated: \d{1,2} \w+ \d{4}$/);
    expect(blocks[0]).toEqual({ kind: 'paragraph', text: TERMS_OF_SERVICE.split('\n')[0] });
    // Collects the indexes of the headings, so the block right after each can be checked. A
    // heading in last place would give undefined there and fail.
    const headings = blocks.flatMap((block, at) => (block.kind === 'heading' ? [at] : []));
    expect(headings).toHaveLength(18);
    for (const at of headings) expect(blocks[at + 1]?.kind).toBe('paragraph');
  });

  test.each([
    ['a heading over a paragraph', 'Title\nBody text.', ['heading', 'paragraph']],
    ['a short sentence is not a heading', 'It ends.\nMore.', ['paragraph']],
    ['a lone short line stays a paragraph', 'Alone', ['paragraph']],
    ['blank lines of spaces separate blocks', 'One.\n   \nTwo.', ['paragraph', 'paragraph']],
  ])('%s', (_case, text, kinds) => {
    expect(termsBlocks(text).map((block) => block.kind)).toEqual(kinds);
  });
});
