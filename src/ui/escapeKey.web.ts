import { useEffect } from 'react';

/**
 * While `onEscape` is given, runs it on Escape. Listened to on the document, so the key works
 * wherever the focus went after a click. Keep `onEscape` stable (useCallback): a new function
 * listens afresh.
 */
export function useEscapeKey(onEscape: (() => void) | null): void {
  useEffect(() => {
    if (!onEscape || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [onEscape]);
}
