import type { PackDocument, PackPage, PackStory } from '@/storage/packDocument';

/** A page of the pack as the reader shows it: the document's page plus where it sits in its story. */
export type BookPage = PackPage & {
  story: PackStory;
  /** 0-based index of the page within its story. */
  actual_index: number;
  /** Number of pages of its story. */
  page_length: number;
};

export type PageList = {
  books: readonly BookPage[];
  /** For each story, the index in `books` of its first page. */
  startingIndexes: readonly number[];
};

/** Every page of every story, stories in reading order, pages in story order. */
export function buildPageList(document: Pick<PackDocument, 'pack_stories'>): PageList {
  const books: BookPage[] = [];
  const startingIndexes: number[] = [];
  for (const story of document.pack_stories ?? []) {
    startingIndexes.push(books.length);
    const pages = story.story_pages ?? [];
    pages.forEach((page, actual_index) => {
      books.push({ ...page, story, actual_index, page_length: pages.length });
    });
  }
  return { books, startingIndexes };
}

/**
 * Reads a stored pack document. Stored text may carry the HTML entity of an apostrophe, which
 * would otherwise show up in titles and starters. Returns null for text that is not a document.
 */
export function parsePackDocument(title: string): PackDocument | null {
  try {
    const parsed: unknown = JSON.parse(title.replace(/&#39;/g, "'"));
    if (
      typeof parsed !== 'object' ||
      parsed === null ||
      !Array.isArray((parsed as PackDocument).pack_stories)
    ) {
      return null;
    }
    return parsed as PackDocument;
  } catch {
    return null;
  }
}

/** Where the pager starts for a story: its first page, or the first page overall for an unknown story. */
export function startIndexFor(startingIndexes: readonly number[], story: number, pageCount: number): number {
  const index = startingIndexes[story];
  if (index === undefined || index >= pageCount) return 0;
  return index;
}
