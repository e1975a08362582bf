// Refreshes the catalogue: change stamps, the language's pack list and the pack documents (only
// those not already held when the service's stamps have not changed since the last refresh).
import type { SagaIterator } from 'redux-saga';
import { all, call, cancelled, getContext, put, select, takeLatest } from 'redux-saga/effects';

import {
  mediaBasesFor,
  mergeCatalogueEntry,
  type CatalogueFailure,
  type PackListEntry,
} from '@/library/catalogue';
import type { MediaBases } from '@/library/mediaRules';
import { removeFilesNoLongerNamed } from '@/library/packRemoval';
import { createLimiter } from '@/platform/downloader/streamDownload';
import type { Platform } from '@/platform/platform';
import type { ChangeStamps, ContentServiceClient } from '@/services/contentServiceClient';
import type { ServiceReply } from '@/services/serviceReply';
import type { CatalogueEntry } from '@/storage/packDocument';
import type { PackRecord, PackStore } from '@/storage/packStore';
import { setCredentialId, setCredentialToken, timeStampSuccess } from '@/store/actions';
import { PACKS_ATTEMPT, PACKS_RESET } from '@/store/actionTypes';
import { packsFailure, packsSuccess } from '@/store/packsActions';
import type { RootState } from '@/store/rootReducer';
import type { CredentialState } from '@/store/slices/credential';
import type { PacksState } from '@/store/slices/packs';
import type { RestoreHandle } from '@/store/store';

/** Pack documents requested at the same time; results keep the list's order. */
export const DOCUMENT_CONCURRENCY = 6;

const selectLanguage = (state: RootState) => state.preference.language;
const selectCredential = (state: RootState): CredentialState => state.credential;

const replyFailure = (
  reply: ServiceReply<unknown>,
  message: string,
  extra: Partial<CatalogueFailure> = {},
) => ({
  message,
  problem: reply.problem,
  ...(reply.status !== undefined ? { status: reply.status } : {}),
  ...extra,
});

type DocumentsResult =
  | {
      ok: true;
      entries: CatalogueEntry[];
      /** Ids of the packs whose documents were left out. */
      leftOut: string[];
      /** Documents asked for. */
      fetched: number;
    }
  | { ok: false; failure: unknown };

/** Told about each pack document left out of a refresh because the library could not show it. */
export type BadDocumentReport = (error: BadPackDocumentError) => void;

/** A pack document that failed the refresh's checks; the rest of the list is shown without it. */
export class BadPackDocumentError extends Error {
  readonly pack_id: CatalogueFailure['pack_id'];
  constructor(failure: CatalogueFailure) {
    super(`Pack ${String(failure.pack_id)} was left out of the library: ${failure.message}`);
    this.name = 'BadPackDocumentError';
    this.pack_id = failure.pack_id;
  }
}

export type CatalogueDocumentsOptions = {
  concurrency?: number;
  /** Aborted when the refresh was replaced: no more documents are asked for. */
  signal?: AbortSignal;
  /** What the last refresh found at the same stamps: its documents are not fetched again. */
  held?: HeldCatalogue;
  onBadDocument?: (failure: CatalogueFailure) => void;
};

/**
 * Fetches every entry's document, a few at a time, and merges each over its entry; an entry held
 * for unchanged stamps is taken as it is. A document the library could not show is left out (and
 * told to `onBadDocument`). A request that fails stops further requests and is the result, so a
 * service that is down never yields a shortened list.
 */
export async function fetchCatalogueDocuments(
  client: ContentServiceClient,
  entries: readonly PackListEntry[],
  bases: MediaBases,
  options: CatalogueDocumentsOptions = {},
): Promise<DocumentsResult> {
  const { concurrency = DOCUMENT_CONCURRENCY, signal, held, onBadDocument } = options;
  const limit = createLimiter(concurrency);
  const merged: (CatalogueEntry | undefined)[] = new Array(entries.length);
  let failure: unknown = null;
  let fetched = 0;
  const leftOut: string[] = [...(held?.leftOut ?? [])];
  await Promise.all(
    entries.map((entry, index) => {
      const key = String(entry.pack_id);
      const kept = held?.entries.get(key);
      if (kept) merged[index] = kept;
      // Left out last time, at the same stamps: the same document would be left out again.
      if (kept || held?.leftOut.has(key)) return Promise.resolve();
      return limit(async () => {
        if (failure !== null || signal?.aborted) return;
        fetched += 1;
        const reply = await client.getPack(entry.pack_id);
        if (failure !== null) return;
        if (!reply.ok) {
          failure = replyFailure(reply, `Pack ${entry.pack_id} could not be loaded`, {
            pack_id: entry.pack_id,
          });
          return;
        }
        const result = mergeCatalogueEntry(entry, reply.data, bases);
        if (result.ok) merged[index] = result.entry;
        else {
          leftOut.push(key);
          onBadDocument?.(result.failure);
        }
      });
    }),
  );
  if (failure === null && signal?.aborted) failure = { message: 'The refresh was replaced by a newer one' };
  if (failure !== null) return { ok: false, failure };
  return {
    ok: true,
    entries: merged.filter((entry): entry is CatalogueEntry => entry !== undefined),
    leftOut,
    fetched,
  };
}

const isStamp = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

export type HeldCatalogue = {
  entries: ReadonlyMap<string, CatalogueEntry>;
  leftOut: ReadonlySet<string>;
};

/** What a held catalogue can stand for at these stamps: nothing once the stamps or language differ. */
export function heldForStamps(
  held: Pick<PacksState, 'packs' | 'catalogueStamps'>,
  stamps: ChangeStamps,
  language: string,
): HeldCatalogue | undefined {
  const before = held.catalogueStamps;
  if (!before || before.language !== language) return undefined;
  // A reply without real stamps says nothing about what changed.
  if (!isStamp(stamps.twkstamp) || !isStamp(stamps.actstamp)) return undefined;
  if (!Object.is(before.twkstamp, stamps.twkstamp) || !Object.is(before.actstamp, stamps.actstamp))
    return undefined;
  return {
    entries: new Map(held.packs.map((entry) => [String(entry.pack_id), entry])),
    leftOut: new Set(before.leftOut ?? []),
  };
}

const isListEntry = (value: unknown): value is PackListEntry =>
  value !== null &&
  typeof value === 'object' &&
  (typeof (value as PackListEntry).pack_id === 'number' ||
    typeof (value as PackListEntry).pack_id === 'string');

const selectHeld = (state: RootState) => state.packsReducer;

export const PacksWorker = (
  client: ContentServiceClient,
  reportBadDocument: BadDocumentReport,
  bases: MediaBases = mediaBasesFor(client.http.baseURL),
) => {
  function* worker(): SagaIterator {
    // What the refresh keeps and asks for comes from the restored tree: the stored catalogue and
    // its stamps (so unchanged documents are not fetched again), the language and the account. A
    // refresh asked for while the stored copy is still being read waits for it; run ahead, it
    // would fetch every document, and its outcome would then replace the stored catalogue.
    const restore: RestoreHandle | undefined = yield getContext('restore');
    if (restore && !restore.isDone()) yield call(() => restore.promise);
    // A newer refresh cancels this one: the documents not yet asked for are then not asked for.
    const replaced = new AbortController();
    try {
      const stamps: ServiceReply<ChangeStamps> = yield call([client, client.getStamps]);
      if (stamps.data === null || stamps.data === undefined) {
        yield put(packsFailure(replyFailure(stamps, 'The library could not be reached')));
        return;
      }
      const language: string = yield select(selectLanguage);
      const credential: CredentialState = yield select(selectCredential);
      // The stored token reaches the client before the requests that need the account.
      if (credential.email !== '') {
        yield put(setCredentialToken(credential.token));
        yield put(setCredentialId(credential.account_id));
      }
      const list: ServiceReply<{ packs?: unknown }> = yield call([client, client.getPacks], language);
      yield put(timeStampSuccess(stamps.data));
      if (!list.ok) {
        yield put(packsFailure(list.data ?? replyFailure(list, 'The list of packs could not be loaded')));
        return;
      }
      const packs = list.data?.packs;
      if (!Array.isArray(packs) || !packs.every(isListEntry)) {
        yield put(packsFailure(replyFailure(list, 'The list of packs could not be read')));
        return;
      }
      const held: PacksState = yield select(selectHeld);
      const documents: DocumentsResult = yield call(fetchCatalogueDocuments, client, packs, bases, {
        signal: replaced.signal,
        held: heldForStamps(held, stamps.data, language),
        onBadDocument: (failure) => reportBadDocument(new BadPackDocumentError(failure)),
      });
      if (!documents.ok) {
        yield put(packsFailure(documents.failure));
        return;
      }
      const { twkstamp, actstamp } = stamps.data;
      yield put(
        packsSuccess(documents.entries, { twkstamp, actstamp, language, leftOut: documents.leftOut }),
      );
    } catch (error) {
      yield put(packsFailure({ message: error instanceof Error ? error.message : String(error) }));
    } finally {
      if (yield cancelled()) replaced.abort();
    }
  }

  /**
   * Sign-out empties the device's record of downloaded packs as well as the catalogue; the files
   * those records named and the favourite marks go with them.
   */
  function* resetWorker(): SagaIterator {
    const packStore: PackStore = yield getContext('packStore');
    const platform: Platform = yield getContext('platform');
    yield call([packStore, packStore.ready]);
    const before: PackRecord[] = yield call([packStore, packStore.findEvery]);
    yield call([packStore, packStore.deleteAll]);
    yield call([packStore, packStore.clearFavourites]);
    yield call(removeFilesNoLongerNamed, packStore, platform.downloader, before);
  }

  function* watcher(): SagaIterator {
    yield all([takeLatest(PACKS_ATTEMPT, worker), takeLatest(PACKS_RESET, resetWorker)]);
  }

  return { watcher, worker, resetWorker };
};
