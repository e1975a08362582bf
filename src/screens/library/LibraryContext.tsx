import { createContext, useContext, type ReactNode } from 'react';

import { downloader as productionDownloader, type Downloader } from '@/platform/downloader';
import { productionPackStore, type PackStore } from '@/storage/packStore';

/** The library's own facilities: the device's pack records and the file downloader. */
export type LibraryFacilities = { packStore: PackStore; downloader: Downloader };

const LibraryContext = createContext<LibraryFacilities | null>(null);

export type LibraryProviderProps = LibraryFacilities & { children?: ReactNode };

/**
 * Tests hand the home screen the same pack store they give the state store, so the screen and
 * the workers see one set of records. Without a provider the app's singletons are used.
 */
export function LibraryProvider({ packStore, downloader, children }: LibraryProviderProps) {
  return <LibraryContext.Provider value={{ packStore, downloader }}>{children}</LibraryContext.Provider>;
}

export function useLibraryFacilities(): LibraryFacilities {
  return useContext(LibraryContext) ?? { packStore: productionPackStore, downloader: productionDownloader };
}
