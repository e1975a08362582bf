import { createContext, useContext, type ReactNode } from 'react';

import type { MediaFacility } from './index';
import { productionMedia } from './media';

const MediaContext = createContext<MediaFacility>(productionMedia);

export type MediaProviderProps = { media: MediaFacility; children: ReactNode };

/** Lets tests put the in-memory media facility under a screen; the app uses the device's own. */
export function MediaProvider({ media, children }: MediaProviderProps) {
  return <MediaContext.Provider value={media}>{children}</MediaContext.Provider>;
}

export function useMedia(): MediaFacility {
  return useContext(MediaContext);
}
