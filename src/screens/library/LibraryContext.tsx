import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { AnalyticsClient } from '@/services/analyticsClient';
import type { PackStore } from '@/storage/packStore';

import type { HomeDownloads } from './homeDownloads';

/**
 * The library's own facilities: the device's pack records, the downloads in flight and the
 * analytics the screen reports to. The app builds them once and hands them in here.
 */
export type LibraryFacilities = {
  packStore: PackStore;
  downloads: HomeDownloads;
  analytics: AnalyticsClient;
};

const LibraryContext = createContext<LibraryFacilities | null>(null);

export type LibraryProviderProps = LibraryFacilities & { children?: ReactNode };

export function LibraryProvider({ packStore, downloads, analytics, children }: LibraryProviderProps) {
  const value = useMemo(() => ({ packStore, downloads, analytics }), [packStore, downloads, analytics]);
  return <LibraryContext.Provider value={value}>{children}</LibraryContext.Provider>;
}

export function useLibraryFacilities(): LibraryFacilities {
  const facilities = useContext(LibraryContext);
  if (!facilities) throw new Error('The library screens need a LibraryProvider above them.');
  return facilities;
}
