import { createContext, useContext, type ReactNode } from 'react';

import { resolveDisplayUri } from '@/platform/downloader';
import { productionMedia, type MediaFacility } from '@/platform/media';
import { analyticsClient, type AnalyticsClient } from '@/services/analyticsClient';
import { productionPackStore, type PackStore } from '@/storage/packStore';

import { readerKeys } from './readerKeys';

/**
 * Keys pressed while the reader is shown (the browser's keyboard). A listener returns true when
 * it used the key, so the browser does nothing more with it.
 */
export type ReaderKeys = {
  subscribe(listener: (key: string) => boolean): () => void;
};

/** What the reader reaches outside the store: the stored packs, the files on the device, playback, analytics. */
export type ReaderServices = {
  packStore: Pick<PackStore, 'ready' | 'findPackById'>;
  resolveDisplayUri: (localPath: string) => Promise<string>;
  media: MediaFacility;
  analytics: Pick<AnalyticsClient, 'logEvent'>;
  /** None on devices, which turn pages by touch and the on-screen controls only. */
  keys?: ReaderKeys | null;
};

export const productionReaderServices: ReaderServices = {
  packStore: productionPackStore,
  resolveDisplayUri,
  media: productionMedia,
  analytics: analyticsClient,
  keys: readerKeys,
};

const ReaderServicesContext = createContext<ReaderServices>(productionReaderServices);

export type ReaderServicesProviderProps = { services: ReaderServices; children: ReactNode };

/** Tests give the reader in-memory services here; the app uses the production ones. */
export function ReaderServicesProvider({ services, children }: ReaderServicesProviderProps) {
  return <ReaderServicesContext.Provider value={services}>{children}</ReaderServicesContext.Provider>;
}

export function useReaderServices(): ReaderServices {
  return useContext(ReaderServicesContext);
}
