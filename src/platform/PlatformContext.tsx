import { createContext, useContext, type ReactNode } from 'react';

import type { Platform } from './platform';

const PlatformContext = createContext<Platform | null>(null);

export type PlatformProviderProps = { platform: Platform; children?: ReactNode };

/** Gives screens the device facilities: the composition root's in the app, createTestPlatform() in tests. */
export function PlatformProvider({ platform, children }: PlatformProviderProps) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform() needs a <PlatformProvider> above the component');
  return platform;
}
