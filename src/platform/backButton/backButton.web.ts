import type { BackButton } from './index';

type BackHandler = () => boolean;

const SENTINEL = 'talewick-back';
// How long to wait, after letting the browser go back, before concluding that there was nothing
// to go back to (the app opened in a fresh tab) and arming the Back button again.
const REARM_DELAY_MS = 500;

const handlers: BackHandler[] = [];
let listening = false;
let rearmTimer: ReturnType<typeof setTimeout> | null = null;

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL] === true;
}

function armSentinel() {
  if (!isSentinel(window.history.state)) {
    window.history.pushState({ ...(window.history.state ?? {}), [SENTINEL]: true }, '');
  }
}

/** Newest handler first, like the hardware button: the first that returns true stops the press. */
function onPopState() {
  if (handlers.length === 0) return;
  const handled = [...handlers].reverse().some((handler) => handler());
  if (handled) {
    armSentinel();
    return;
  }
  // Not handled: the application is left, as the hardware button would leave it.
  window.history.back();
  if (rearmTimer) clearTimeout(rearmTimer);
  rearmTimer = setTimeout(() => {
    rearmTimer = null;
    if (handlers.length > 0) armSentinel();
  }, REARM_DELAY_MS);
}

/**
 * The browser's Back acts as the hardware back button: a sentinel history entry sits on top of
 * the page's own entry, so Back lands on our page again (a `popstate`) instead of leaving it.
 */
export const backButton: BackButton = {
  subscribe(handler) {
    handlers.push(handler);
    if (typeof window !== 'undefined') {
      if (!listening) {
        window.addEventListener('popstate', onPopState);
        listening = true;
      }
      armSentinel();
    }
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
};
