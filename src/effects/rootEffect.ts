// Starts every effect module's watcher, in a fixed order, each under its own error boundary.
import type { SagaIterator, Task } from 'redux-saga';
import { call, cancel, cancelled, delay, join, spawn } from 'redux-saga/effects';

import type { CatalogueDocuments } from '@/library/catalogueDocuments';
import type { AnalyticsClient } from '@/services/analyticsClient';
import type { AnalyticsReporter } from '@/services/analyticsReporter';
import type { ContentServiceClient } from '@/services/contentServiceClient';
import type { CrashReporter } from '@/services/crashReporter';
import type { NotificationServiceClient } from '@/services/notificationServiceClient';

import { AccountWorker } from './accountWorker';
import { AnalyticsWorker } from './analyticsWorker';
import { ForgotPasswordWorker } from './forgotPasswordWorker';
import { GoalWorker } from './goalWorker';
import { PackDownloadWorker } from './packDownloadWorker';
import { PacksWorker } from './packsWorker';
import { PreferenceWorker } from './preferenceWorker';
import { SetPasswordWorker } from './setPasswordWorker';
import { StartupWorker } from './startupWorker';
import { strayFilesWorker } from './strayFilesWorker';
import { SyncAllWorker } from './syncAllWorker';
import { TokenWorker } from './tokenWorker';

export type RootEffectDeps = {
  contentClient: ContentServiceClient;
  notificationClient: NotificationServiceClient;
  /** One reporter, shared by the analytics and start-up workers. */
  analyticsReporter: AnalyticsReporter;
  /** The analytics layer itself, for the events the reporter has no name for (downloads). */
  analytics: Pick<AnalyticsClient, 'logEvent'>;
  /** Told who is signed in, so crash reports name the account. */
  crashReporter: Pick<CrashReporter, 'setUser'>;
  /** Where an error that escapes a watcher goes (the crash reporter). */
  reportError: (error: unknown) => void;
  /** The catalogue's pack documents (cache and requests), shared with the screens' pack shelf. */
  documents: CatalogueDocuments;
};

export type Watcher = () => Generator<unknown, unknown, unknown> | SagaIterator;
export type NamedWatcher = { name: string; watcher: Watcher };

/** The watchers in the order they start. */
export function effectModules({
  contentClient,
  notificationClient,
  analyticsReporter,
  analytics,
  crashReporter,
  reportError,
  documents,
}: RootEffectDeps): NamedWatcher[] {
  return [
    { name: 'SyncAllWorker', watcher: SyncAllWorker(contentClient, analytics).watcher },
    { name: 'AccountWorker', watcher: AccountWorker(contentClient, crashReporter).watcher },
    { name: 'ForgotPasswordWorker', watcher: ForgotPasswordWorker(contentClient).watcher },
    { name: 'SetPasswordWorker', watcher: SetPasswordWorker(contentClient).watcher },
    { name: 'TokenWorker', watcher: TokenWorker(contentClient, notificationClient).watcher },
    { name: 'PreferenceWorker', watcher: PreferenceWorker(contentClient).watcher },
    { name: 'PacksWorker', watcher: PacksWorker(contentClient, reportError, documents).watcher },
    {
      name: 'PackDownloadWorker',
      watcher: PackDownloadWorker(contentClient, documents, reportError).watcher,
    },
    { name: 'AnalyticsWorker', watcher: AnalyticsWorker(analyticsReporter).watcher },
    { name: 'StartupWorker', watcher: StartupWorker(analyticsReporter).watcher },
    { name: 'GoalWorker', watcher: GoalWorker(notificationClient).watcher },
  ];
}

// A watcher that fails again within this time of its restart waits before the next one, longer
// each time, so a watcher that can never start does not spin the script thread.
const QUICK_FAILURE_MS = 1000;
const MAX_RESTART_DELAY_MS = 30000;

class WatcherError extends Error {
  constructor(
    readonly watcherName: string,
    readonly original: unknown,
  ) {
    super(`${watcherName} stopped: ${original instanceof Error ? original.message : String(original)}`);
    this.name = 'WatcherError';
    if (original instanceof Error && original.stack) this.stack = original.stack;
  }
}

/**
 * Runs one watcher; an error escaping it (or any worker task it forked) is reported and the
 * watcher starts again. Other watchers run in their own spawned tasks and never see the error.
 */
export function* guardedWatcher(
  name: string,
  watcher: Watcher,
  reportError: (error: unknown) => void,
  now: () => number = Date.now,
): SagaIterator {
  let quickFailures = 0;
  while (true) {
    const startedAt = now();
    try {
      yield call(watcher);
      return;
    } catch (error) {
      reportError(new WatcherError(name, error));
      quickFailures = now() - startedAt < QUICK_FAILURE_MS ? quickFailures + 1 : 0;
      if (quickFailures > 1)
        yield delay(Math.min(QUICK_FAILURE_MS * 2 ** (quickFailures - 2), MAX_RESTART_DELAY_MS));
    }
  }
}

export function createRootEffect(deps: RootEffectDeps, modules: NamedWatcher[] = effectModules(deps)) {
  return function* rootEffect(): SagaIterator {
    const tasks: Task[] = [];
    for (const { name, watcher } of modules) {
      tasks.push(yield spawn(guardedWatcher, name, watcher, deps.reportError));
    }
    // A start-up chore beside the watchers: it runs once and ends.
    tasks.push(yield spawn(guardedWatcher, 'strayFilesWorker', strayFilesWorker, deps.reportError));
    // Spawned tasks are detached, so cancelling the root (store disposal) must stop them itself,
    // or their pending delays outlive the store.
    try {
      yield join(tasks);
    } finally {
      if (yield cancelled()) yield cancel(tasks);
    }
  };
}
