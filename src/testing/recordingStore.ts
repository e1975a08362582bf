// Jest only: the real root reducer and real sagas of the library workers, with every dispatched
// action and every request to the content service written to one timeline, so tests can check
// what happened in what order.
import { applyMiddleware, legacy_createStore, type Middleware } from 'redux';
import createSagaMiddleware, { type Saga, type Task } from 'redux-saga';

import { PackDownloadWorker } from '@/effects/packDownloadWorker';
import { PacksWorker } from '@/effects/packsWorker';
import { SyncAllWorker } from '@/effects/syncAllWorker';
import { createCatalogueDocuments, type CatalogueDocuments } from '@/library/catalogueDocuments';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import type { AnalyticsClient } from '@/services/analyticsClient';
import { ContentServiceClient } from '@/services/contentServiceClient';
import type { FetchLike } from '@/services/serviceReply';
import { openPackStore, type PackStore } from '@/storage/packStore';
import type { AppAction } from '@/store/appAction';
import { rootReducer, type RootState } from '@/store/rootReducer';

export type TimelineEntry = { action: AppAction } | { request: string };

export type RecordingStore = {
  dispatch(action: AppAction): void;
  getState(): RootState;
  subscribe(listener: () => void): () => void;
  platform: TestPlatform;
  packStore: PackStore;
  client: ContentServiceClient;
  /** The catalogue's documents the workers read. */
  documents: CatalogueDocuments;
  timeline: TimelineEntry[];
  /** What the workers told the crash reporter, in order. */
  reports: unknown[];
  /** The types of the actions dispatched so far, in order. */
  types(): string[];
  /** Resolves with the first action of the type dispatched from now on. */
  next<T extends AppAction['type']>(type: T, timeoutMs?: number): Promise<Extract<AppAction, { type: T }>>;
  stop(): void;
};

export type RecordingStoreOptions = {
  /** The service's API address, e.g. server.apiUrl. */
  apiUrl: string;
  platform?: TestPlatform;
  packStore?: PackStore;
  /** Stands between the client and the network, e.g. to change a reply. */
  fetch?: FetchLike;
  analytics?: Pick<AnalyticsClient, 'logEvent'>;
  preloaded?: Partial<RootState>;
  /** Which workers run; all three by default. */
  workers?: readonly ('packs' | 'download' | 'sync')[];
};

export async function startRecordingStore(options: RecordingStoreOptions): Promise<RecordingStore> {
  const timeline: TimelineEntry[] = [];
  const platform = options.platform ?? createTestPlatform();
  const packStore = options.packStore ?? openPackStore(await openMemoryDatabase());
  const base: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const client = new ContentServiceClient({
    baseURL: options.apiUrl,
    fetch: (input, init) => {
      timeline.push({
        request: `${init.method ?? 'GET'} ${new URL(input).pathname}${new URL(input).search}`,
      });
      return base(input, init);
    },
  });
  const recorder: Middleware = () => (next) => (action) => {
    timeline.push({ action: action as AppAction });
    return next(action);
  };
  const sagas = createSagaMiddleware({ context: { platform, packStore } });
  const store = legacy_createStore(
    rootReducer,
    options.preloaded as RootState | undefined,
    applyMiddleware(recorder, sagas),
  );
  const reports: unknown[] = [];
  const report = (error: unknown) => reports.push(error);
  const documents = createCatalogueDocuments({ client, packStore });
  const chosen = options.workers ?? ['packs', 'download', 'sync'];
  const watchers: Saga[] = [];
  if (chosen.includes('packs')) watchers.push(PacksWorker(client, report, documents).watcher);
  if (chosen.includes('download')) watchers.push(PackDownloadWorker(client, documents, report).watcher);
  if (chosen.includes('sync')) {
    watchers.push(SyncAllWorker(client, options.analytics ?? { logEvent: () => {} }).watcher);
  }
  const tasks: Task[] = watchers.map((watcher) => sagas.run(watcher));

  // Waits still open when the store stops: their timers must not keep the process alive.
  const waits = new Set<() => void>();
  const actions = () => timeline.flatMap((entry) => ('action' in entry ? [entry.action] : []));

  return {
    dispatch: (action) => {
      store.dispatch(action);
    },
    getState: () => store.getState(),
    subscribe: (listener) => store.subscribe(listener),
    platform,
    packStore,
    client,
    documents,
    timeline,
    reports,
    types: () => actions().map((action) => action.type),
    next(type, timeoutMs = 20000) {
      const seen = timeline.length;
      return new Promise((resolve, reject) => {
        const end = () => {
          clearTimeout(timer);
          unsubscribe();
          waits.delete(end);
        };
        const timer = setTimeout(() => {
          end();
          reject(new Error(`No ${type} came`));
        }, timeoutMs);
        const check = () => {
          const found = timeline
            .slice(seen)
            .flatMap((entry) => ('action' in entry && entry.action.type === type ? [entry.action] : []))[0];
          if (!found) return;
          end();
          resolve(found as Extract<AppAction, { type: typeof type }>);
        };
        const unsubscribe = store.subscribe(check);
        waits.add(end);
      });
    },
    stop() {
      for (const task of tasks) task.cancel();
      // A wait that can no longer be answered is dropped, not left to time out.
      for (const end of [...waits]) end();
    },
  };
}
