import { createContext, useContext, type ReactNode } from 'react';

import type { MediaFacility } from '@/platform/media';
import type { ReaderKeys } from '@/platform/readerKeys';
import type { AnalyticsClient } from '@/services/analyticsClient';
import type { PackStore } from '@/storage/packStore';

/** What the reader reaches outside the store: the stored packs, the files on the device, playback, analytics. */
export type ReaderServices = {
  packStore: Pick<PackStore, 'ready' | 'findPackById' | 'delete'>;
  resolveDisplayUri: (localPath: string) => Promise<string>;
  media: MediaFacility;
  analytics: Pick<AnalyticsClient, 'logEvent'>;
  /** None on devices, which turn pages by touch and the on-screen controls only. */
  keys?: ReaderKeys | null;
};

const ReaderServicesContext = createContext<ReaderServices | null>(null);

export type ReaderServicesProviderProps = { services: ReaderServices; children: ReactNode };

/** The app's composition root hands the reader its services here; tests hand in their own. */
export function ReaderServicesProvider({ services, children }: ReaderServicesProviderProps) {
  return <ReaderServicesContext.Provider value={services}>{children}</ReaderServicesContext.Provider>;
}

export function useReaderServices(): ReaderServices {
  const services = useContext(ReaderServicesContext);
  if (services === null)
    throw new Error('useReaderServices: the reader is drawn outside a ReaderServicesProvider.');
  return services;
}
