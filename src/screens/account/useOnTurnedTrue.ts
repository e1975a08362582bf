import { useEffect, useRef } from 'react';

import { useLatest } from '@/ui/useLatest';

/** Calls `onTurnedTrue` each time `value` changes from false to true between two renders. */
export function useOnTurnedTrue(value: boolean, onTurnedTrue: () => void): void {
  const previous = useRef(value);
  const handler = useLatest(onTurnedTrue);
  useEffect(() => {
    const was = previous.current;
    previous.current = value;
    if (!was && value) handler.current();
  }, [value, handler]);
}
