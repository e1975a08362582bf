import { useCallback } from 'react';

import { downloadPack } from '@/library/downloadPack';
import { libraryOwner } from '@/library/libraryOwner';
import { removePackWithFiles, storyKey } from '@/library/packRemoval';
import { usePlatform } from '@/platform/PlatformContext';
import type { PackDocument } from '@/storage/packDocument';
import { packsAttempt } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { navigateTo } from '@/store/navigateTo';
import type { AppStore } from '@/store/store';

import { entryKey, toggleFavourite } from './homeLibrary';
import { useLibraryFacilities } from './LibraryContext';
import { returnFocus } from './returnFocus';
import type { StoredPacks } from './useStoredPacks';

export const downloadFailedTitle = (packName: string) => `${packName} was not downloaded`;
export const removeQuestion = (packName: string) => `Remove ${packName} from this device?`;

export type PackActions = {
  download(entry: PackDocument): void;
  remove(entry: PackDocument): void;
  openStory(entry: PackDocument, storyIndex: number): void;
  toggleFavourite(entry: PackDocument, storyIndex: number): void;
};

type Stored = Pick<StoredPacks, 'reload' | 'setMark' | 'find' | 'replace'>;

/** What the controls of a pack's row do. Each action keeps its identity while its inputs do. */
export function usePackActions(store: AppStore, stored: Stored, isOnlineNow: () => boolean): PackActions {
  const dispatch = useAppDispatch();
  const { alerts, downloader } = usePlatform();
  const { packStore, downloads, analytics } = useLibraryFacilities();
  const { reload, setMark, find, replace } = stored;

  const download = useCallback(
    (entry: PackDocument) => {
      if (!isOnlineNow()) return;
      const key = entryKey(entry.pack_id);
      setMark(key, undefined);
      const email = libraryOwner(store.getState().credential);
      // Runs on beside the screen: a download is not tied to the screen being shown.
      const running = downloads.start(key, (onProgress) =>
        downloadPack(
          entry,
          { email, isConnected: true, onProgress: ({ fraction }) => onProgress(fraction) },
          { downloader, packStore, logEvent: (name, params) => analytics.logEvent(name, params) },
        ),
      );
      void running?.then((result) => {
        if (!result.ok) alerts.alert(downloadFailedTitle(entry.pack_name), result.message, [{ text: 'OK' }]);
      });
    },
    [alerts, analytics, downloader, downloads, isOnlineNow, packStore, setMark, store],
  );

  const removeNow = useCallback(
    (entry: PackDocument) => {
      setMark(entryKey(entry.pack_id), 'remove');
      void packStore.ready().then(() => {
        // The record goes at once; its files follow without holding the list up.
        const files = removePackWithFiles(
          packStore,
          downloader,
          entry,
          libraryOwner(store.getState().credential),
        );
        reload();
        dispatch(packsAttempt());
        return files;
      });
    },
    [dispatch, downloader, packStore, reload, setMark, store],
  );

  // Removing a pack takes its files too: one stray tap must not cost a family a download.
  const remove = useCallback(
    (entry: PackDocument) =>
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
    (entry: PackDocument, storyIndex: number) => {
      // The stored document is the one to change: it holds the local paths of the download.
      const document = find(entryKey(entry.pack_id));
      if (!document) return;
      const changed = toggleFavourite(document, storyIndex);
      const state = store.getState();
      if (changed.marked) {
        analytics.logEvent('favourite_stories', {
          storyName: changed.document.pack_stories[storyIndex]?.story_name,
          userEmail: state.credential.email,
          developmentLevel: state.preference.developmentalLevel,
        });
      }
      packStore.updatePack(entry.pack_id, JSON.stringify(changed.document));
      const story = changed.document.pack_stories[storyIndex];
      if (story) packStore.setFavourite(entry.pack_id, storyKey(story, storyIndex), changed.marked);
      replace(changed.document);
    },
    [analytics, find, packStore, replace, store],
  );

  const openStory = useCallback(
    (entry: PackDocument, storyIndex: number) => {
      const story = entry.pack_stories[storyIndex];
      analytics.logEvent('category_screen', {
        bookSize: story?.story_pages.length ?? 0,
        userEmail: store.getState().credential.email,
      });
      returnFocus.remember({ pack: entry.pack_id, story: storyIndex });
      dispatch(navigateTo('showPage', 'home', { pack: entry.pack_id, story: storyIndex }));
    },
    [analytics, dispatch, store],
  );

  return { download, remove, openStory, toggleFavourite: favourite };
}
