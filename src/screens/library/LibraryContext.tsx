import { createContext, useContext, type ReactNode } from 'react';

import { productionPackStore, type PackStore } from '@/storage/packStore';

import { homeDownloads, type HomeDownloads } from './homeDownloads';

/** The library's own facilities: the device's pack records and the downloads in flight. */
export type LibraryFacilities = { packStore: PackStore; downloads: HomeDownloads };

const LibraryContext = createContext<LibraryFacilities | null>(null);

export type LibraryProviderProps = LibraryFacilities & { children?: ReactNode };

/**
 * Tests hand the home screen the same pack store they give the state store, so the screen and
 * the workers see one set of records. Without a provider the app's singletons are used.
 */
export function LibraryProvider({ packStore, downloads, children }: LibraryProviderProps) {
  return <LibraryContext.Provider value={{ packStore, downloads }}>{children}</LibraryContext.Provider>;
}

export function useLibraryFacilities(): LibraryFacilities {
  return useContext(LibraryContext) ?? { packStore: productionPackStore, downloads: homeDownloads };
}
