/*
 * Runs each transition of the sync slice from one mid-run state and compares the whole result,
 * then checks the state the slice starts from.
 */
import { hideCompleteLabel, syncAll, syncCancel, syncDone, syncFail, syncProgress } from '@/store/actions';

import { sync, syncDefaults, type SyncState } from './sync';

/**
 * Both flags are true and progress is non-zero, so a kept field shows: SYNC_FAIL leaves isComplete
 * true, SYNC_CANCEL clears it.
 */
const mid: SyncState = { isDownloading: true, isComplete: true, progress: 0.4 };

describe('sync slice', () => {
  test.each([
    ['SYNC_ALL', syncAll(), { isDownloading: true, isComplete: false, progress: 0 }],
    ['SYNC_PROGRESS', syncProgress(0.75), { isDownloading: true, isComplete: true, progress: 0.75 }],
    ['SYNC_DONE', syncDone(), { isDownloading: false, isComplete: true, progress: 0 }],
    ['HIDE_COMPLETE_LABEL', hideCompleteLabel(), { isDownloading: false, isComplete: false, progress: 0 }],
    ['SYNC_FAIL', syncFail(), { isDownloading: false, isComplete: true, progress: 0 }],
    ['SYNC_CANCEL', syncCancel(), { isDownloading: false, isComplete: false, progress: 0 }],
  ])('%s', (_name, action, expected) => {
    expect(sync(mid, action)).toEqual(expected);
  });

  test('starts idle', () => {
    // A type outside the table returns the initial state unchanged.
    expect(sync(undefined, { type: '@@INIT' })).toEqual(syncDefaults);
    expect(syncDefaults).toEqual({ isDownloading: false, isComplete: false, progress: 0 });
  });
});
