// What the screens reach outside the store, in one value: the app builds it once beside the store
// and mounts its provider above every screen; a test hands in its own. It lives here, below the
// app, so screens read it without importing the app that composes them.
import { createContext, useContext } from 'react';

import type { ReadingTime } from '@/goals/readingTime';
import type { HomeDownloads } from '@/library/homeDownloads';
import type { PackShelf } from '@/library/packShelf';
import type { MediaFacility } from '@/platform/media';
import type { ReaderKeys } from '@/platform/readerKeys';
import type { AnalyticsClient } from '@/services/analyticsClient';

export type AppServices = {
  /** Reading-time bookkeeping of the reader and the home screen, one step after another. */
  readingTime: ReadingTime;
  /** The packs on the device: the stored list, downloads, removals, favourite marks. */
  packShelf: PackShelf;
  /** The home screen's downloads in flight, which outlive the screen. */
  downloads: HomeDownloads;
  /** The analytics layer screens report to. */
  analytics: Pick<AnalyticsClient, 'logEvent'>;
  /** Playback of narration and video. */
  media: MediaFacility;
  /** The address a picture or a media file at a local path is drawn from. */
  resolveDisplayUri: (localPath: string) => Promise<string>;
  /** The browser's keyboard for page turns; none on devices, which turn pages by touch. */
  readerKeys: ReaderKeys | null;
};

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('The screens need an AppServicesContext provider above them.');
  return services;
}
