import { createContext, useContext, type ReactNode } from 'react';

import { resolveDisplayUri } from '@/platform/downloader';
import { productionMedia, type MediaFacility } from '@/platform/media';
import { analyticsClient, type AnalyticsClient } from '@/services/analyticsClient';
import { productionPackStore, type PackStore } from '@/storage/packStore';

/** What the reader reaches outside the store: the stored packs, the files on the device, playback, analytics. */
export type ReaderServices = {
  packStore: Pick<PackStore, 'ready' | 'findPackById'>;
  resolveDisplayUri: (localPath: string) => Promise<string>;
  media: MediaFacility;
  analytics: Pick<AnalyticsClient, 'logEvent'>;
};

export const productionReaderServices: ReaderServices = {
  packStore: productionPackStore,
  resolveDisplayUri,
  media: productionMedia,
  analytics: analyticsClient,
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
