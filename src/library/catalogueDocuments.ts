// The catalogue's pack documents: read from the pack store's document cache at the catalogue's
// change stamps, or fetched from the content service, checked, merged over their list entries
// and kept in the cache. Opening, downloading, syncing and the library's rows all read them here.
import { createLimiter } from '@/platform/downloader/streamDownload';
import type { ContentServiceClient } from '@/services/contentServiceClient';
import type { CatalogueEntry, PackDocument } from '@/storage/packDocument';
import type { PackStore, StoreNeed } from '@/storage/packStore';

import { mediaBasesFor, mergeCatalogueEntry, type CatalogueFailure } from './catalogue';
import type { MediaBases } from './mediaRules';

export type DocumentRead =
  | {
      ok: true;
      document: PackDocument;
      /** It came from the service, not from the cache. */ fetched: boolean;
    }
  /** The service gave a document the library cannot show: the pack is left out. */
  | { ok: false; bad: true; failure: CatalogueFailure }
  /** The request failed (offline, the service down): nothing is known about the document. */
  | { ok: false; bad: false; failure: CatalogueFailure };

export type CatalogueDocuments = {
  /**
   * The entry's document at these stamps (`documentStamps` of the catalogue): the cached copy,
   * else the service's. Without stamps nothing is cached. Two reads of one pack at the same
   * stamps share one request. The library's rows read with `afterFirstScreen`: the cache is
   * looked in (and the request made) once the first screen has shown, unless a read `now` (a
   * story opened, a download) opened the store first.
   */
  read(entry: CatalogueEntry, stamps: string | null, need?: StoreNeed): Promise<DocumentRead>;
  /** The cached copy only, or null; never a request. */
  cached(entry: CatalogueEntry, stamps: string | null): Promise<PackDocument | null>;
};

export type CatalogueDocumentsDeps = {
  client: ContentServiceClient;
  packStore: PackStore;
  bases?: MediaBases;
};

const parse = (text: string): PackDocument | null => {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? (parsed as PackDocument) : null;
  } catch {
    return null;
  }
};

export function createCatalogueDocuments({
  client,
  packStore,
  bases = mediaBasesFor(client.http.baseURL),
}: CatalogueDocumentsDeps): CatalogueDocuments {
  const inFlight = new Map<string, Promise<DocumentRead>>();

  const cached = async (entry: CatalogueEntry, stamps: string | null, need: StoreNeed = 'now') => {
    if (stamps === null) return null;
    await packStore.ready(need);
    const text = packStore.cachedDocument(entry.pack_id, stamps);
    return text === null ? null : parse(text);
  };

  const fetchDocument = async (entry: CatalogueEntry, stamps: string | null): Promise<DocumentRead> => {
    const reply = await client.getPack(entry.pack_id);
    if (!reply.ok) {
      return {
        ok: false,
        bad: false,
        failure: {
          message: `Pack ${entry.pack_id} could not be loaded`,
          problem: reply.problem,
          ...(reply.status !== undefined ? { status: reply.status } : {}),
          pack_id: entry.pack_id,
        },
      };
    }
    // The rows' fields laid over the list entry are the document's own: merge over the bare entry.
    const { pack_stories: _rows, ...listFields } = entry;
    const merged = mergeCatalogueEntry(listFields, reply.data, bases);
    if (!merged.ok) return { ok: false, bad: true, failure: merged.failure };
    if (stamps !== null) {
      // A cache that cannot keep it (a full device) costs a request next time, nothing more.
      await packStore
        .ready()
        .then(() => packStore.cacheDocument(entry.pack_id, stamps, JSON.stringify(merged.entry)))
        .catch(() => undefined);
    }
    return { ok: true, document: merged.entry, fetched: true };
  };

  return {
    cached: (entry, stamps) => cached(entry, stamps),
    read(entry, stamps, need = 'now') {
      const key = `${String(entry.pack_id)}@${stamps ?? ''}`;
      const running = inFlight.get(key);
      if (running) {
        // A row's read of this pack may be waiting for the first screen: this one opens the store.
        if (need === 'now' && stamps !== null) packStore.ready().catch(() => undefined);
        return running;
      }
      const reading = (async (): Promise<DocumentRead> => {
        try {
          const kept = await cached(entry, stamps, need).catch(() => null);
          if (kept) return { ok: true, document: kept, fetched: false };
          return await fetchDocument(entry, stamps);
        } finally {
          inFlight.delete(key);
        }
      })();
      inFlight.set(key, reading);
      return reading;
    },
  };
}

export type EveryRead =
  | {
      ok: true;
      /** In the entries' order, without those left out. */
      documents: PackDocument[];
      leftOut: { entry: CatalogueEntry; failure: CatalogueFailure }[];
    }
  | { ok: false; failure: CatalogueFailure };

/** Documents read at once by a sync (mostly from the cache). */
const EVERY_CONCURRENCY = 2;

/** Every entry's document; one request that fails is the result, so no run starts with a part. */
export async function readEvery(
  documents: CatalogueDocuments,
  entries: readonly CatalogueEntry[],
  stamps: string | null,
): Promise<EveryRead> {
  const limit = createLimiter(EVERY_CONCURRENCY);
  let failure: CatalogueFailure | null = null;
  const reads = await Promise.all(
    entries.map((entry) =>
      limit(async () => {
        if (failure) return null;
        const read = await documents.read(entry, stamps);
        if (!read.ok && !read.bad) failure ??= read.failure;
        return read;
      }),
    ),
  );
  if (failure) return { ok: false, failure };
  const result: EveryRead & { ok: true } = { ok: true, documents: [], leftOut: [] };
  reads.forEach((read, index) => {
    if (read?.ok) result.documents.push(read.document);
    else if (read) result.leftOut.push({ entry: entries[index] as CatalogueEntry, failure: read.failure });
  });
  return result;
}
