// Moments of the page's start that the offline shell waits for before it downloads anything.

/** How long to wait for a content picture before going on anyway (an empty library, say). */
export const PICTURE_WAIT_MS = 60_000;
/** A page that is never idle still gets the shell this long after asking. */
export const IDLE_TIMEOUT_MS = 5_000;

/**
 * A picture of the library (a cover from the services or from the browser's storage), not one
 * of the app's own: the build keeps its logo, buttons and welcome pages under /assets/.
 */
function isContentPicture(src: string): boolean {
  if (!src || src.startsWith('data:')) return false;
  try {
    const url = new URL(src, window.location.href);
    return !(url.origin === window.location.origin && url.pathname.startsWith('/assets/'));
  } catch {
    return false;
  }
}

type Picture = { tagName: string; complete: boolean; naturalWidth: number; currentSrc: string; src: string };

function isShownContentPicture(target: unknown): boolean {
  const picture = target as Partial<Picture> | null;
  return (
    picture?.tagName === 'IMG' &&
    picture.complete === true &&
    (picture.naturalWidth ?? 0) > 0 &&
    isContentPicture(picture.currentSrc || picture.src || '')
  );
}

/** Resolves once the page has drawn its first content picture, or after `waitMs` at the latest. */
export function whenFirstContentPicture(waitMs = PICTURE_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      document.removeEventListener('load', onLoad, true);
      clearTimeout(timer);
      resolve();
    };
    // Pictures' load events do not bubble, but the document sees them on the way down.
    const onLoad = (event: Event) => {
      if (isShownContentPicture(event.target)) done();
    };
    document.addEventListener('load', onLoad, true);
    timer = setTimeout(done, waitMs);
    if (Array.from(document.images ?? []).some(isShownContentPicture)) done();
  });
}

/** Resolves once the page's own loading is over. */
export function whenLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Resolves when the page's thread is next idle (or after IDLE_TIMEOUT_MS). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
