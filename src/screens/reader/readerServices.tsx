import { createContext, useContext, type ReactNode } from 'react';

import type { MediaFacility } from '@/platform/media';
import type { AnalyticsClient } from '@/services/analyticsClient';
import type { PackStore } from '@/storage/packStore';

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

const ReaderServicesContext = createContext<ReaderServices | null>(null);

export type ReaderServicesProviderProps = { services: ReaderServices; children: ReactNode };

/** The app gives the reader the composition root's services here, tests in-memory ones. */
export function ReaderServicesProvider({ services, children }: ReaderServicesProviderProps) {
  return <ReaderServicesContext.Provider value={services}>{children}</ReaderServicesContext.Provider>;
}

export function useReaderServices(): ReaderServices {
  const services = useContext(ReaderServicesContext);
  if (!services) throw new Error('useReaderServices() needs a <ReaderServicesProvider> above the component');
  return services;
}
