import { useEffect, useState } from 'react';

import { useAppSelector } from '@/store/hooks';
import { useLatest } from '@/ui/useLatest';

import { replyMessage } from './replyMessage';

/** How long the panel's success banner stays, and how long after it the panel closes. */
export const PANEL_SUCCESS_MS = 15000;
export const PANEL_CLOSE_MS = 1000;

/**
 * The forgot-password panel's own record of the request: it copies the slice's error when that
 * changes, and keeps its success banner for 15 s even though the slice resets after 4 s.
 */
export function useForgotPanelState(onClose: () => void) {
  const slice = useAppSelector((state) => state.ForgotPasswordReducer);
  const [lastError, setLastError] = useState(slice.error);
  const [errorMessage, setErrorMessage] = useState('');
  const [hasError, setHasError] = useState(false);
  const [lastDone, setLastDone] = useState(slice.done);
  const [done, setDone] = useState(false);
  const close = useLatest(onClose);

  if (lastError !== slice.error) {
    setLastError(slice.error);
    setHasError(slice.error != null);
    setErrorMessage(replyMessage(slice.error));
  }
  if (lastDone !== slice.done) {
    setLastDone(slice.done);
    if (slice.done) setDone(true);
  }

  // Two steps, each its own effect, so hiding the banner does not cancel the close that follows it.
  const [isClosing, setClosing] = useState(false);
  useEffect(() => {
    if (!done) return undefined;
    const timer = setTimeout(() => {
      setDone(false);
      setClosing(true);
    }, PANEL_SUCCESS_MS);
    return () => clearTimeout(timer);
  }, [done]);
  useEffect(() => {
    if (!isClosing) return undefined;
    const timer = setTimeout(() => {
      setClosing(false);
      close.current();
    }, PANEL_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [isClosing, close]);

  return { isAttempting: slice.attempting, hasError: hasError && errorMessage !== '', errorMessage, done };
}
