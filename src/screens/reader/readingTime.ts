import type { Platform } from '@/platform/platform';
import type { RootState } from '@/store/rootReducer';
import type { AppDispatch } from '@/store/store';

/** What the reading-time steps may use when the reader opens and closes. */
export type ReaderTimeContext = {
  dispatch: AppDispatch;
  getState: () => RootState;
  platform: Platform;
};

/**
 * Reading-time bookkeeping when the reader opens. It does nothing yet; the reading-goal work
 * fills it in.
 */
export async function runReaderOpenSteps(_context: ReaderTimeContext): Promise<void> {}

/**
 * Reading-time bookkeeping when the reader closes, for the period from `startTime` to `endTime`
 * (ms since the epoch). The reader dispatches CLOSE_PACK only after this has finished. It does
 * nothing yet; the reading-goal work fills it in.
 */
export async function runReaderCloseSteps(
  _context: ReaderTimeContext,
  _period: { startTime: number; endTime: number },
): Promise<void> {}
