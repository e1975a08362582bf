// Jest only: the screens' services as the app builds them, on a test store and in-memory parts.
import { composeServices, type ServiceParts } from '@/app/composeApp';
import { createFakeMedia } from '@/platform/testing/media';
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import type { AppServices } from '@/screens/appServices';
import { createLazyPackStore } from '@/storage/packStore';
import type { AppStore } from '@/store/store';

import { quietAnalytics } from './store';

/** The store's own platform, an empty pack store, quiet analytics and fake media unless given. */
export function testAppServices(
  store: Pick<AppStore, 'dispatch' | 'getState' | 'platform'>,
  parts: Partial<ServiceParts> = {},
): AppServices {
  return composeServices(
    {
      platform: parts.platform ?? store.platform,
      packStore: parts.packStore ?? createLazyPackStore(openMemoryDatabase),
      analytics: parts.analytics ?? quietAnalytics(),
      media: parts.media ?? createFakeMedia().media,
      readerKeys: parts.readerKeys ?? null,
    },
    store,
  );
}
