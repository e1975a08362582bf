// When the page's first screen has shown: work that can wait (opening the pack database, say)
// starts then, so its downloads do not compete with the first cover on a slow line.
import { whenFirstContentPicture, whenIdle } from '../offlineShell/pageMilestones.web';

/** A library without covers (empty, or its pictures unreachable) goes on this long after asking. */
export const FIRST_SCREEN_WAIT_MS = 4_000;

let shown: Promise<void> | null = null;

/** Resolves once a content picture has shown and the page is idle; at once when offline. */
export function afterFirstScreen(): Promise<void> {
  shown =
    shown ??
    // Offline the first screen is drawn from what the device stores.
    (navigator.onLine === false
      ? Promise.resolve()
      : whenFirstContentPicture(FIRST_SCREEN_WAIT_MS).then(whenIdle));
  return shown;
}
