import { runReaderClose, runReaderOpen } from '@/goals/goalSteps';
import type { Platform } from '@/platform/platform';
import type { RootState } from '@/store/rootReducer';
import type { AppDispatch } from '@/store/store';

/** What the reading-time steps may use when the reader opens and closes. */
export type ReaderTimeContext = {
  dispatch: AppDispatch;
  getState: () => RootState;
  platform: Platform;
};

/** Reading-time bookkeeping when the reader opens: the day's minutes are seeded. */
export async function runReaderOpenSteps(context: ReaderTimeContext): Promise<void> {
  await runReaderOpen(context);
}

/**
 * Reading-time bookkeeping when the reader closes, for the period from `startTime` to `endTime`
 * (ms since the epoch): the minutes read are counted and the goal checked. The reader dispatches
 * CLOSE_PACK only after this has finished.
 */
export async function runReaderCloseSteps(
  context: ReaderTimeContext,
  period: { startTime: number; endTime: number },
): Promise<void> {
  await runReaderClose(context, period);
}
