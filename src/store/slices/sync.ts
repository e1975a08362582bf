import type { AppAction } from '../appAction';
import { createReducer, type Transitions } from '../transitions';

export type SyncState = Readonly<{
  /** A run is under way. */
  isDownloading: boolean;
  /** A run has just finished; cleared 2000 ms later. */
  isComplete: boolean;
  /** Fraction of the run downloaded, 0 to 1. */
  progress: number;
  /** The run's bytes on the device and the whole, while a run with known sizes is under way. */
  bytes?: Readonly<{ done: number; total: number }>;
}>;

export const syncDefaults: SyncState = { isDownloading: false, isComplete: false, progress: 0 };

const transitions: Transitions<SyncState, AppAction> = {
  SYNC_ALL: () => ({ isDownloading: true, isComplete: false, progress: 0 }),
  SYNC_PROGRESS: (s, a) => ({ ...s, progress: a.progress, ...('bytes' in a ? { bytes: a.bytes } : {}) }),
  SYNC_DONE: () => ({ isDownloading: false, isComplete: true, progress: 0 }),
  HIDE_COMPLETE_LABEL: () => ({ isDownloading: false, isComplete: false, progress: 0 }),
  SYNC_FAIL: ({ bytes: _bytes, ...s }) => ({ ...s, isDownloading: false, progress: 0 }),
  SYNC_CANCEL: () => ({ isDownloading: false, isComplete: false, progress: 0 }),
};

export const sync = createReducer<SyncState, AppAction>(syncDefaults, transitions);
