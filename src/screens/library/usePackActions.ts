import { useCallback } from 'react';

import { entryKey } from '@/library/storedPacks';
import { usePlatform } from '@/platform/PlatformContext';
import type { CatalogueEntry } from '@/storage/packDocument';
import { useAppDispatch } from '@/store/hooks';
import { navigateTo } from '@/store/navigateTo';
import type { AppStore } from '@/store/store';

import { useAppServices } from '../appServices';

import { returnFocus } from './returnFocus';
import type { StoredPacks } from './useStoredPacks';

export const downloadFailedTitle = (packName: string) => `${packName} was not downloaded`;
export const removeQuestion = (packName: string) => `Remove ${packName} from this device?`;

export type PackActions = {
  download(entry: CatalogueEntry): void;
  remove(entry: CatalogueEntry): void;
  openStory(entry: CatalogueEntry, storyIndex: number): void;
  toggleFavourite(entry: CatalogueEntry, storyIndex: number): void;
};

type Stored = Pick<StoredPacks, 'reload' | 'setMark' | 'find' | 'replace'>;

/** What the controls of a pack's row do. Each action keeps its identity while its inputs do. */
export function usePackActions(store: AppStore, stored: Stored, isOnlineNow: () => boolean): PackActions {
  const dispatch = useAppDispatch();
  const { alerts } = usePlatform();
  const { packShelf, analytics } = useAppServices();
  const { reload, setMark, find, replace } = stored;

  const download = useCallback(
    (entry: CatalogueEntry) => {
      if (!isOnlineNow()) return;
      setMark(entryKey(entry.pack_id), undefined);
      // Runs on beside the screen: a download is not tied to the screen being shown.
      void packShelf.download(entry)?.then((result) => {
        if (!result.ok) alerts.alert(downloadFailedTitle(entry.pack_name), result.message, [{ text: 'OK' }]);
      });
    },
    [alerts, isOnlineNow, packShelf, setMark],
  );

  const removeNow = useCallback(
    (entry: CatalogueEntry) => {
      setMark(entryKey(entry.pack_id), 'remove');
      // The list is read again once the record is gone; the files follow without holding it up.
      void packShelf.remove(entry).then(reload);
    },
    [packShelf, reload, setMark],
  );

  // Removing a pack takes its files too: one stray tap must not cost a family a download.
  const remove = useCallback(
    (entry: CatalogueEntry) =>
      alerts.alert(
        removeQuestion(entry.pack_name),
        undefined,
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Remove', style: 'destructive', onPress: () => removeNow(entry) },
        ],
        { cancelable: true },
      ),
    [alerts, removeNow],
  );

  const favourite = useCallback(
    (entry: CatalogueEntry, storyIndex: number) => {
      // The stored document is the one to change: it holds the local paths of the download.
      const document = find(entryKey(entry.pack_id));
      if (document) replace(packShelf.toggleFavourite(document, storyIndex));
    },
    [find, packShelf, replace],
  );

  const openStory = useCallback(
    (entry: CatalogueEntry, storyIndex: number) => {
      // Only a pack on the device opens: its stored document has the pages.
      const story = find(entryKey(entry.pack_id))?.pack_stories[storyIndex];
      analytics.logEvent('category_screen', {
        bookSize: story?.story_pages.length ?? 0,
        userEmail: store.getState().credential.email,
      });
      returnFocus.remember({ pack: entry.pack_id, story: storyIndex });
      dispatch(navigateTo('showPage', 'home', { pack: entry.pack_id, story: storyIndex }));
    },
    [analytics, dispatch, find, store],
  );

  return { download, remove, openStory, toggleFavourite: favourite };
}
