import { createContext, useContext, type ReactNode } from 'react';

import type { AnalyticsClient } from '@/services/analyticsClient';
import type { PackStore } from '@/storage/packStore';

import type { HomeDownloads } from './homeDownloads';

/** The library's own facilities: the device's pack records, the downloads in flight, analytics. */
export type LibraryFacilities = {
  packStore: PackStore;
  downloads: HomeDownloads;
  analytics: AnalyticsClient;
};

const LibraryContext = createContext<LibraryFacilities | null>(null);

export type LibraryProviderProps = LibraryFacilities & { children?: ReactNode };

/** The app and the tests hand the home screen the same pack store they give the state store. */
export function LibraryProvider({ packStore, downloads, analytics, children }: LibraryProviderProps) {
  return (
    <LibraryContext.Provider value={{ packStore, downloads, analytics }}>{children}</LibraryContext.Provider>
  );
}

export function useLibraryFacilities(): LibraryFacilities {
  const facilities = useContext(LibraryContext);
  if (!facilities) throw new Error('useLibraryFacilities() needs a <LibraryProvider> above the component');
  return facilities;
}
