// Refreshes the catalogue: change stamps and the language's pack list, shown at once; then the
// pack documents, the rows in view first and the rest in the background, each read from the
// document cache when it holds it at these stamps and fetched otherwise.
import { buffers, channel, type SagaIterator } from 'redux-saga';
import {
  all,
  call,
  delay,
  flush,
  getContext,
  put,
  select,
  take,
  takeEvery,
  takeLatest,
} from 'redux-saga/effects';

import {
  documentStamps,
  heldForStamps,
  listedEntries,
  mediaBasesFor,
  rowFieldsOf,
  type CatalogueFailure,
  type PackListEntry,
} from '@/library/catalogue';
import type { CatalogueDocuments } from '@/library/catalogueDocuments';
import { fillCatalogue, type CatalogueFill, type FillEvent } from '@/library/catalogueFill';
import { removeFilesNoLongerNamed } from '@/library/packRemoval';
import type { Platform } from '@/platform/platform';
import type { ChangeStamps, ContentServiceClient } from '@/services/contentServiceClient';
import type { ServiceReply } from '@/services/serviceReply';
import type { CatalogueEntry } from '@/storage/packDocument';
import type { PackRecord, PackStore } from '@/storage/packStore';
import { setCredentialId, setCredentialToken, timeStampSuccess } from '@/store/actions';
import { PACK_DOCUMENTS_WANTED, PACKS_ATTEMPT, PACKS_RESET } from '@/store/actionTypes';
import {
  packDocumentsRead,
  packLeftOut,
  packsFailure,
  packsSuccess,
  type CatalogueStamps,
  type packDocumentsWanted,
} from '@/store/packsActions';
import type { RootState } from '@/store/rootReducer';
import type { CredentialState } from '@/store/slices/credential';
import type { PacksState } from '@/store/slices/packs';
import type { RestoreHandle } from '@/store/store';

type Heard = FillEvent | { type: 'end' };

/** Documents read within this time reach the catalogue in one change, so rows redraw in batches. */
export const READ_BATCH_MS = 200;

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

const isListEntry = (value: unknown): value is PackListEntry =>
  value !== null &&
  typeof value === 'object' &&
  (typeof (value as PackListEntry).pack_id === 'number' ||
    typeof (value as PackListEntry).pack_id === 'string');

const selectHeld = (state: RootState) => state.packsReducer;

export const PacksWorker = (
  client: ContentServiceClient,
  reportBadDocument: BadDocumentReport,
  documents: CatalogueDocuments,
  bases = mediaBasesFor(client.http.baseURL),
) => {
  /** The fill of the current refresh, while it runs. */
  let current: CatalogueFill | null = null;
  /** Rows asked for while no fill runs: the next one reads them first. */
  const wanted = new Set<string>();

  function* worker(): SagaIterator {
    // What the refresh keeps and asks for comes from the restored tree: the stored catalogue and
    // its stamps (so unchanged documents are not fetched again), the language and the account. A
    // refresh asked for while the stored copy is still being read waits for it; run ahead, it
    // would fetch every document, and its outcome would then replace the stored catalogue.
    const restore: RestoreHandle | undefined = yield getContext('restore');
    if (restore && !restore.isDone()) yield call(() => restore.promise);
    let toRead: { entries: CatalogueEntry[]; stamps: CatalogueStamps };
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
      const state: PacksState = yield select(selectHeld);
      const held = heldForStamps(state, stamps.data, language);
      const entries = listedEntries(packs, bases, held);
      const { twkstamp, actstamp } = stamps.data;
      const catalogueStamps: CatalogueStamps = {
        twkstamp,
        actstamp,
        language,
        leftOut: [...(held?.leftOut ?? [])],
      };
      yield put(packsSuccess(entries, catalogueStamps));
      toRead = { entries: entries.filter((entry) => !entry.pack_stories), stamps: catalogueStamps };
    } catch (error) {
      yield put(packsFailure({ message: error instanceof Error ? error.message : String(error) }));
      return;
    }
    // The catalogue stands as listed; what happens to its documents from here on is no failure of it.
    yield call(fillDocuments, toRead.entries, documentStamps(toRead.stamps));
  }

  /**
   * Reads the documents the rows lack until each is read or the fill is replaced (a newer
   * refresh, a sign-out). What was read reaches the catalogue in batches.
   */
  function* fillDocuments(entries: readonly CatalogueEntry[], stamps: string | null): SagaIterator {
    if (entries.length === 0) return;
    const events = channel<Heard>(buffers.expanding<Heard>(64));
    const fill = fillCatalogue(entries, {
      read: (entry) => documents.read(entry, stamps, 'afterFirstScreen'),
      onEvent: (event) => events.put(event),
      wanted: [...wanted],
    });
    wanted.clear();
    current = fill;
    // Once the fill is over the loop below ends, after what came before.
    void fill.done.then(() => events.put({ type: 'end' }));
    try {
      while (true) {
        const first: Heard = yield take(events);
        if (first.type !== 'end') yield delay(READ_BATCH_MS);
        const rest: Heard[] = yield flush(events);
        const batch = [first, ...rest];
        const read = batch.flatMap((event) =>
          event.type === 'read'
            ? [{ pack_id: event.entry.pack_id, fields: rowFieldsOf(event.document) }]
            : [],
        );
        if (read.length > 0) yield put(packDocumentsRead(read));
        for (const event of batch) {
          if (event.type !== 'bad') continue;
          reportBadDocument(new BadPackDocumentError(event.failure));
          yield put(packLeftOut(event.entry.pack_id));
        }
        if (batch.some((event) => event.type === 'end')) return;
      }
    } finally {
      fill.stop();
      events.close();
      if (current === fill) current = null;
    }
  }

  function* wantWorker(action: ReturnType<typeof packDocumentsWanted>): SagaIterator {
    if (current) current.want(action.packIds);
    else for (const key of action.packIds) wanted.add(key);
  }

  /**
   * Sign-out empties the device's record of downloaded packs as well as the catalogue; the files
   * those records named and the favourite marks go with them.
   */
  function* resetWorker(): SagaIterator {
    current?.stop();
    wanted.clear();
    const packStore: PackStore = yield getContext('packStore');
    const platform: Platform = yield getContext('platform');
    yield call([packStore, packStore.ready]);
    const before: PackRecord[] = yield call([packStore, packStore.findEvery]);
    yield call([packStore, packStore.deleteAll]);
    yield call([packStore, packStore.clearFavourites]);
    yield call([packStore, packStore.clearDocumentCache]);
    yield call(removeFilesNoLongerNamed, packStore, platform.downloader, before);
  }

  function* watcher(): SagaIterator {
    yield all([
      takeLatest(PACKS_ATTEMPT, worker),
      takeLatest(PACKS_RESET, resetWorker),
      takeEvery(PACK_DOCUMENTS_WANTED, wantWorker),
    ]);
  }

  return { watcher, worker, resetWorker };
};
