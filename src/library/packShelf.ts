// The packs on this device as the screens use them: the home screen's stored list, downloads,
// removals and favourite marks, and the reader's stored pack. The app builds one shelf per store;
// the screens keep only what they show (the list, the row marks).
import type { AlertHost } from '@/platform/alerts';
import type { Downloader } from '@/platform/downloader';
import type { AnalyticsClient } from '@/services/analyticsClient';
import type { CatalogueEntry, PackDocument, ServiceId } from '@/storage/packDocument';
import type { PackRecord, PackStore } from '@/storage/packStore';
import { packsAttempt, setPreference } from '@/store/actions';
import type { AppAction } from '@/store/appAction';
import type { RootState } from '@/store/rootReducer';

import { documentStamps } from './catalogue';
import type { CatalogueDocuments } from './catalogueDocuments';
import { removeAllDownloads, storageReport, type StorageReport } from './deviceStorage';
import { packDownloadMessages } from './downloadMessages';
import { downloadPack, removePackFiles, type PackDownloadResult } from './downloadPack';
import type { HomeDownloads } from './homeDownloads';
import { libraryOwner } from './libraryOwner';
import { hasAllFiles, packsWithFiles } from './lostFiles';
import { removePackWithFiles, storyKey } from './packRemoval';
import { entryKey, readStoredPacks, toggleFavourite } from './storedPacks';

export type PackShelf = {
  /**
   * The packs stored for the current account whose covers are on the device; a pack whose files
   * are gone loses its record and the family is told. Null when `isWanted` says no once the
   * store is open (nothing is read then); rejects when the store cannot open.
   */
  readStored(isWanted: () => boolean): Promise<readonly PackDocument[] | null>;
  /**
   * Downloads a pack for the current account, beside any screen: in flight under its entry key
   * until it ends (its document is read from the document cache first, or fetched). Null when
   * that pack is already coming in.
   */
  download(entry: CatalogueEntry): Promise<PackDownloadResult> | null;
  /**
   * Stops the pack's download and removes the files it left, whole or partial (those a stored
   * pack names stay). Settles once they are gone.
   */
  cancel(entry: Pick<PackDocument, 'pack_id'>): Promise<void>;
  /**
   * Takes the pack off the device for the current account and fetches the catalogue again.
   * Settles once the record is gone; its files follow without holding anything up.
   */
  remove(entry: CatalogueEntry): Promise<void>;
  /**
   * Turns one story's favourite mark over in the stored document (it holds the download's local
   * paths) and on the device's marks; returns the changed document.
   */
  toggleFavourite(stored: PackDocument, storyIndex: number): PackDocument;
  /** The stored record of a pack, once the store is open; rejects when it cannot open. */
  findStored(packId: ServiceId): Promise<PackRecord | undefined>;
  /** The room the stored packs take, per pack and in total, and the free space beside it. */
  storage(): Promise<StorageReport>;
  /** Takes every downloaded pack off the device, then has the library read again. */
  removeAll(): Promise<void>;
  /** Whether every file of a stored pack is there; when one is gone the record goes and the family is told. */
  hasAllFiles(document: Parameters<typeof hasAllFiles>[0]): Promise<boolean>;
};

export type PackShelfDeps = {
  packStore: PackStore;
  downloader: Downloader;
  alerts: AlertHost;
  downloads: HomeDownloads;
  analytics: Pick<AnalyticsClient, 'logEvent'>;
  dispatch: (action: AppAction) => unknown;
  getState: () => RootState;
  documents: CatalogueDocuments;
  /** Told when a pack has come onto the device. */
  onDownloaded?: () => void;
};

export function createPackShelf(deps: PackShelfDeps): PackShelf {
  const { packStore, downloader, alerts, downloads, analytics, dispatch, getState, documents } = deps;
  const files = { packStore, downloader, alerts };
  const owner = () => libraryOwner(getState().credential);

  return {
    readStored: (isWanted) =>
      packStore.ready('afterFirstScreen').then(() => {
        if (!isWanted()) return null;
        return packsWithFiles(readStoredPacks(packStore, getState().credential), files);
      }),

    download(entry) {
      const email = owner();
      const stamps = documentStamps(getState().packsReducer.catalogueStamps);
      return downloads.start(entryKey(entry.pack_id), async (onProgress, signal) => {
        const read = await documents.read(entry, stamps);
        if (!read.ok) {
          return { ok: false, problem: 'download', message: packDownloadMessages.download, failures: [] };
        }
        const result = await downloadPack(
          read.document,
          { email, isConnected: true, signal, onProgress },
          { downloader, packStore, logEvent: (name, params) => analytics.logEvent(name, params) },
        );
        if (result.ok) deps.onDownloaded?.();
        return result;
      });
    },

    async cancel(entry) {
      await downloads.cancel(entryKey(entry.pack_id));
      await removePackFiles({ downloader, packStore }, entry.pack_id);
    },

    remove: (entry) =>
      packStore.ready().then(() => {
        // The record goes at once; its files follow.
        void removePackWithFiles(packStore, downloader, entry, owner());
        dispatch(packsAttempt());
      }),

    toggleFavourite(stored, storyIndex) {
      const changed = toggleFavourite(stored, storyIndex);
      const state = getState();
      if (changed.marked) {
        analytics.logEvent('favourite_stories', {
          storyName: changed.document.pack_stories[storyIndex]?.story_name,
          userEmail: state.credential.email,
          developmentLevel: state.preference.developmentalLevel,
        });
      }
      packStore.updatePack(stored.pack_id, JSON.stringify(changed.document));
      const story = changed.document.pack_stories[storyIndex];
      if (story) packStore.setFavourite(stored.pack_id, storyKey(story, storyIndex), changed.marked);
      return changed.document;
    },

    storage: () => storageReport({ packStore, downloader }),

    async removeAll() {
      await removeAllDownloads({ packStore, downloader });
      // The library reads the stored packs again and refreshes the catalogue over them.
      dispatch(setPreference('FORCE_REFRESH', true));
    },

    findStored: (packId) => packStore.ready().then(() => packStore.findPackById(packId)[0]),

    hasAllFiles: (document) => hasAllFiles(document, files),
  };
}
