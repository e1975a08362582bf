import { useCallback } from 'react';

import { downloadSizeOf, formatBytes } from '@/library/byteSizes';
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
/** Above this size a download on a metered connection asks first. */
export const METERED_ASK_BYTES = 50 * 1000 * 1000;
export const meteredQuestion = (packName: string, bytes: number) =>
  `Download ${packName} (${formatBytes(bytes)}) on mobile data?`;
export const METERED_TEXT = 'This connection may cost you for the data. On Wi-Fi it would not.';

export type PackActions = {
  download(entry: CatalogueEntry): void;
  /** Stops a download under way and removes what it left. */
  cancel(entry: CatalogueEntry): void;
  /** A download can start now: the library believes it is online. */
  canDownload(): boolean;
  remove(entry: CatalogueEntry): void;
  openStory(entry: CatalogueEntry, storyIndex: number): void;
  toggleFavourite(entry: CatalogueEntry, storyIndex: number): void;
};

type Stored = Pick<StoredPacks, 'reload' | 'setMark' | 'find' | 'replace'>;

/** What the controls of a pack's row do. Each action keeps its identity while its inputs do. */
export function usePackActions(store: AppStore, stored: Stored, isOnlineNow: () => boolean): PackActions {
  const dispatch = useAppDispatch();
  const { alerts, network } = usePlatform();
  const { packShelf, analytics } = useAppServices();
  const { reload, setMark, find, replace } = stored;

  const start = useCallback(
    (entry: CatalogueEntry) => {
      setMark(entryKey(entry.pack_id), undefined);
      // Runs on beside the screen: a download is not tied to the screen being shown.
      void packShelf.download(entry)?.then((result) => {
        // A download the family stopped needs no word.
        if (!result.ok && result.problem !== 'cancelled') {
          alerts.alert(downloadFailedTitle(entry.pack_name), result.message, [{ text: 'OK' }]);
        }
      });
    },
    [alerts, packShelf, setMark],
  );

  // A large pack on a connection that costs by the byte asks first.
  const download = useCallback(
    (entry: CatalogueEntry) => {
      if (!isOnlineNow()) return;
      const size = downloadSizeOf(entry);
      if (size === null || size <= METERED_ASK_BYTES) {
        start(entry);
        return;
      }
      void network.fetchState().then(
        (state) => {
          if (!state.isMetered) start(entry);
          else
            alerts.alert(meteredQuestion(entry.pack_name, size), METERED_TEXT, [
              { text: 'Not now', style: 'cancel' },
              { text: 'Download', onPress: () => start(entry) },
            ]);
        },
        () => start(entry),
      );
    },
    [alerts, isOnlineNow, network, start],
  );

  const cancel = useCallback(
    (entry: CatalogueEntry) => {
      void packShelf.cancel(entry);
    },
    [packShelf],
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

  return { download, cancel, canDownload: isOnlineNow, remove, openStory, toggleFavourite: favourite };
}
