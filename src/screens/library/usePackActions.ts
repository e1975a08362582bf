import { useCallback } from 'react';

import { downloadPack } from '@/library/downloadPack';
import { navigateTo } from '@/navigation/navigateTo';
import { usePlatform } from '@/platform/PlatformContext';
import type { PackDocument } from '@/storage/packDocument';
import { packsAttempt } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import type { AppStore } from '@/store/store';

import { entryKey, toggleFavourite } from './homeLibrary';
import { useLibraryFacilities } from './LibraryContext';
import { returnFocus } from './returnFocus';
import type { StoredPacks } from './useStoredPacks';

export const downloadFailedTitle = (packName: string) => `${packName} was not downloaded`;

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
      const { email } = store.getState().credential;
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

  const remove = useCallback(
    (entry: PackDocument) => {
      setMark(entryKey(entry.pack_id), 'remove');
      void packStore.ready().then(() => {
        packStore.delete(entry, store.getState().credential.email);
        reload();
        dispatch(packsAttempt());
      });
    },
    [dispatch, packStore, reload, setMark, store],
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
