import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { entryKey } from '@/library/storedPacks';
import type { PackDocument } from '@/storage/packDocument';

import { useAppServices } from '../appServices';

import type { EntryMark, EntryMarks } from './homeLibrary';
import type { ShownScope } from './useShownScope';

/** Everything but `stored` and `marks` keeps its identity from render to render. */
export type StoredPacks = {
  /** The packs on the device for the current account, sorted by id. */
  stored: readonly PackDocument[];
  /** Removal marks; downloads in flight mark their packs themselves. */
  marks: EntryMarks;
  /** Reads the stored packs again. */
  reload(): void;
  setMark(key: string, mark: EntryMark | undefined): void;
  clearMarks(): void;
  /** The stored document of a pack, as last read or changed. */
  find(key: string): PackDocument | undefined;
  /** Puts a changed document in the list in place of the one with its key. */
  replace(document: PackDocument): void;
};

/**
 * The stored packs the home screen shows, with the marks it sets on its rows. A download that
 * ends, here or while the screen was away, brings its pack into the list.
 */
export function useStoredPacks(scope: ShownScope): StoredPacks {
  const { packShelf, downloads } = useAppServices();
  const [stored, setStored] = useState<readonly PackDocument[]>([]);
  const [marks, setMarks] = useState<EntryMarks>({});
  // Actions read the list as last read or changed, which may be ahead of the last render.
  const current = useRef<readonly PackDocument[]>([]);

  const show = useCallback((documents: readonly PackDocument[]) => {
    current.current = documents;
    setStored(documents);
  }, []);

  const reload = useCallback(() => {
    void packShelf.readStored(scope.isShown).then(
      (documents) => {
        if (documents === null || !scope.isShown()) return;
        show(documents);
        // Reading a stored document clears the removal mark it may still carry.
        const keys = new Set(documents.map((document) => entryKey(document.pack_id)));
        setMarks((before) => {
          const next: Record<string, EntryMark | undefined> = { ...before };
          for (const key of Object.keys(next)) if (keys.has(key) && next[key] === 'remove') delete next[key];
          return next;
        });
      },
      // A store that cannot open shows no stored packs; the catalogue still lists everything.
      () => undefined,
    );
  }, [packShelf, scope, show]);

  useEffect(() => {
    let before = downloads.inFlight();
    return downloads.subscribe(() => {
      const now = downloads.inFlight();
      const ended = Object.keys(before).some((key) => !(key in now));
      before = now;
      if (ended) reload();
    });
  }, [downloads, reload]);

  const edits = useMemo(
    () => ({
      setMark: (key: string, mark: EntryMark | undefined) =>
        setMarks((before) => ({ ...before, [key]: mark })),
      clearMarks: () => setMarks({}),
      find: (key: string) => current.current.find((document) => entryKey(document.pack_id) === key),
      replace: (document: PackDocument) => {
        const key = entryKey(document.pack_id);
        show(current.current.map((each) => (entryKey(each.pack_id) === key ? document : each)));
      },
    }),
    [show],
  );

  return { stored, marks, reload, ...edits };
}
