// Refreshes the catalogue: change stamps, the language's pack list and every pack document.
import type { SagaIterator } from 'redux-saga';
import { all, call, cancelled, getContext, put, select, takeLatest } from 'redux-saga/effects';

import {
  mediaBasesFor,
  mergeCatalogueEntry,
  type CatalogueFailure,
  type PackListEntry,
} from '@/library/catalogue';
import type { MediaBases } from '@/library/mediaRules';
import { createLimiter } from '@/platform/downloader/streamDownload';
import type { ChangeStamps, ContentServiceClient } from '@/services/contentServiceClient';
import type { ServiceReply } from '@/services/serviceReply';
import type { CatalogueEntry } from '@/storage/packDocument';
import type { PackStore } from '@/storage/packStore';
import { setCredentialId, setCredentialToken, timeStampSuccess } from '@/store/actions';
import { PACKS_ATTEMPT, PACKS_RESET } from '@/store/actionTypes';
import { packsFailure, packsSuccess } from '@/store/packsActions';
import type { RootState } from '@/store/rootReducer';
import type { CredentialState } from '@/store/slices/credential';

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

type DocumentsResult = { ok: true; entries: CatalogueEntry[] } | { ok: false; failure: unknown };

/**
 * Fetches every entry's document, a few at a time, and merges each over its entry. The first
 * failure stops further requests and is the result: no partial list leaves this function. An
 * aborted `signal` (the refresh was replaced) stops further requests too.
 */
export async function fetchCatalogueDocuments(
  client: ContentServiceClient,
  entries: readonly PackListEntry[],
  bases: MediaBases,
  concurrency: number = DOCUMENT_CONCURRENCY,
  signal?: AbortSignal,
): Promise<DocumentsResult> {
  const limit = createLimiter(concurrency);
  const merged: CatalogueEntry[] = new Array(entries.length);
  let failure: unknown = null;
  await Promise.all(
    entries.map((entry, index) =>
      limit(async () => {
        if (failure !== null || signal?.aborted) return;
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
        else failure = result.failure;
      }),
    ),
  );
  if (failure === null && signal?.aborted) failure = { message: 'The refresh was replaced by a newer one' };
  return failure !== null ? { ok: false, failure } : { ok: true, entries: merged };
}

const isListEntry = (value: unknown): value is PackListEntry =>
  value !== null &&
  typeof value === 'object' &&
  (typeof (value as PackListEntry).pack_id === 'number' ||
    typeof (value as PackListEntry).pack_id === 'string');

export const PacksWorker = (
  client: ContentServiceClient,
  bases: MediaBases = mediaBasesFor(client.http.baseURL),
) => {
  function* worker(): SagaIterator {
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
      const documents: DocumentsResult = yield call(
        fetchCatalogueDocuments,
        client,
        packs,
        bases,
        DOCUMENT_CONCURRENCY,
        replaced.signal,
      );
      if (!documents.ok) {
        yield put(packsFailure(documents.failure));
        return;
      }
      yield put(packsSuccess(documents.entries));
    } catch (error) {
      yield put(packsFailure({ message: error instanceof Error ? error.message : String(error) }));
    } finally {
      if (yield cancelled()) replaced.abort();
    }
  }

  /** Sign-out empties the device's record of downloaded packs as well as the catalogue. */
  function* resetWorker(): SagaIterator {
    const packStore: PackStore = yield getContext('packStore');
    yield call([packStore, packStore.ready]);
    yield call([packStore, packStore.deleteAll]);
  }

  function* watcher(): SagaIterator {
    yield all([takeLatest(PACKS_ATTEMPT, worker), takeLatest(PACKS_RESET, resetWorker)]);
  }

  return { watcher, worker, resetWorker };
};
