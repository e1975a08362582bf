// Brings in the documents of a catalogue's entries, a couple at a time: the rows in view first,
// then the rest in list order. Each document is read once (the reader takes it from the cache when
// it is there); a request that fails ends the background part, and the rows asked for later are
// still served, so a row that comes into view asks again.
import type { CatalogueEntry, PackDocument } from '@/storage/packDocument';

import type { CatalogueFailure } from './catalogue';
import type { DocumentRead } from './catalogueDocuments';

/** Documents requested at the same time. */
export const DOCUMENT_CONCURRENCY = 2;

export type FillEvent =
  | { type: 'read'; entry: CatalogueEntry; document: PackDocument }
  | { type: 'bad'; entry: CatalogueEntry; failure: CatalogueFailure };

export type CatalogueFill = {
  /** Rows that came into view (pack ids as text): their documents go before the rest. */
  want(packIds: readonly string[]): void;
  /** No more reads are started; what is running ends unheard. */
  stop(): void;
  /** Settles once every entry's document was read (or left out), or the fill was stopped. */
  readonly done: Promise<void>;
};

export type FillOptions = {
  read: (entry: CatalogueEntry) => Promise<DocumentRead>;
  onEvent: (event: FillEvent) => void;
  /** Wanted before the fill began. */
  wanted?: readonly string[];
  concurrency?: number;
};

export function fillCatalogue(entries: readonly CatalogueEntry[], options: FillOptions): CatalogueFill {
  const { read, onEvent, concurrency = DOCUMENT_CONCURRENCY } = options;
  const byKey = new Map(entries.map((entry) => [String(entry.pack_id), entry]));
  /** Entries not read yet, by key; a failed request puts its entry back here. */
  const waiting = new Map(byKey);
  const front: string[] = [];
  let background = [...byKey.keys()];
  let stopped = false;
  let settled = 0;
  let wake: (() => void) | null = null;
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });

  const nudge = () => {
    const waiting = wake;
    wake = null;
    waiting?.();
  };

  const takeNext = (): CatalogueEntry | undefined => {
    for (const list of [front, background]) {
      while (list.length > 0) {
        const key = list.shift() as string;
        const entry = waiting.get(key);
        if (entry) {
          waiting.delete(key);
          return entry;
        }
      }
    }
    return undefined;
  };

  const end = () => {
    stopped = true;
    finish();
    // Every lane wakes and sees the end.
    while (wake) nudge();
  };

  async function lane() {
    while (!stopped) {
      const entry = takeNext();
      if (!entry) {
        await new Promise<void>((resolve) => {
          const before = wake;
          wake = () => {
            before?.();
            resolve();
          };
        });
        continue;
      }
      const result = await read(entry).catch((error: unknown): DocumentRead => ({
        ok: false,
        bad: false,
        failure: { message: error instanceof Error ? error.message : String(error) },
      }));
      if (stopped) return;
      if (result.ok) onEvent({ type: 'read', entry, document: result.document });
      else if (result.bad) onEvent({ type: 'bad', entry, failure: result.failure });
      else {
        // The service is out of reach: nothing more in the background; a row in view asks again.
        waiting.set(String(entry.pack_id), entry);
        background = [];
        continue;
      }
      settled += 1;
      if (settled === byKey.size) end();
    }
  }

  const fill: CatalogueFill = {
    want(packIds) {
      if (stopped) return;
      const known = packIds.filter((key) => waiting.has(key));
      if (known.length === 0) return;
      front.unshift(...known);
      nudge();
    },
    stop: end,
    done,
  };
  fill.want(options.wanted ?? []);
  if (byKey.size === 0) end();
  else for (let lanes = 0; lanes < concurrency; lanes += 1) void lane();
  return fill;
}
