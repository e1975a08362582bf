import { useCallback, useEffect, useRef } from 'react';

import { useAppDispatch } from '@/store/hooks';
import { packDocumentsWanted } from '@/store/packsActions';

/**
 * What the rows drawn without their documents ask for, gathered while the list draws and told
 * to the store in one record, so the documents of the rows in view are read first.
 */
export function useDocumentWants(): (packKey: string) => void {
  const dispatch = useAppDispatch();
  const pending = useRef<string[]>([]);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    (packKey: string) => {
      if (pending.current.push(packKey) > 1) return;
      void Promise.resolve().then(() => {
        const packIds = pending.current.splice(0);
        if (shown.current) dispatch(packDocumentsWanted(packIds));
      });
    },
    [dispatch],
  );
}
